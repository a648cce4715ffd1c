import type { PaymentParams } from '@contract/mall'
import { sql, type Db } from '../db/database'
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

export const loadOrder = (db: Db, id: string) =>
  db.one<OrderRow>(sql`SELECT * FROM shop_order WHERE id = ${id}`)

/** The member's own order; another member's is answered as missing. */
export async function ownOrder(db: Db, memberId: number, id: string): Promise<OrderRow | undefined> {
  const order = await loadOrder(db, id)
  return order?.member_id === memberId ? order : undefined
}

/**
 * Cancels the order if it still waits for payment. Only the update that changed the order gives its
 * stock back, so an order cancelled by several requests or nodes at once returns its stock once.
 */
function cancel(db: Db, order: Pick<OrderRow, 'id' | 'goods_id' | 'quantity'>, by: string, at: number) {
  return db.transaction(async (tx) => {
    const changed = await tx.run(
      sql`UPDATE shop_order SET status = 5, cancelled_by = ${by}, update_time = ${at}
          WHERE id = ${order.id} AND is_pay = 0 AND status = 0`,
    )
    if (changed === 0) return false
    await tx.run(
      sql`UPDATE goods SET stock = stock + ${order.quantity} WHERE id = ${order.goods_id} AND stock IS NOT NULL`,
    )
    await closeAttempts(tx, order.id)
    return true
  })
}

/** Cancels the unpaid orders whose time to pay is over, as of the moment it ended, and gives their stock back. */
export async function expireOrders(db: Db, now: number): Promise<void> {
  const due = await db.all<Pick<OrderRow, 'id' | 'goods_id' | 'quantity' | 'expires_at'>>(
    sql`SELECT id, goods_id, quantity, expires_at FROM shop_order
        WHERE is_pay = 0 AND status = 0 AND expires_at <= ${now} ORDER BY id`,
  )
  // One transaction each: an order another node cancels first is just skipped.
  for (const order of due) await cancel(db, order, 'expiry', order.expires_at)
}

/** Cancelling by the member: false when the order was no longer waiting for payment. */
export const cancelByMember = (db: Db, order: OrderRow, now: number) => cancel(db, order, 'member', now)

/** Why the order cannot be paid or cancelled now, or null while it waits for payment. */
export function unpaidRefusal(order: OrderRow, now: number): string | null {
  if (order.is_pay === 1) return '订单已支付'
  if (order.status === 5 || order.expires_at <= now)
    return order.cancelled_by === 'member' ? '订单已取消' : '订单已超时取消，请重新下单'
  return null
}

/** The member's order while it waits for payment, or why it cannot be paid or cancelled now. */
export async function unpaidOrder(
  db: Db,
  memberId: number,
  id: string,
  now: number,
): Promise<OrderRow | string> {
  const order = await ownOrder(db, memberId, id)
  return order ? (unpaidRefusal(order, now) ?? order) : '订单不存在'
}

/** Why an order for a class the member already has a place in is not paid: it could only pay twice. */
export const CLASS_HELD = '你已报名该班级，该订单无法支付，请取消订单'

/** Whether the member has a place in the class. */
export const inClass = async (db: Db, memberId: number, batchId: number) =>
  (await db.value(
    sql`SELECT 1 FROM member_batch WHERE member_id = ${memberId} AND batch_id = ${batchId}`,
  )) !== undefined

/**
 * Marks the order paid, once: false when it was paid, cancelled or out of time already. A course
 * package gives the member a place in its class; the place's key refuses a second order for a class
 * the member is in (a `Refusal`, so the caller's transaction undoes the payment). The order's other
 * attempts close. Runs inside the caller's transaction.
 */
export async function markPaid(
  db: Db,
  order: OrderRow,
  paidBy: 'wxpay' | 'appleiap',
  now: number,
): Promise<boolean> {
  const changed = await db.run(
    sql`UPDATE shop_order SET is_pay = 1, status = 1, paid_by = ${paidBy}, payment_time = ${now}, update_time = ${now}
        WHERE id = ${order.id} AND is_pay = 0 AND status = 0 AND expires_at > ${now}`,
  )
  if (changed === 0) return false
  if (
    order.batch_id !== null &&
    (await db.run(
      sql`INSERT INTO member_batch (member_id, batch_id) VALUES (${order.member_id}, ${order.batch_id})
          ON CONFLICT (member_id, batch_id) DO NOTHING`,
    )) === 0
  )
    throw new Refusal(CLASS_HELD)
  await db.run(sql`UPDATE goods SET sale_num = sale_num + ${order.quantity} WHERE id = ${order.goods_id}`)
  await closeAttempts(db, order.id)
  return true
}

/** Rolls back the transaction it is thrown in; its message is the answer to the member. */
export class Refusal extends Error {}

/** The work's result, or the message of the refusal that undid it. */
export async function unlessRefused<T>(work: Promise<T>): Promise<{ done: T } | { refusal: string }> {
  try {
    return { done: await work }
  } catch (err) {
    if (err instanceof Refusal) return { refusal: err.message }
    throw err
  }
}

export async function closeAttempts(db: Db, orderId: string): Promise<void> {
  await db.run(sql`UPDATE pay_attempt SET state = 'closed' WHERE order_id = ${orderId} AND state = 'open'`)
}

/**
 * New payment parameters for the order; they replace any attempt still open. The order's row is
 * locked first, so attempts opened at once for one order leave one of them open.
 */
export async function openAttempt(db: Db, orderId: string, key: string, now: number): Promise<PaymentParams> {
  const params = paymentParams(key, now)
  await db.transaction(async (tx) => {
    await tx.one(sql`SELECT id FROM shop_order WHERE id = ${orderId} ${tx.forUpdate}`)
    await closeAttempts(tx, orderId)
    await tx.run(
      sql`INSERT INTO pay_attempt (prepay_id, order_id, params, created_at)
          VALUES (${params.prepayid}, ${orderId}, ${JSON.stringify(params)}, ${now})`,
    )
  })
  return params
}
