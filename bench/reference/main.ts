/**
 * The reference of the start-up benchmark: plain Vue 3 drawing the home tab's first ten package cards
 * from the same service answer, marked the same way the app marks its list.
 */
import { createApp, h, nextTick, ref } from 'vue'

interface Card {
  id: number
  name: string
  picUrls: string
  priceDown: string
}

const cards = ref<Card[]>([])

createApp({
  render: () =>
    h(
      'div',
      { style: 'display:flex;flex-direction:column;align-items:center;gap:15px;padding:12px 0' },
      cards.value.map((c) =>
        h(
          'div',
          {
            key: c.id,
            'data-testid': 'package-card',
            style:
              'position:relative;width:92vw;height:77vw;border-radius:12px;overflow:hidden;background:#fff4e6',
          },
          [
            h('img', {
              src: c.picUrls,
              alt: '',
              style: 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover',
            }),
            h('div', { style: 'position:absolute;left:0;right:0;bottom:0;padding:8px;background:#fff' }, [
              h('div', c.name),
              h('span', { style: 'color:#ff6a32' }, `￥${c.priceDown}`),
            ]),
          ],
        ),
      ),
    ),
}).mount('#app')

fetch('/api/mallapi/goods/packageList?pageNum=1&pageSize=10&orderByColumn=saleNum', {
  headers: { ClientRole: 'role_app' },
})
  .then((r) => r.json())
  .then(async (envelope: { data: Card[] }) => {
    cards.value = envelope.data
    await nextTick()
    requestAnimationFrame(() => performance.mark('home-list-drawn'))
  })
