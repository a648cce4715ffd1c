/*
 * Checks each answer of `couponRefusal` with a copy that passes, changed in one respect per case,
 * so a refusal can only come from that change.
 */
import { describe, expect, it } from 'vitest'
import { couponRefusal, type CouponCopy } from './coupons'

const NOW = 1_800_000_000_000
const MEMBER = 7
const PEN = { id: 10, goodsType: '1' as const }
const COURSE = { id: 20, goodsType: '0' as const }

/**
 * The defaults sit right on the limits: the copy ends 1 ms after `NOW`, and the minimum of 3000
 * cents equals the subtotal most cases pass. Ending at `NOW` or spending 2999 therefore already
 * refuses.
 */
const copy = (fields: Partial<CouponCopy> = {}): CouponCopy => ({
  memberId: MEMBER,
  type: 1,
  reduceCents: 500,
  discountRate: 0,
  premiseCents: 3000,
  suitType: 0,
  goodsIds: [],
  validEnd: NOW + 1,
  state: 'free',
  ...fields,
})

describe('usable-coupon rule', () => {
  it.each([
    ['usable', copy(), PEN, 3000, null],
    ['missing', undefined, PEN, 3000, '优惠券不存在'],
    ["another member's", copy({ memberId: 8 }), PEN, 3000, '优惠券不存在'],
    ['used', copy({ state: 'used' }), PEN, 3000, '优惠券已使用'],
    ['held by an unpaid order', copy({ state: 'held' }), PEN, 3000, '优惠券已用于另一笔待支付订单'],
    ['expired at this very moment', copy({ validEnd: NOW }), PEN, 3000, '优惠券已过期'],
    ['below the minimum spend', copy(), PEN, 2999, '订单金额满30.00元才能使用该优惠券'],
    ['course packages only, for goods', copy({ suitType: 1 }), PEN, 3000, '该优惠券不适用于此商品'],
    ['course packages only, for a package', copy({ suitType: 1 }), COURSE, 3000, null],
    ['goods only, for a package', copy({ suitType: 2 }), COURSE, 3000, '该优惠券不适用于此商品'],
    ['listed goods, not listed', copy({ suitType: 3, goodsIds: [11] }), PEN, 3000, '该优惠券不适用于此商品'],
    ['listed goods, listed', copy({ suitType: 3, goodsIds: [11, 10] }), PEN, 3000, null],
  ])('%s', (_case, coupon, goods, subtotal, refusal) => {
    // Null means the copy may be used; otherwise the exact message is compared.
    expect(couponRefusal(coupon, MEMBER, goods, subtotal, NOW)).toBe(refusal)
  })
})
