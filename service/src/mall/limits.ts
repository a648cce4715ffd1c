import { sql, type Db } from '../db/database'
import { readSetting } from '../db/settings'

/**
 * What one member may hold unpaid at once, so that no one keeps a goods' stock (or a string of orders)
 * from everyone else while its time to pay is renewed order after order.
 */
const CAPS = {
  /** Units of one goods in the member's unpaid orders. */
  maxUnpaidUnits: 5,
  /** The member's unpaid orders of any goods. */
  maxUnpaidOrders: 5,
}

async function cap(db: Db, key: keyof typeof CAPS): Promise<number> {
  const stored = await readSetting(db, key)
  if (stored === undefined) return CAPS[key]
  const value = Number(stored)
  if (!Number.isInteger(value) || value < 1)
    throw new Error(`setting ${key} is not a whole number above 0: ${stored}`)
  return value
}

/**
 * Why the member may not place one more unpaid order of `quantity` units of the goods, or null. Counts
 * inside the order's transaction, after the member's row is locked, so orders placed at once are
 * counted one after another.
 */
export async function unpaidCapRefusal(
  tx: Db,
  memberId: number,
  goodsId: number,
  quantity: number,
  now: number,
): Promise<string | null> {
  const held = (await tx.one<{ orders: number; units: number }>(
    sql`SELECT COUNT(*) AS orders, COALESCE(SUM(CASE WHEN goods_id = ${goodsId} THEN quantity ELSE 0 END), 0) AS units
        FROM shop_order WHERE member_id = ${memberId} AND is_pay = 0 AND status = 0 AND expires_at > ${now}`,
  ))!
  const maxUnits = await cap(tx, 'maxUnpaidUnits')
  if (held.units + quantity > maxUnits) return `同一商品最多保留${maxUnits}件待支付，请先支付或取消待支付订单`
  const maxOrders = await cap(tx, 'maxUnpaidOrders')
  if (held.orders + 1 > maxOrders) return `最多保留${maxOrders}笔待支付订单，请先支付或取消待支付订单`
  return null
}
