// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { orderTotal as shownTotal } from '../../../src/pages/shared/orderRules'
import { startService } from '../../../test/service'
import { sql } from '../db/database'
import { suits } from './coupons'
import { orderTotal, type CouponEffect } from '@contract/orderTotal'
import { amountText, centsOf } from './totals'

/**
 * Takes whole yuan and holds cents: reduce(5) takes 500 cents off, so two units at 39.90 come to
 * 7980 - 500 = 7480.
 */
const reduce = (yuan: number): CouponEffect => ({ type: 1, reduceCents: yuan * 100, discountRate: 0 })
/**
 * The rate is the percentage still paid, so 8.5折 is 85. On 1990 cents that gives 1691.5, which
 * rounds up to 1692. Three units at 29.90 show that rounding happens once, on the subtotal: 8970 ×
 * 0.85 = 7624.5 gives 7625, while rounding each unit first would give 7626.
 */
const discount = (rate: number): CouponEffect => ({ type: 2, reduceCents: 0, discountRate: rate })
const FREE: CouponEffect = { type: 3, reduceCents: 0, discountRate: 0 }

describe('order total', () => {
  it.each([
    ['no coupon', '19.90', 3, undefined, '59.70'],
    ['no coupon, one unit', '199.00', 1, undefined, '199.00'],
    ['reduction', '39.90', 2, reduce(5), '74.80'],
    ['reduction larger than the subtotal stops at 0', '9.90', 1, reduce(20), '0.00'],
    ['discount 8折', '19.90', 1, discount(80), '15.92'],
    ['discount 8.5折 rounds half a cent up', '19.90', 1, discount(85), '16.92'],
    ['discount of several units', '29.90', 3, discount(85), '76.25'],
    ['free whatever the quantity', '59.00', 7, FREE, '0.00'],
  ])('%s: %s × %i', (_case, price, quantity, coupon, total) => {
    const result = orderTotal(centsOf(price), quantity, coupon)
    expect(amountText(result.totalCents)).toBe(total)
    // The subtotal stays the full price even when a coupon brings the total to 0.
    expect(result.subtotalCents).toBe(centsOf(price) * quantity)
  })
})

describe('amounts', () => {
  it.each([
    ['199.00', 19900],
    ['9.9', 990],
    ['0.05', 5],
    ['12', 1200],
  ])('reads %s as %i cents and writes two decimals back', (text, cents) => {
    expect(centsOf(text)).toBe(cents)
    // The round trip starts from cents because the text may change: "9.9" comes back as "9.90".
    expect(centsOf(amountText(cents))).toBe(cents)
  })

  // centsOf matches the whole text against digits with at most two decimals, so "1e3" fails
  // although Number would read it as 1000.
  it.each(['', '-1.00', '1.234', '1e3', ' 1.00'])('refuses "%s" as a stored price', (text) => {
    expect(() => centsOf(text)).toThrow()
  })
})

describe('the total the confirmation screen shows', () => {
  it('is what the service charges, for every seeded goods, usable coupon and quantity', async () => {
    // The service is needed only for its seeded rows; it is closed once they are in memory, or
    // when a query fails.
    const service = await startService()
    const db = service.app.db
    const [goods, coupons, listed] = await Promise.all([
      db.all<{ id: number; goods_type: '0' | '1'; price_down: string }>(
        sql`SELECT id, goods_type, price_down FROM goods WHERE on_sale = 1`,
      ),
      db.all<{
        id: number
        type: 1 | 2 | 3
        reduce_cents: number
        discount_rate: number
        premise_cents: number
        suit_type: 0 | 1 | 2 | 3
      }>(sql`SELECT * FROM coupon`),
      db.all<{ coupon_id: number; goods_id: number }>(sql`SELECT coupon_id, goods_id FROM coupon_goods`),
    ]).finally(() => service.close())
    let compared = 0
    for (const g of goods) {
      const unit = centsOf(g.price_down)
      // Goods of type '0' are compared for one unit only, other goods for 1 to 99.
      for (const quantity of g.goods_type === '0' ? [1] : Array.from({ length: 99 }, (_, i) => i + 1)) {
        for (const c of [undefined, ...coupons]) {
          const effect = c && { type: c.type, reduceCents: c.reduce_cents, discountRate: c.discount_rate }
          if (c) {
            const copy = {
              suitType: c.suit_type,
              goodsIds: listed.filter((l) => l.coupon_id === c.id).map((l) => l.goods_id),
            }
            // A coupon is skipped when it does not suit the goods or the subtotal is below its
            // premise.
            if (!suits(copy, { id: g.id, goodsType: g.goods_type }) || unit * quantity < c.premise_cents)
              continue
          }
          // The client's rule takes other units: the price as text and the discount in tenths, so
          // a rate of 85 is passed as 8.5.
          const shown = shownTotal(
            g.price_down,
            quantity,
            c
              ? { type: c.type, reduceAmount: amountText(c.reduce_cents), discount: c.discount_rate / 10 }
              : null,
          )
          // centsOf refuses more or fewer decimals than it knows, so the shown total is first
          // written with exactly two.
          expect(centsOf(Number(shown).toFixed(2))).toBe(orderTotal(unit, quantity, effect).totalCents)
          compared++
        }
      }
    }
    // Without this the test would pass even if no goods were read.
    expect(compared).toBeGreaterThan(0)
  })
})
