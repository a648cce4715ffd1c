import { WEB_PAGE } from '@/state/screens'
import { appUi } from '../appUi'
import { openPastParentalGate } from './gate'

/**
 * A link in the service's rich text (a description, a notice, a quiz stem) would take the whole app to
 * another page. It opens in the web page screen instead, once an adult has passed the gate, which that
 * screen then does not ask again. Downloads and links of other kinds are left alone.
 */
export function guardOutsideLinks(root: Document | HTMLElement = document): () => void {
  const onClick = (event: Event) => {
    const target = event.target instanceof Element ? event.target : null
    const link = target?.closest('a[href]')
    if (!(link instanceof HTMLAnchorElement) || link.hasAttribute('download')) return
    if (!/^https?:$/.test(link.protocol)) return
    event.preventDefault()
    const href = link.href
    void openPastParentalGate('web-page', () => appUi.intoPage(`${WEB_PAGE}?url=${encodeURIComponent(href)}`))
  }
  root.addEventListener('click', onClick, true)
  return () => root.removeEventListener('click', onClick, true)
}
