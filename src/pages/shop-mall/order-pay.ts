import { reactive } from 'vue'
import { onLoad } from '@/platform/lifecycle'
import { globalData } from '@/state/globalData'
import { hideLoading, showLoading } from '@/state/loading'
import { readCourseDataInfo, type CourseDataInfo } from '@/state/handOvers/courseDataInfo'
import { appUi } from '@/components/appUi'
import { cancelOrder, continuePay, countDown, getOrderDetails, type OrderCoupon } from '@/api/orders'
import { checkLoad, orderPayment } from '@/api/answers'
import { channelPay, oneAtATime, prepareStore, storePay, storePurchaseApplies } from '@/pages/shared/payment'
import { useUnpaidCountdown } from './unpaidCountdown'

/** The order handed over, as far as there is one, and what the service says of its payment. */
type PayingOrder = Partial<CourseDataInfo> & { couponInfos?: OrderCoupon[]; paymentType?: string }

export function useOrderPay() {
  const state = reactive({
    openLive: 0,
    orderId: '',
    courseDetail: {} as PayingOrder,
    orderNo: '',
    orderTime: '',
    featureCheck: globalData.featureCheck,
    cancelling: false,
    failed: false,
  })

  /** At the end of the time, or after a cancellation: my orders when it replaced confirmation, else back. */
  function leave() {
    if (state.openLive === 1) appUi.goBack(1)
    else void appUi.rectTo(`pages/center/my-order?tabIndex=${state.courseDetail.goodsType ?? ''}`)
  }

  const countdown = useUnpaidCountdown(leave)

  function load() {
    state.failed = false
    getOrderDetails(state.orderId)
      .then((res) => {
        const loaded = checkLoad(res, orderPayment)
        if (!loaded.ok) return
        const order = loaded.value
        Object.assign(state.courseDetail, {
          paymentPrice: order.paymentPrice,
          couponInfos: order.couponInfos,
          paymentType: order.paymentType,
        })
      })
      .catch(() => undefined)
    countDown(state.orderId)
      .then((res) => {
        if (!res) return
        if (res.code !== 200) return appUi.noIcon(res.msg)
        state.orderNo = res.orderNo ?? ''
        state.orderTime = res.orderTime ?? ''
        if (Number(res.data) > 0) countdown.start(Number(res.data))
      })
      .catch(() => (state.failed = true))
  }

  onLoad((query) => {
    state.openLive = Number.parseInt(query.index ?? '', 10) || 0
    state.orderId = query.orderId ?? ''
    state.courseDetail = readCourseDataInfo() ?? {}
    if (storePurchaseApplies(state.courseDetail.goodsType, state.featureCheck)) prepareStore()
    load()
  })

  async function cancel() {
    state.cancelling = false
    showLoading('取消中', true)
    let res
    try {
      res = await cancelOrder(state.orderId)
    } catch {
      return hideLoading()
    }
    hideLoading()
    if (!res) return
    if (res.code === 200) leave()
    else appUi.noIcon(res.msg)
  }

  const pay = oneAtATime(async () => {
    let res
    try {
      res = await continuePay(state.orderId)
    } catch {
      return
    }
    if (!res) return
    if (res.code !== 200) return appUi.noIcon(res.msg)
    const d = state.courseDetail
    const paid = storePurchaseApplies(d.goodsType, state.featureCheck)
      ? await storePay(String(res.orderId ?? state.orderId))
      : await channelPay(res)
    if (paid) {
      void appUi.rectTo(
        `pages/shop-mall/order-status?tabIndex=${d.goodsType ?? ''}&type=1&price=${d.paymentPrice ?? ''}`,
      )
    }
  })

  return { state, timesDown: countdown.timesDown, load, cancel, pay }
}
