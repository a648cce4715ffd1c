/** The reference pages' package card: the home tab's card drawn by plain Vue 3, with inline styles. */
import { h } from 'vue'

export interface Card {
  id: number
  name: string
  picUrls: string
  priceDown: string
}

export const card = (c: Card) =>
  h(
    'div',
    {
      key: c.id,
      'data-testid': 'package-card',
      style: 'position:relative;width:92vw;height:77vw;border-radius:12px;overflow:hidden;background:#fff4e6',
    },
    [
      h('img', {
        src: c.picUrls,
        alt: '',
        style: 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover',
      }),
      h('div', { style: 'position:absolute;left:0;right:0;bottom:0;padding:8px;background:#fff' }, [
        h('div', c.name),
        h('span', { style: 'color:#d93025' }, `￥${c.priceDown}`),
      ]),
    ],
  )

export const list = (cards: Card[]) =>
  h(
    'div',
    { style: 'display:flex;flex-direction:column;align-items:center;gap:15px;padding:12px 0' },
    cards.map(card),
  )

/** Marks the list drawn the way the app marks its own: after the render, in the next frame. */
export const markDrawn = () => requestAnimationFrame(() => performance.mark('home-list-drawn'))
