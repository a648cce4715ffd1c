import { computed, reactive } from 'vue'
import { onLoad, onShow, onUnload, useScreenTimers } from '@/platform/lifecycle'
import { globalData } from '@/state/globalData'
import { hideLoading, showLoading } from '@/state/loading'
import {
  readCourseDataInfo,
  writeCourseDataInfo,
  type CourseDataInfo,
} from '@/state/handOvers/courseDataInfo'
import { clearChosenAddress, readChosenAddress } from '@/state/handOvers/chooseAddress'
import { appUi } from '@/components/appUi'
import { openPastParentalGate, parentalGate } from '@/components/ParentalGate'
import { addressList, type AddressRecord } from '@/api/address'
import { addOrderSubmit, GoodsCouponList, type OrderRequest, type UsableCoupon } from '@/api/orders'
import { addressRecords, checkLoad, usableCoupons } from '@/api/answers'
import { orderTotal } from '@/pages/shared/orderRules'
import { channelPay, prepareStore, storePay, storePurchaseApplies } from '@/pages/shared/payment'

export const MAX_QUANTITY = 99
/** Opened without a package or goods to order (by its address, or after a reload). */
export const NOTHING_TO_ORDER = '没有找到要购买的课程或商品，请返回重新选择'

/** The package or goods handed over by its detail screen, with the total as quantity and coupon make it. */
export type Ordering = CourseDataInfo & { id: number; totalprice: number | string }

export type ShownAddress = AddressRecord & { detailedAddress: string }

const withDetail = (a: AddressRecord): ShownAddress => ({
  ...a,
  detailedAddress: `${a.provinceName ?? ''}${a.cityName ?? ''}${a.countyName ?? ''}${a.detailInfo ?? ''}`,
})

/** The address of an order: the last default of the list, else its first. */
export function pickAddress(list: AddressRecord[]): ShownAddress | null {
  let chosen: ShownAddress | null = null
  for (const a of list.map(withDetail)) if (a.isDefault === '1') chosen = a
  return chosen ?? (list.length > 0 ? withDetail(list[0]) : null)
}

