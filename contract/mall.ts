import type { Envelope } from './envelope'

/** "0" course package, "1" goods sent by post; also the order list's path segment and tab. */
export type GoodsType = '0' | '1'

/** Money is text with two decimals, as the service computes it: "199.00". */
export type Amount = string

/** A row of `GoodsList` and of `CouponuserGoodsList`. */
export interface GoodsListRow {
  id: number
  goodsType: GoodsType
  name: string
  sellPoint: string
  goodsTags: string
  priceDown: Amount
  /** One picture address. */
  picUrls: string
  /** Course packages with a planned class only. */
  openDate?: string
  batchId?: number
}

export interface GoodsSpec {
  id: number
  title: string
  /** HTML */
  description: string | null
}

/** `data` of `GoodsDetails` / `getGoodsDetail`. */
export interface GoodsRecord {
  id: number
  goodsType: GoodsType
  name: string
  sellPoint: string
  priceDown: Amount
  priceUp?: Amount
  /** JSON array text of picture addresses. */
  picUrls: string
  /** HTML */
  description: string
  sectionNum: number
  /** Comma-separated. */
  goodsTags: string
  supTags: string
  specList: GoodsSpec[]
}

export interface SwiperSlide {
  imageUrl: string
  pageUrl: string
}

/** `data` of the page component named "swiperComponent". */
export interface SwiperComponentData {
  width?: number
  height?: number
  backagecolor?: string
  indicatorDots?: boolean
  indicatorColor?: string
  indicatorActiveColor?: string
  autoplay?: boolean
  interval?: number
  imageSpacing?: number
  swiperList: SwiperSlide[]
}

/** An entry of `BannarList`'s `data`. */
export interface PageComponent {
  componentName: string
  data: unknown
}

/** 1 reduction by `reduceAmount`, 2 discount by `discount` tenths, 3 free. */
export type CouponType = 1 | 2 | 3

/** The `status` of `CouponuserList`: 0 usable now, 1 used, 2 expired. */
export type CouponListStatus = 0 | 1 | 2

/** What a coupon applies to: 0 everything, 1 course packages, 2 goods, 3 the goods listed for it. */
export type CouponSuitType = 0 | 1 | 2 | 3

/** A row of `CouponuserList`. */
export interface MemberCoupon {
  /** The coupon, as `CouponuserGoodsList` takes it. */
  id: number
  /** The member's copy of the coupon; unique in the list. */
  couponUserId: number
  name: string
  type: CouponType
  reduceAmount: Amount
  /** Tenths kept: 8 is "8折", 8.5 is "8.5折"; 0 for other types. */
  discount: number
  /** Minimum spend. */
  premiseAmount: Amount
  /** "2026-12-31 23:59:59" */
  userValidEndTime: string
  supportData: boolean
  suitType: CouponSuitType
  /** HTML */
  explan: string
}

/** An entry of `GoodsCouponList`'s `data`: a coupon of the member usable for one unit of the goods. */
export interface UsableCoupon {
  id: number
  couponUserId: number
  name: string
  type: CouponType
  reduceAmount: Amount
  discount: number
  premiseAmount: Amount
}

/** Body of `CouponuserGoodsList`; `suitType` arrives as text from a screen query. */
export interface CouponGoodsQuery {
  id: number | string
  suitType: number | string
  pageSize: number
  pageNum: number
}

/** `status` of an order: 0 waiting for payment; 1 paid (to ship, or done for a course); 2 shipped; 3 done; 5 cancelled. */
export type OrderStatus = 0 | 1 | 2 | 3 | 5

/** `isPay`: 0 unpaid, 1 paid. */
export type OrderPaid = 0 | 1

/** Body of `addOrderSubmit`. The service computes the amount itself; `paymentPrice` is not used. */
export interface OrderRequest {
  paymentType: '1'
  name: string
  paymentPrice: number | string
  goodsId: number | string
  goodsType: GoodsType
  userAddressId: number | string
  specId?: string | number
  quantity: number
  coupons: (number | string)[]
  couponUsers: (number | string)[]
  batchId?: string | number
}

/** The seven WeChat Pay app-payment parameters, made and signed by the service. */
export interface PaymentParams {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string
  sign: string
}

/** Answer of `addOrderSubmit` and `continuePay`: `data` is the JSON text of `PaymentParams`, with `orderId`. */
export type PaymentAnswer = Envelope<string>

/** Answer of `countDown`: `data` whole seconds left to pay (rounded up), `expiresIn` the same in ms, with `orderNo` and `orderTime`. */
export type CountDownAnswer = Envelope<number>

/** A row of `getOrderList`. */
export interface OrderListRow {
  orderId: string
  /** "2026-12-23 14:05:09" */
  createTime: string
  isPay: OrderPaid
  status: OrderStatus
  goodsType: GoodsType
  /** One picture address. */
  picUrls: string
  name: string
  openDate: string
  goodsTags: string
  priceDown: Amount
  specNames: string
  quantity: number
  paymentPrice: Amount
}

export interface OrderCoupon {
  id: number
  name: string
  type: CouponType
}

/** `data` of `getOrderDetails`. */
export interface OrderRecord {
  orderId: string
  goodsType: GoodsType
  isPay: OrderPaid
  status: OrderStatus
  goodsName: string
  /** JSON array text of picture addresses. */
  picUrls: string
  priceDown: Amount
  quantity: number
  paymentPrice: Amount
  paymentType: string
  couponInfos: OrderCoupon[]
  createTime: string
  /** Empty until paid. */
  paymentTime: string
  /** Time of the last change: the cancellation for a cancelled order. */
  updateTime: string
  userName: string
  phoneNum: string
  /** One line: province, city, county and detail. */
  address: string
  openDate: string
  goodsTags: string
  specNames: string
}

/** Body of `OrderVerify`. */
export interface Receipt {
  transactionId: string
  receiptData: string
  orderId: string
}

/**
 * Body of the sandbox's store purchase, POST "/mallapi/ios/sandbox/purchase" in the member's session;
 * the receipt names the member's unpaid order when one is given, and `OrderVerify` then takes it for
 * that order only.
 */
export interface SandboxPurchase {
  productid: string
  username?: string
  orderId?: string
}

/** `data` of the sandbox's store purchase: what the store hands the app after a purchase. */
export interface SandboxPurchaseResult {
  transactionId: string
  receiptData: string
}

/**
 * Body of the payment sandbox's POST "/mallapi/pay/sandbox/confirm" (marks the order paid) and
 * "/mallapi/pay/sandbox/cancel" (closes the prepay id), as the provider's sheet sends them; no session.
 */
export interface SandboxPayment {
  prepayid: string
  sign: string
}

/** Body of `newAddress` (no `id`) and `editorAddress`, and a row of `addressList`. */
export interface AddressRecord {
  id?: number
  userName: string
  phoneNum: string
  provinceName: string
  cityName: string
  countyName: string
  /** The county's administrative code. */
  remark: string
  detailInfo: string
  /** "1" default, "0" or absent otherwise. */
  isDefault?: '0' | '1'
}
