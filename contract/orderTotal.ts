import type { CouponType } from './mall'

/** What a coupon does to the price, in the units the total is counted in. */
export interface CouponEffect {
  type: CouponType
  /** Cents a reduction takes off. */
  reduceCents: number
  /** Percent of the price a discount keeps: 85 for 8.5折. */
  discountRate: number
}

export interface OrderTotal {
  subtotalCents: number
  totalCents: number
}

/**
 * The amount to pay in whole cents: a reduction never takes the total below 0; a discount rounds half a
 * cent up. The confirmation screen shows it and the service charges it, so both compute it with this.
 */
export function orderTotal(unitCents: number, quantity: number, coupon?: CouponEffect | null): OrderTotal {
  const subtotalCents = unitCents * quantity
  if (!coupon) return { subtotalCents, totalCents: subtotalCents }
  switch (coupon.type) {
    case 1:
      return { subtotalCents, totalCents: Math.max(0, subtotalCents - coupon.reduceCents) }
    case 2:
      return { subtotalCents, totalCents: Math.round((subtotalCents * coupon.discountRate) / 100) }
    case 3:
      return { subtotalCents, totalCents: 0 }
  }
}
