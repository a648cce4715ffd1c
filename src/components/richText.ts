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

const purifier = DOMPurify(window)
purifier.addHook('afterSanitizeAttributes', (node) => {
  for (const name of ['href', 'src']) {
    const value = node.getAttribute(name)
    if (value !== null && !WEB_LINK.test(new URL(value, document.baseURI).href)) node.removeAttribute(name)
  }
  if (node.tagName === 'A') node.setAttribute('rel', 'noopener noreferrer')
})

/** Sanitizes HTML from the service before it is shown. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  return purifier.sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false })
}
