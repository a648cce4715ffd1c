import type { CouponSuitType, GoodsType } from '@contract/mall'
import { amountText, type CouponEffect } from './totals'

/** A member's copy of a coupon with what decides whether an order may use it. */
export interface CouponCopy extends CouponEffect {
  memberId: number
  premiseCents: number
  suitType: CouponSuitType
  /** The goods a coupon of scope 3 applies to. */
  goodsIds: readonly number[]
  validEnd: number
  /** `held` while an unpaid order that can still be paid names it. */
  state: 'free' | 'held' | 'used'
}

export interface CouponTarget {
  id: number
  goodsType: GoodsType
}

export function suits(copy: Pick<CouponCopy, 'suitType' | 'goodsIds'>, goods: CouponTarget): boolean {
  switch (copy.suitType) {
    case 0:
      return true
    case 1:
      return goods.goodsType === '0'
    case 2:
      return goods.goodsType === '1'
    case 3:
      return copy.goodsIds.includes(goods.id)
  }
}

/** Why an order of `subtotalCents` for `goods` may not use this copy, or null when it may. */
export function couponRefusal(
  copy: CouponCopy | undefined,
  memberId: number,
  goods: CouponTarget,
  subtotalCents: number,
  now: number,
): string | null {
  if (!copy || copy.memberId !== memberId) return '优惠券不存在'
  if (copy.state === 'used') return '优惠券已使用'
  if (copy.state === 'held') return '优惠券已用于另一笔待支付订单'
  if (copy.validEnd <= now) return '优惠券已过期'
  if (!suits(copy, goods)) return '该优惠券不适用于此商品'
  if (subtotalCents < copy.premiseCents) return `订单金额满${amountText(copy.premiseCents)}元才能使用该优惠券`
  return null
}
