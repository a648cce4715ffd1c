/**
 * The same cards asked of the service once the page has mounted, as a page with no help at start-up
 * would: the time its round trip adds after the code has run.
 */
import { createApp, nextTick, ref } from 'vue'
import { list, markDrawn, type Card } from './cards'

const cards = ref<Card[]>([])

createApp({ render: () => list(cards.value) }).mount('#app')

fetch('/api/mallapi/goods/packageList?pageNum=1&pageSize=10&orderByColumn=saleNum', {
  headers: { ClientRole: 'role_app' },
})
  .then((r) => r.json())
  .then(async (envelope: { data: Card[] }) => {
    cards.value = envelope.data
    await nextTick()
    markDrawn()
  })
