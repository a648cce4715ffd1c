/*
 * Serves a member's coupons: the copies held by status, the copies that fit one goods, and the
 * redeeming of an exchange code for a new copy. Both lists start from the same query fragment over
 * the member's copies, evaluated at one moment, and narrow it by state and end time. The goods
 * list then puts each remaining copy through the coupon rules. Redeeming checks the code's form,
 * looks it up, and marks it used in the same transaction that grants the copy.
 */
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { sql } from '../db/database'
import { fail, ok, okRows } from '../envelope'
import { copiesSql, copyOf, grantCoupon, memberCoupon, usableCoupon, type CopyRow } from '../mall/couponStore'
import { couponRefusal } from '../mall/coupons'
import { Id, Page } from '../schemas'
import { centsOf } from '../mall/totals'

/**
 * Both letter cases pass, since the lookup upper-cases the code. Empty text, punctuation or a
 * ninth character does not.
 */
const EXCHANGE_CODE = /^[A-Za-z0-9]{1,8}$/

/** By list status: usable now, used, expired. A coupon held by an unpaid order is in none of them. */
const LIST_FILTERS = [
  { where: (now: number) => sql`state = 'free' AND valid_end > ${now}`, order: sql`valid_end, id` },
  { where: () => sql`state = 'used'`, order: sql`used_at DESC, id DESC` },
  {
    // The `<=` here and the `>` of the usable filter meet without a gap: a free copy ending
    // exactly at `now` is expired, not usable.
    where: (now: number) => sql`state <> 'used' AND valid_end <= ${now}`,
    order: sql`valid_end DESC, id DESC`,
  },
] as const

export default async function couponRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const db = app.db
  // Each route below carries this setting, and their handlers rely on it when they read
  // `request.memberId!`.
  const member = { member: 'required' as const }
  // This builds a fragment and runs nothing. Callers wrap it as the derived table `copies`, so
  // their conditions and sorting can name its output columns.
  const memberCopies = (memberId: number, now: number) => copiesSql(now, sql`cu.member_id = ${memberId}`)

  app.get(
    '/actapi/couponuser/list',
    {
      config: member,
      schema: {
        querystring: Type.Object({
          status: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)], {
            description: '只能是 0、1、2 之一',
          }),
          ...Page,
        }),
      },
    },
    async (request) => {
      const { status, pageNum, pageSize } = request.query
      const now = Date.now()
      // The status is the index into LIST_FILTERS, so the order of that array is part of the
      // interface. The schema admits 0, 1 and 2, which keeps the lookup in range.
      const filter = LIST_FILTERS[status]
      // The page and the total are built from this same fragment and the same `now`, so they apply
      // identical conditions.
      const copies = sql`(${memberCopies(request.memberId!, now)}) AS copies WHERE ${filter.where(now)}`
      // Page 3 of 10 skips (3 - 1) * 10 = 20 rows. Each order ends with the id, so copies with
      // equal times keep a fixed place from page to page.
      const rows = await db.all<CopyRow>(
        sql`SELECT * FROM ${copies} ORDER BY ${filter.order} LIMIT ${pageSize} OFFSET ${(pageNum - 1) * pageSize}`,
      )
      const total = await db.value<number>(sql`SELECT COUNT(*) FROM ${copies}`)
      return okRows(rows.map(memberCoupon), total!)
    },
  )

  /** The member's coupons an order of one unit of the goods may use. */
  app.get(
    '/actapi/couponuser/goodsCouponList',
    { config: member, schema: { querystring: Type.Object({ spuId: Id }) } },
    async (request) => {
      const now = Date.now()
      const memberId = request.memberId!
      const goods = await db.one<{ id: number; goods_type: '0' | '1'; price_down: string }>(
        sql`SELECT id, goods_type, price_down FROM goods WHERE id = ${Number(request.query.spuId)} AND on_sale = 1`,
      )
      if (!goods) return { ...fail('商品不存在或已下架'), data: [] }
      const target = { id: goods.id, goodsType: goods.goods_type }
      // The coupon rules get the price of a single unit, so a coupon whose minimum takes two units
      // to reach is not offered.
      const unit = centsOf(goods.price_down)
      const rows = await db.all<CopyRow>(
        sql`SELECT * FROM (${memberCopies(memberId, now)}) AS copies
            WHERE state = 'free' AND valid_end > ${now} ORDER BY valid_end, id`,
      )
      const usable = []
      // A null refusal means the copy may be used. Copies are checked one after another, which
      // keeps the order of the query: soonest to end first.
      for (const r of rows)
        if (couponRefusal(await copyOf(db, r), memberId, target, unit, now) === null)
          usable.push(usableCoupon(r))
      return ok(usable)
    },
  )

  app.get(
    '/actapi/couponuser/exchange/:code',
    { config: member, schema: { params: Type.Object({ code: Type.String({ maxLength: 64 }) }) } },
    async (request) => {
      const { code } = request.params
      // The schema lets up to 64 characters through, so a code of 9 to 64 characters gets this
      // message instead of a schema error.
      if (!EXCHANGE_CODE.test(code)) return fail('兑换码有误')
      const now = Date.now()
      const found = await db.one<{ code: string; coupon_id: number; used_at: number | null; name: string }>(
        sql`SELECT e.code, e.coupon_id, e.used_at, c.name FROM exchange_code e JOIN coupon c ON c.id = e.coupon_id
            WHERE e.code = upper(${code})`,
      )
      if (!found) return fail('兑换码不存在')
      // This answers the common case without a transaction. It does not settle a race, since
      // another member may take the code right after this read.
      if (found.used_at !== null) return fail('兑换码已被使用')
      // The update that marks the code used decides which of several members redeeming it gets the coupon.
      // A code stays used when its member leaves (used_by is cleared then, used_at is not).
      const granted = await db.transaction(async (tx) => {
        const taken = await tx.run(
          sql`UPDATE exchange_code SET used_by = ${request.memberId}, used_at = ${now}
              WHERE code = ${found.code} AND used_at IS NULL`,
        )
        // Zero changed rows means someone else redeemed the code after the read above, so nothing
        // is granted. Marking and granting share the transaction so that a failing grant does not
        // leave the code spent.
        if (taken === 0) return false
        await grantCoupon(tx, found.coupon_id, request.memberId!, now)
        return true
      })
      return granted ? ok(undefined, { msg: `兑换成功，获得「${found.name}」` }) : fail('兑换码已被使用')
    },
  )
}
