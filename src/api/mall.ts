/*
 * Builds the shop's requests for goods, their details, the banner and a member's coupons, each a
 * single call on `serviceClient` whose promise is returned as it comes. Values in a query string
 * pass through `enc`, while the coupon goods query is posted as a body.
 */
import type {
  CouponGoodsQuery,
  CouponListStatus,
  GoodsListRow,
  GoodsRecord,
  MemberCoupon,
  PageComponent,
} from '@contract/mall'
import { serviceClient } from './serviceClient'
import { enc } from './serviceRequest'

export type {
  CouponGoodsQuery,
  CouponListStatus,
  CouponType,
  GoodsListRow,
  GoodsRecord,
  GoodsSpec,
  GoodsType,
  MemberCoupon,
  PageComponent,
  SwiperComponentData,
  SwiperSlide,
} from '@contract/mall'

/**
 * The list is in the answer's `rows`, hence the undefined type for `data`. Pages count from 1.
 */
export const GoodsList = (goodsType: string | number, pageNum: number, pageSize: number) =>
  serviceClient.get<undefined, GoodsListRow>(
    `/mallapi/goods/list?goodsType=${enc(goodsType)}&pageSize=${enc(pageSize)}&pageNum=${enc(pageNum)}`,
  )

export const GoodsDetails = (id: string | number) =>
  serviceClient.get<GoodsRecord>(`/mallapi/goods/detail?id=${enc(id)}`)

export const BannarList = (clientType: string, pageType: string | number) =>
  serviceClient.get<PageComponent[]>(
    `/rssapi/base/config/pageDevise?clientType=${enc(clientType)}&pageType=${enc(pageType)}`,
  )

export const CouponuserList = (status: CouponListStatus, pageSize: number, pageNum: number) =>
  serviceClient.get<undefined, MemberCoupon>(
    `/actapi/couponuser/list?status=${enc(status)}&pageSize=${enc(pageSize)}&pageNum=${enc(pageNum)}`,
  )

/**
 * Unlike the paged lists above, this one answers with its goods in `data`.
 */
export const CouponuserGoodsList = (query: CouponGoodsQuery) =>
  serviceClient.post<GoodsListRow[]>('/mallapi/goods/selectGoods', query)