export function useCourseOrder() {
  const timers = useScreenTimers()
  const state = reactive({
    courseDetail: null as Ordering | null,
    specId: '',
    type: '',
    addressCurrent: null as ShownAddress | null,
    quantity: 1,
    couponList: [] as UsableCoupon[],
    couponIndex: -1,
    couponText: '请选择',
    payType: 0,
    featureCheck: globalData.featureCheck,
    showSuccess: false,
    couponChooser: false,
    /** The member's addresses have been read once (or one was picked), so "添加地址" means none. */
    addressesKnown: false,
    /** Why the address list did not load the first time; '' otherwise. */
    addressFailed: '',
  })
  const priceText = computed(() => (state.type === 'goods' ? '商品价格' : '课程价格'))
  const isGoods = computed(() => state.courseDetail !== null && state.courseDetail.goodsType !== '0')

  function recompute() {
    const d = state.courseDetail
    if (!d) return
    d.totalprice = orderTotal(d.priceDown, state.quantity, state.couponList[state.couponIndex] ?? null)
  }

  /** The package or goods handed over, with a price to pay; none stays none, and nothing is offered. */
  function readOrdering() {
    const stored = readCourseDataInfo()
    const price = Number(stored?.priceDown)
    // An order already placed is paid on its own screen, not ordered again.
    if (!stored || stored.id === null || stored.priceDown.trim() === '' || !Number.isFinite(price)) return
    state.courseDetail = { ...stored, id: stored.id, totalprice: price }
    if (state.featureCheck !== 0) return
    GoodsCouponList(stored.id)
      .then((res) => {
        const coupons = checkLoad(res, usableCoupons)
        if (coupons.ok) state.couponList = coupons.value
      })
      .catch(() => undefined)
  }

  async function loadAddresses() {
    state.addressFailed = ''
    let list
    // A refusal the client has shown (no envelope) is not told again.
    let told = false
    try {
      const res = await addressList()
      told = !res
      list = checkLoad(res, addressRecords)
    } catch {
      list = checkLoad(undefined, addressRecords)
    }
    if (list.ok) {
      state.addressesKnown = true
      const picked = pickAddress(list.value)
      if (picked) state.addressCurrent = picked
    } else if (!state.addressesKnown) {
      state.addressFailed = list.message
    } else if (!told) {
      // The address shown stays in use.
      appUi.noIcon(list.message)
    }
  }

  onLoad((query) => {
    state.specId = query.specId ?? ''
    state.type = query.type ?? ''
    if (state.type !== 'goods' && storePurchaseApplies('0', state.featureCheck)) prepareStore()
    readOrdering()
  })

  onShow(() => {
    const chosen = readChosenAddress()
    if (chosen) {
      state.addressCurrent = withDetail(chosen)
      state.addressesKnown = true
      state.addressFailed = ''
      return
    }
    void loadAddresses()
  })

  /** What keeps the order from being offered: no package to order, or addresses that did not load. */
  const failed = computed(() => (state.courseDetail === null ? NOTHING_TO_ORDER : state.addressFailed))

  /** The failure state's retry: what is missing is read or asked for again. */
  function retry() {
    if (state.courseDetail === null) readOrdering()
    if (state.addressFailed) void loadAddresses()
  }

  onUnload(clearChosenAddress)

  function step(by: 1 | -1) {
    const next = state.quantity + by
    if (next < 1 || next > MAX_QUANTITY) return
    state.quantity = next
    recompute()
  }

  function chooseCoupon(i: number) {
    state.couponChooser = false
    const coupon = state.couponList[i]
    if (!coupon) return
    state.couponIndex = i
    state.couponText = coupon.name
    recompute()
  }

  const chooseAddress = () => void appUi.intoPage('pages/center/receiving-address?orderType=1')

  function orderRequest(d: Ordering, address: ShownAddress): OrderRequest {
    const coupon = state.couponList[state.couponIndex]
    const request: OrderRequest = {
      paymentType: '1',
      name: d.name,
      paymentPrice: d.totalprice,
      goodsId: d.id,
      goodsType: d.goodsType === '0' ? '0' : '1',
      userAddressId: address.id ?? '',
      quantity: isGoods.value ? state.quantity : 1,
      coupons: coupon ? [coupon.id] : [],
      couponUsers: coupon ? [coupon.couponUserId] : [],
    }
    if (!isGoods.value) {
      request.specId = state.specId
      request.batchId = d.batchId
    }
    return request
  }

  function resultUrl(d: Ordering) {
    return `pages/shop-mall/order-status?tabIndex=${d.goodsType}&type=1&price=${d.totalprice}`
  }

  async function submit() {
    const d = state.courseDetail
    const address = state.addressCurrent
    if (!d || failed.value) return
    if (!address) return appUi.noIcon(state.addressesKnown ? '请先添加选择地址' : '正在读取收货地址，请稍候')
    // No order is made, and nothing paid, before an adult has passed the gate.
    if (!(await parentalGate('pay'))) return
    showLoading('提交订单中', true)
    let res
    try {
      res = await addOrderSubmit(orderRequest(d, address))
    } catch {
      return hideLoading()
    }
    if (!res) return hideLoading()
    if (res.code !== 200) {
      hideLoading()
      appUi.noIcon(res.msg)
      timers.setTimeout(() => void appUi.rectTo(`pages/center/my-order?tabIndex=${d.goodsType}`), 1000)
      return
    }
    const orderId = String(res.orderId ?? '')
    if (d.goodsType === '0' && storePurchaseApplies(d.goodsType, state.featureCheck)) {
      hideLoading()
      if (await storePay(orderId)) {
        state.showSuccess = true
        void appUi.rectTo(resultUrl(d))
      } else {
        retryPayment(orderId)
      }
      return
    }
    const paying = channelPay(res)
    hideLoading()
    globalData.refresh = true
    if (await paying) {
      state.showSuccess = true
      void appUi.rectTo(resultUrl(d))
      return
    }
    state.showSuccess = false
    writeCourseDataInfo({ ...d, paymentPrice: String(d.totalprice) })
    if (d.goodsType === '1')
      void appUi.intoPage(`pages/shop-mall/order-details?orderId=${orderId}&tabIndex=1`)
    else retryPayment(orderId)
  }

  /** A payment that failed is tried again on order payment, with the gate this screen passed. */
  function retryPayment(orderId: string) {
    void openPastParentalGate('pay', () =>
      appUi.rectTo(`pages/shop-mall/order-pay?index=0&orderId=${orderId}`),
    )
  }

  return { state, priceText, isGoods, failed, retry, step, chooseCoupon, chooseAddress, submit }
}
