import { reactive } from 'vue'
import { onLoad } from '@/platform/lifecycle'
import { globalData } from '@/state/globalData'
import { hideLoading, showLoading } from '@/state/loading'
import { readCourseDataInfo, type CourseDataInfo } from '@/state/handOvers/courseDataInfo'
import { appUi } from '@/components/appUi'
import { parentalGate } from '@/components/ParentalGate'
import { cancelOrder, continuePay, countDown, getOrderDetails, type OrderCoupon } from '@/api/orders'
import { checkLoad, failureText, LOAD_FAILED, orderPayment } from '@/api/answers'
import { moneyText, orderStateLabel } from '@/pages/shared/orderRules'
import { channelPay, oneAtATime, prepareStore, storePay, storePurchaseApplies } from '@/pages/shared/payment'
import { timeToPay, useUnpaidCountdown } from './unpaidCountdown'

/** The order handed over, as far as there is one, and what the service says of its payment. */
type PayingOrder = Partial<CourseDataInfo> & { couponInfos?: OrderCoupon[]; paymentType?: string }

type Read<T> = { ok: true; value: T } | { ok: false; message: string }

const TIMED_OUT = '订单已超时取消，请重新下单'

/** Why an order of this state is not paid here: '' while it waits for payment. */
function closedText(order: Record<string, unknown>, goodsType: unknown): string {
  // Without its state the answer tells nothing: the countdown decides.
  if (order.isPay === undefined) return ''
  const label = orderStateLabel(order.isPay, order.status, goodsType)
  if (label === '待支付') return ''
  return label === '已取消' ? '订单已取消，无需支付' : '订单已支付，无需重复支付'
}

async function readOrder(orderId: string) {
  let res
  try {
    res = await getOrderDetails(orderId)
  } catch {
    return { ok: false, message: LOAD_FAILED } as const
  }
  const loaded = checkLoad(res, orderPayment)
  if (!loaded.ok) return loaded
  const paymentPrice = moneyText(loaded.value.paymentPrice)
  if (paymentPrice === null) return { ok: false, message: LOAD_FAILED } as const
  return { ok: true, value: { ...loaded.value, paymentPrice } } as const
}

async function readTimeLeft(
  orderId: string,
): Promise<Read<{ ms: number; orderNo: string; orderTime: string }>> {
  let res
  try {
    res = await countDown(orderId)
  } catch {
    return { ok: false, message: LOAD_FAILED }
  }
  if (!res) return { ok: false, message: LOAD_FAILED }
  if (res.code !== 200) return { ok: false, message: failureText(res) }
  const ms = timeToPay(res)
  if (ms === null) return { ok: false, message: LOAD_FAILED }
  return { ok: true, value: { ms, orderNo: res.orderNo ?? '', orderTime: res.orderTime ?? '' } }
}

export function useOrderPay() {
  const state = reactive({
    openLive: 0,
    orderId: '',
    courseDetail: {} as PayingOrder,
    orderNo: '',
    orderTime: '',
    featureCheck: globalData.featureCheck,
    cancelling: false,
    /** The failure state's text; '' while none is shown. */
    failed: '',
    /** Why the order can no longer be paid; '' while it can. */
    closed: '',
    /** The order and its time are in: it is shown and can be paid. */
    ready: false,
  })

  /** At the end of the time, or after a cancellation: my orders when it replaced confirmation, else back. */
  function leave() {
    if (state.openLive === 1) appUi.goBack(1)
    else void appUi.rectTo(`pages/center/my-order?tabIndex=${state.courseDetail.goodsType ?? ''}`)
  }

  const countdown = useUnpaidCountdown(leave)

  // The order and its time are asked together; a retry asked since makes an earlier load's answers moot.
  let loads = 0
  async function load() {
    const asked = ++loads
    state.failed = ''
    state.closed = ''
    state.ready = false
    const [order, left] = await Promise.all([readOrder(state.orderId), readTimeLeft(state.orderId)])
    if (asked !== loads) return
    if (!order.ok) return void (state.failed = order.message)
    const { paymentPrice, couponInfos, paymentType } = order.value
    Object.assign(state.courseDetail, { paymentPrice, couponInfos, paymentType })
    state.closed = closedText(order.value, state.courseDetail.goodsType)
    if (state.closed) return
    if (!left.ok) return void (state.failed = left.message)
    state.orderNo = left.value.orderNo
    state.orderTime = left.value.orderTime
    if (left.value.ms <= 0) return void (state.closed = TIMED_OUT)
    countdown.start(left.value.ms)
    state.ready = true
  }

  onLoad((query) => {
    state.openLive = Number.parseInt(query.index ?? '', 10) || 0
    state.orderId = query.orderId ?? ''
    state.courseDetail = readCourseDataInfo() ?? {}
    if (storePurchaseApplies(state.courseDetail.goodsType, state.featureCheck)) prepareStore()
    void load()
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

  /** "确认支付": fresh parameters for the order, then the store or the channel; the result on success. */
  const pay = oneAtATime(async () => {
    if (!state.ready) return
    // Asked once for this screen: a payment that failed is tried again without asking.
    if (!(await parentalGate('pay'))) return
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

  return { state, timesDown: countdown.timesDown, load, cancel, pay, leave }
}
