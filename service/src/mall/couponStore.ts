/*
 * Reads members' coupon copies and shapes them for their users. One query yields a `CopyRow`,
 * which becomes either the `CouponCopy` that the refusal rule checks or the amounts and texts of
 * the contract. Whether a copy is used or held is worked out from the orders naming it on each
 * read, so a copy held by an unpaid order is free again once that order is cancelled or runs out
 * of time.
 */
import type { CouponSuitType, CouponType, MemberCoupon, UsableCoupon } from '@contract/mall'
import { sql, type Db, type Query } from '../db/database'
import type { CouponCopy } from './coupons'
import { amountText } from './totals'
import { timeText } from '../timeText'

/**
 * Amounts are in cents and times in milliseconds. `used_at` is null until a paid order names the
 * copy.
 */
export interface CopyRow {
  id: number
  coupon_id: number
  member_id: number
  valid_end: number
  name: string
  type: CouponType
  reduce_cents: number
  discount_rate: number
  premise_cents: number
  suit_type: CouponSuitType
  support_data: number
  explan: string
  state: CouponCopy['state']
  used_at: number | null
}

/** Copies with their coupon and their state as of `now`, to be narrowed by `where` (over `cu` and `c`). */
export const copiesSql = (now: number, where: Query<unknown>) => sql<CopyRow>`
  SELECT cu.id, cu.coupon_id, cu.member_id, cu.valid_end, c.name, c.type, c.reduce_cents, c.discount_rate,
         c.premise_cents, c.suit_type, c.support_data, c.explan,
         CASE
           WHEN EXISTS (SELECT 1 FROM shop_order o WHERE o.coupon_user_id = cu.id AND o.is_pay = 1) THEN 'used'
           WHEN EXISTS (SELECT 1 FROM shop_order o WHERE o.coupon_user_id = cu.id AND o.is_pay = 0 AND o.status = 0
                          AND o.expires_at > ${now}) THEN 'held'
           ELSE 'free'
         END AS state,
         (SELECT MAX(o.payment_time) FROM shop_order o WHERE o.coupon_user_id = cu.id AND o.is_pay = 1) AS used_at
  FROM coupon_user cu JOIN coupon c ON c.id = cu.coupon_id
  WHERE ${where}`

export async function copyOf(db: Db, row: CopyRow): Promise<CouponCopy> {
  // Only scope 3 looks at the list of goods, so other scopes skip the query and carry an empty
  // list.
  const goodsIds =
    row.suit_type === 3
      ? (
          await db.all<{ goods_id: number }>(
            sql`SELECT goods_id FROM coupon_goods WHERE coupon_id = ${row.coupon_id}`,
          )
        ).map((r) => r.goods_id)
      : []
  return {
    memberId: row.member_id,
    type: row.type,
    reduceCents: row.reduce_cents,
    discountRate: row.discount_rate,
    premiseCents: row.premise_cents,
    suitType: row.suit_type,
    goodsIds,
    validEnd: row.valid_end,
    state: row.state,
  }
}

/**
 * Finds the copy whoever owns it; `couponRefusal` is what compares the owner with the member.
 */
export const loadCopy = (db: Db, couponUserId: number, now: number) =>
  db.one<CopyRow>(copiesSql(now, sql`cu.id = ${couponUserId}`))

/**
 * Only type 2 has a discount: a stored rate of 85 becomes 8.5, and other types give 0.
 */
const discountOf = (row: CopyRow) => (row.type === 2 ? row.discount_rate / 10 : 0)

export function usableCoupon(row: CopyRow): UsableCoupon {
  return {
    id: row.coupon_id,
    couponUserId: row.id,
    name: row.name,
    type: row.type,
    reduceAmount: amountText(row.reduce_cents),
    discount: discountOf(row),
    premiseAmount: amountText(row.premise_cents),
  }
}

export function memberCoupon(row: CopyRow): MemberCoupon {
  return {
    ...usableCoupon(row),
    userValidEndTime: timeText(row.valid_end),
    supportData: row.support_data === 1,
    suitType: row.suit_type,
    explan: row.explan,
  }
}

const DAY_MS = 24 * 60 * 60 * 1000

/** Gives the member a copy of the coupon, valid for the coupon's days from now. */
export async function grantCoupon(db: Db, couponId: number, memberId: number, now: number): Promise<number> {
  // The coupon must exist: without its row `days` would be undefined and the end time NaN.
  const days = (await db.value<number>(sql`SELECT valid_days FROM coupon WHERE id = ${couponId}`))!
  // With 7 days the copy ends at `now` + 604,800,000 ms. That moment itself is already too late,
  // as the rule refuses `validEnd <= now`.
  return (await db.value<number>(
    sql`INSERT INTO coupon_user (coupon_id, member_id, valid_end, created_at)
        VALUES (${couponId}, ${memberId}, ${now + days * DAY_MS}, ${now}) RETURNING id`,
  ))!
}
