import type Database from 'better-sqlite3'
import type { PaymentParams } from '@contract/mall'
import { paymentParams } from './signing'

export interface OrderRow {
  id: string
  member_id: number
  goods_id: number
  goods_type: '0' | '1'
  goods_name: string
  pic_urls: string
  goods_tags: string
  spec_names: string
  batch_id: number | null
  open_date: string
  quantity: number
  price_cents: number
  subtotal_cents: number
  payment_cents: number
  payment_type: string
  coupon_id: number | null
  coupon_name: string
  coupon_type: 1 | 2 | 3 | null
  user_name: string
  phone_num: string
  address: string
  is_pay: 0 | 1
  status: 0 | 1 | 2 | 3 | 5
  cancelled_by: 'member' | 'expiry' | null
  create_time: number
  expires_at: number
  payment_time: number | null
  update_time: number
}

export const loadOrder = (db: Database.Database, id: string) =>
  db.prepare('SELECT * FROM shop_order WHERE id = ?').get(id) as OrderRow | undefined

/** The member's own order; another member's is answered as missing. */
export function ownOrder(db: Database.Database, memberId: number, id: string): OrderRow | undefined {
  const order = loadOrder(db, id)
  return order?.member_id === memberId ? order : undefined
}

function cancel(
  db: Database.Database,
  order: Pick<OrderRow, 'id' | 'goods_id' | 'quantity'>,
  by: string,
  at: number,
) {
  const changed = db
    .prepare(
      `UPDATE shop_order SET status = 5, cancelled_by = ?, update_time = ?
       WHERE id = ? AND is_pay = 0 AND status = 0`,
    )
    .run(by, at, order.id).changes
  if (changed === 0) return false
  db.prepare('UPDATE goods SET stock = stock + ? WHERE id = ? AND stock IS NOT NULL').run(
    order.quantity,
    order.goods_id,
  )
  closeAttempts(db, order.id)
  return true
}

/** Cancels the unpaid orders whose time to pay is over, as of the moment it ended, and gives their stock back. */
export function expireOrders(db: Database.Database, now: number): void {
  const due = db
    .prepare(
      'SELECT id, goods_id, quantity, expires_at FROM shop_order WHERE is_pay = 0 AND status = 0 AND expires_at <= ?',
    )
    .all(now) as Pick<OrderRow, 'id' | 'goods_id' | 'quantity' | 'expires_at'>[]
  if (due.length === 0) return
  db.transaction(() => {
    for (const order of due) cancel(db, order, 'expiry', order.expires_at)
  })()
}

/** Cancelling by the member: false when the order was no longer waiting for payment. */
export const cancelByMember = (db: Database.Database, order: OrderRow, now: number) =>
  db.transaction(() => cancel(db, order, 'member', now))()

/** Why the order cannot be paid or cancelled now, or null while it waits for payment. */
export function unpaidRefusal(order: OrderRow, now: number): string | null {
  if (order.is_pay === 1) return '订单已支付'
  if (order.status === 5 || order.expires_at <= now)
    return order.cancelled_by === 'member' ? '订单已取消' : '订单已超时取消，请重新下单'
  return null
}

/** The member's order while it waits for payment, or why it cannot be paid or cancelled now. */
export function unpaidOrder(
  db: Database.Database,
  memberId: number,
  id: string,
  now: number,
): OrderRow | string {
  const order = ownOrder(db, memberId, id)
  return order ? (unpaidRefusal(order, now) ?? order) : '订单不存在'
}

/**
 * Marks the order paid, once: false when it was paid, cancelled or out of time already. A course
 * package gives the member a place in its class.
 */
export function markPaid(
  db: Database.Database,
  order: OrderRow,
  paidBy: 'wxpay' | 'appleiap',
  now: number,
): boolean {
  const changed = db
    .prepare(
      `UPDATE shop_order SET is_pay = 1, status = 1, paid_by = ?, payment_time = ?, update_time = ?
       WHERE id = ? AND is_pay = 0 AND status = 0 AND expires_at > ?`,
    )
    .run(paidBy, now, now, order.id, now).changes
  if (changed === 0) return false
  db.prepare('UPDATE goods SET sale_num = sale_num + ? WHERE id = ?').run(order.quantity, order.goods_id)
  if (order.batch_id !== null)
    db.prepare('INSERT OR IGNORE INTO member_batch (member_id, batch_id) VALUES (?, ?)').run(
      order.member_id,
      order.batch_id,
    )
  closeAttempts(db, order.id)
  return true
}

export function closeAttempts(db: Database.Database, orderId: string): void {
  db.prepare("UPDATE pay_attempt SET state = 'closed' WHERE order_id = ? AND state = 'open'").run(orderId)
}

/** New payment parameters for the order; they replace any attempt still open. */
export function openAttempt(db: Database.Database, orderId: string, key: string, now: number): PaymentParams {
  const params = paymentParams(key, now)
  db.transaction(() => {
    closeAttempts(db, orderId)
    db.prepare('INSERT INTO pay_attempt (prepay_id, order_id, params, created_at) VALUES (?, ?, ?, ?)').run(
      params.prepayid,
      orderId,
      JSON.stringify(params),
      now,
    )
  })()
  return params
}
