/**
 * The lists' reference: 5 000 plain cards (a coloured box, a title, a price) put into the document once
 * and never touched again, so that scrolling it costs only the browser's own work.
 */
import type { Card } from './cards'

declare const __REFERENCE_CARDS__: Card[]

const CARDS = 5000
const escape = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`)
const parts: string[] = []
for (let i = 0; i < CARDS; i++) {
  const c = __REFERENCE_CARDS__[i % __REFERENCE_CARDS__.length]
  parts.push(
    `<div data-testid="static-card" style="position:relative;flex:none;width:92vw;height:77vw;border-radius:12px;overflow:hidden;background:#fff4e6">` +
      `<div style="position:absolute;left:0;right:0;bottom:0;padding:8px;background:#fff"><div>${escape(c.name)} ${i + 1}</div>` +
      `<span style="color:#d93025">￥${escape(String(c.priceDown))}</span></div></div>`,
  )
}
const root = document.getElementById('list')!
root.innerHTML = parts.join('')
