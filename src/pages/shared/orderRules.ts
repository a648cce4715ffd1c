import type { CouponType } from '@contract/mall'
import { orderTotal as totalInCents } from '@contract/orderTotal'
import { twoDigits } from '@/state/format'

/** The time left to pay: "29:59", "01:00:00", "10:00:00"; "00:00" once it has run out. */
export function remainingTime(seconds: number): string {
  if (seconds < 0) return '00:00'
  const h = Math.floor(seconds / 3600)
  const m = Math.floor((seconds % 3600) / 60)
  const r = seconds % 60
  const hours = h === 0 ? '' : `${twoDigits(h)}:`
  return `${hours}${twoDigits(m)}:${twoDigits(r)}`
}

export interface TotalCoupon {
  type: CouponType
  reduceAmount: string | number
  discount: string | number
}

/**
 * The total shown on the confirmation screen: two decimals once quantity or coupon has been chosen.
 * Only shown: the service prices the order itself, by the same rule in whole cents.
 */
export function orderTotal(priceDown: string | number, quantity: number, coupon: TotalCoupon | null): string {
  const unitCents = Math.round(Number(priceDown) * 100)
  if (coupon?.type === 3) return '0'
  const effect = coupon && {
    type: coupon.type,
    reduceCents: Math.round(Number(coupon.reduceAmount) * 100),
    // Tenths on the wire, percent in the rule: 8.5折 keeps 85 percent.
    discountRate: Math.round(Number(coupon.discount) * 10),
  }
  return (totalInCents(unitCents, quantity, effect).totalCents / 100).toFixed(2)
}

/**
 * A money amount as the service writes it ("9.90", 9.9): its text; null for anything else (no
 * number, below 0, more than two decimals, an endless text), which is no amount to show or pay.
 */
export function moneyText(value: unknown): string | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return /^\d{1,9}(\.\d{1,2})?$/.test(text) ? text : null
}

/** The order list and details name an order's state from its payment, its status and its tab. */
export function orderStateLabel(isPay: unknown, status: unknown, tab: unknown): string {
  const paid = Number(isPay)
  const state = status === '' || status === null || status === undefined ? 0 : Number(status)
  const mall = Number(tab) === 1
  if (paid === 0 && state === 0) return '待支付'
  if (paid === 1 && state === 1 && mall) return '待发货'
  if (paid === 1 && state === 2 && mall) return '待收货'
  if (paid === 1 && (state === 3 || (state === 1 && !mall))) return '已完成'
  return '已取消'
}

/** `picUrls` of a goods or order record: JSON array text of picture addresses. */
export function pictureList(picUrls: unknown): string[] {
  if (Array.isArray(picUrls)) return picUrls.map(String)
  if (typeof picUrls !== 'string' || !picUrls) return []
  try {
    const list: unknown = JSON.parse(picUrls)
    return Array.isArray(list) ? list.map(String) : [picUrls]
  } catch {
    return [picUrls]
  }
}
