import { reactive } from 'vue'
import { onLoad, useScreenTimers } from '@/platform/lifecycle'
import { hideLoading, showLoading } from '@/state/loading'
import { appUi } from '@/components/appUi'
import { parentalGate } from '@/components/ParentalGate'
import { cancelOrder, continuePay, countDown, getOrderDetails, type OrderRecord } from '@/api/orders'
import { checkLoad, LOAD_FAILED, orderRecord } from '@/api/answers'
import { moneyText, orderStateLabel, pictureList } from '@/pages/shared/orderRules'
import { channelPay, oneAtATime } from '@/pages/shared/payment'
import { timeToPay, useUnpaidCountdown } from './unpaidCountdown'

export type ShownOrder = Omit<OrderRecord, 'picUrls'> & { picUrls: string[]; name: string }

export interface InfoRow {
  name: string
  value: string
}

const PAID_WITH = { name: '支付方式：', value: '微信支付' }

/** The information rows under an order, by its state label. */
export function orderInfoRows(order: ShownOrder, title: string): InfoRow[] {
  const rows: InfoRow[] = [
    { name: '订单编号：', value: order.orderId },
    { name: '下单时间：', value: order.createTime },
  ]
  const paidAt = { name: '支付时间：', value: order.paymentTime }
  const shipped = { name: '发货时间：', value: '' }
  if (title === '待发货') rows.push(paidAt, PAID_WITH)
  else if (title === '待收货') rows.push(paidAt, PAID_WITH, shipped)
  else if (title === '已完成') rows.push(paidAt, PAID_WITH, shipped, { name: '收货时间：', value: '' })
  else if (title === '已取消') rows.push({ name: '取消时间：', value: order.updateTime })
  return rows
}

export function useOrderDetails() {
  const timers = useScreenTimers()
  const state = reactive({
    orderDetails: null as ShownOrder | null,
    title: '',
    orderNumber: [] as InfoRow[],
    cancelling: false,
    /** The text of the failure state; '' while none is shown. */
    failed: '',
    /** The time to pay has run out: the service refuses the order from this instant. */
    expired: false,
  })
  const countdown = useUnpaidCountdown(() => (state.expired = true))
  let orderId = ''
  let tab = 0

  function startCountdown(id: string) {
    countDown(id)
      .then((res) => {
        if (!res) return
        if (res.code !== 200) {
          appUi.noIcon(res.msg)
          timers.setTimeout(() => appUi.goBack(1), 1000)
          return
        }
        countdown.start(timeToPay(res) ?? 0)
      })
      .catch(() => undefined)
  }

  function show(order: ShownOrder) {
    state.orderDetails = order
    state.title = orderStateLabel(order.isPay, order.status, tab)
    state.orderNumber = orderInfoRows(order, state.title)
    state.expired = false
  }

  function load() {
    state.failed = ''
    getOrderDetails(orderId)
      .then((res) => {
        const loaded = checkLoad(res, orderRecord)
        if (!loaded.ok) return void (state.failed = loaded.message)
        const order = loaded.value
        const priceDown = moneyText(order.priceDown)
        const paymentPrice = moneyText(order.paymentPrice)
        // An amount that is no number fails the answer: a total of it would read "NaN".
        if (priceDown === null || paymentPrice === null) return void (state.failed = LOAD_FAILED)
        const shown: ShownOrder = {
          ...order,
          priceDown,
          paymentPrice,
          isPay: Number(order.isPay) as ShownOrder['isPay'],
          status: Number(order.status || 0) as ShownOrder['status'],
          quantity: Number(order.quantity),
          picUrls: pictureList(order.picUrls),
          name: order.goodsName,
        }
        countdown.stop()
        show(shown)
        if (state.title === '待支付') startCountdown(shown.orderId)
      })
      .catch(() => (state.failed = LOAD_FAILED))
  }

  onLoad((query) => {
    orderId = query.orderId ?? ''
    tab = Number.parseInt(query.tabIndex ?? '', 10) || 0
    load()
  })

  const goodsTotal = () => {
    const o = state.orderDetails
    return o ? (o.quantity * Number(o.priceDown)).toFixed(2) : ''
  }

  async function cancel() {
    state.cancelling = false
    const o = state.orderDetails
    if (!o) return
    showLoading('取消中', true)
    let res
    try {
      res = await cancelOrder(o.orderId)
    } catch {
      return hideLoading()
    }
    if (res?.code !== 200) {
      hideLoading()
      if (res) appUi.noIcon(res.msg)
      return
    }
    // The member stays and sees the order cancelled, at once and then as the service tells it: the
    // screen below may be the confirmation that opened this one, whose payment is gone with the order.
    countdown.stop()
    show({ ...o, status: 5 })
    timers.setTimeout(() => {
      hideLoading()
      appUi.noIcon('订单取消成功')
      load()
    }, 1000)
  }

  /** "确认支付": fresh parameters for the order, then WeChat Pay; the result on success. */
  const pay = oneAtATime(async () => {
    const o = state.orderDetails
    if (!o || state.expired) return
    if (!(await parentalGate('pay'))) return
    let res
    try {
      res = await continuePay(o.orderId)
    } catch {
      return
    }
    if (!res) return
    if (res.code !== 200) return appUi.noIcon(res.msg)
    if (await channelPay(res)) {
      void appUi.rectTo(`pages/shop-mall/order-status?tabIndex=${o.goodsType}&type=1&price=${o.paymentPrice}`)
    }
  })

  return { state, timesDown: countdown.timesDown, goodsTotal, load, cancel, pay }
}
