/*
 * Turns the query of the order result page into its title, tab and price, and uses the tab to
 * choose where its buttons lead.
 */
import { reactive } from 'vue'
import { onLoad } from '@/platform/lifecycle'
import { HOME } from '@/state/screens'
import { appUi } from '@/components/appUi'

export function useOrderStatus() {
  const state = reactive({ title: '支付成功', tabIndex: '', price: '0' })

  onLoad((query) => {
    state.title = query.type === '0' ? '订单取消' : '支付成功'
    state.tabIndex = query.tabIndex ?? ''
    // `||` also replaces an empty price, which `??` would keep.
    state.price = query.price || '0'
  })

  function shopAgain() {
    if (state.tabIndex === '0') void appUi.reLTo(HOME)
    else void appUi.rectTo('pages/shop-mall/shop-home')
  }

  const viewOrders = () => void appUi.rectTo(`pages/center/my-order?tabIndex=${state.tabIndex}`)

  return { state, shopAgain, viewOrders, back: () => appUi.goBack(1) }
}
