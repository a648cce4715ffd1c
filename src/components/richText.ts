import DOMPurify from 'dompurify'

/** Text markup only: what a notice, a stem or a description needs, and nothing that can restyle or leave the app. */
const ALLOWED_TAGS = [
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'p',
  'br',
  'hr',
  'div',
  'span',
  'section',
  'blockquote',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'small',
  'sub',
  'sup',
  'a',
  'img',
  'table',
  'thead',
  'tbody',
  'tr',
  'th',
  'td',
]
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan']
const WEB_LINK = /^https?:\/\//i

/**
 * A look for the elements that came with attributes of their own (which the sanitizer then strips):
 * `image` for pictures, `text` for the others; CSS property names to values, set through the CSSOM.
 */
export interface DisplayRules {
  image?: Record<string, string>
  text?: Record<string, string>
}

let rules: DisplayRules | null = null
const attributed = new WeakSet<Node>()

const purifier = DOMPurify(window)
purifier.addHook('beforeSanitizeAttributes', (node) => {
  // Called for every node; only elements have attributes.
  if (rules && node.nodeType === Node.ELEMENT_NODE && node.attributes.length > 0) attributed.add(node)
})
purifier.addHook('afterSanitizeAttributes', (node) => {
  for (const name of ['href', 'src']) {
    const value = node.getAttribute(name)
    if (value !== null && !WEB_LINK.test(new URL(value, document.baseURI).href)) node.removeAttribute(name)
  }
  if (node.tagName === 'A') node.setAttribute('rel', 'noopener noreferrer')
  const look = rules && attributed.has(node) ? (node.tagName === 'IMG' ? rules.image : rules.text) : null
  // Through the CSSOM, a value never becomes a second declaration.
  const style = (node as Partial<ElementCSSInlineStyle>).style
  if (look && style) for (const [property, value] of Object.entries(look)) style.setProperty(property, value)
})

/**
 * Sanitizes HTML from the service before it is shown; with `display`, the elements that had attributes
 * take its look in place of their own styles and classes.
 */
export function sanitizeHtml(html: unknown, display?: DisplayRules): string {
  if (typeof html !== 'string' || !html) return ''
  rules = display ?? null
  try {
    return purifier.sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false })
  } finally {
    rules = null
  }
}
