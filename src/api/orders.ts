/*
 * Builds the requests that take an order from submission through payment to cancellation, along
 * with coupon exchange and receipt checks. The `orderId` answered by `addOrderSubmit` is what the
 * later calls for that order are given. Nothing is kept here between calls, so their sequence is
 * up to the caller.
 */
import type { OrderListRow, OrderRecord, OrderRequest, Receipt, UsableCoupon } from '@contract/mall'
import { serviceClient } from './serviceClient'
import { enc } from './serviceRequest'

export type {
  CountDownAnswer,
  OrderCoupon,
  OrderListRow,
  OrderRecord,
  OrderRequest,
  PaymentAnswer,
  PaymentParams,
  Receipt,
  UsableCoupon,
} from '@contract/mall'

/**
 * Fixed for the order list: page 2 holds the 11th to the 20th order.
 */
export const ORDER_PAGE_SIZE = 10

/**
 * The `string` in the answer is JSON text with the payment parameters, which the caller parses.
 */
export const addOrderSubmit = (order: OrderRequest) =>
  serviceClient.post<string>('/mallapi/pay/orderSubmit', order)

/** `status` null is "every state": the service receives the text "null". */
export const getOrderList = (pageNum: number, goodsType: string | number, status: number | null) =>
  serviceClient.get<undefined, OrderListRow>(
    `/mallapi/pay/myOrderList/${enc(goodsType)}?pageSize=${ORDER_PAGE_SIZE}&pageNum=${enc(pageNum)}&status=${enc(String(status))}`,
  )

export const cancelOrder = (orderId: string) => serviceClient.post(`/mallapi/pay/cancelOrder/${enc(orderId)}`)

/**
 * Gives up a payment attempt only; the order remains and can be paid again through `continuePay`.
 */
export const cancelPay = (orderId: string) => serviceClient.get(`/mallapi/pay/cancelPay/${enc(orderId)}`)

export const continuePay = (orderId: string) =>
  serviceClient.post<string>(`/mallapi/pay/continuePay/${enc(orderId)}`)

export const countDown = (orderId: string) =>
  serviceClient.get<number>(`/mallapi/pay/countDown/${enc(orderId)}`)

/**
 * Redeems the code although it is a GET, so repeating the request is refused as already used.
 */
export const couponuserExchange = (code: string) =>
  serviceClient.get(`/actapi/couponuser/exchange/${enc(code)}`)

export const getOrderDetails = (orderId: string) =>
  serviceClient.get<OrderRecord>(`/mallapi/pay/orderInfo?orderId=${enc(orderId)}`)

export const GoodsCouponList = (goodsId: string | number) =>
  serviceClient.get<UsableCoupon[]>(`/actapi/couponuser/goodsCouponList?spuId=${enc(goodsId)}`)

export const OrderVerify = (receipt: Receipt) => serviceClient.post('/mallapi/ios/applePay', receipt)
