import type { CouponType } from '@contract/mall'

/** Amounts are whole cents inside the service and two-decimal text on the wire. */
export function centsOf(amount: string): number {
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(amount)
  if (!match) throw new Error(`not an amount: "${amount}"`)
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

export function amountText(cents: number): string {
  if (!Number.isInteger(cents) || cents < 0) throw new Error(`not an amount in cents: ${cents}`)
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
}

export interface CouponEffect {
  type: CouponType
  reduceCents: number
  /** Percent of the price kept by a discount. */
  discountRate: number
}

export interface OrderTotal {
  subtotalCents: number
  totalCents: number
}

/** The amount to pay: a reduction never takes the total below 0; a discount rounds half a cent up. */
export function orderTotal(unitCents: number, quantity: number, coupon?: CouponEffect): OrderTotal {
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
