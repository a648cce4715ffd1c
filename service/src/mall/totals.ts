// The total itself is one rule with the client's confirmation screen.
export { orderTotal, type CouponEffect } from '@contract/orderTotal'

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
