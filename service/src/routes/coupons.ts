import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { fail, ok, okRows } from '../envelope'
import { COPY_SQL, copyOf, grantCoupon, memberCoupon, usableCoupon, type CopyRow } from '../mall/couponStore'
import { couponRefusal } from '../mall/coupons'
import { Id, Page } from '../mall/schemas'
import { centsOf } from '../mall/totals'

const EXCHANGE_CODE = /^[A-Za-z0-9]{1,8}$/

/** By list status: usable now, used, expired. A coupon held by an unpaid order is in none of them. */
const LIST_FILTERS = [
  "state = 'free' AND valid_end > @now ORDER BY valid_end, id",
  "state = 'used' ORDER BY used_at DESC, id DESC",
  "state <> 'used' AND valid_end <= @now ORDER BY valid_end DESC, id DESC",
] as const

export default async function couponRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const db = app.sqlite
  const member = { member: 'required' as const }
  const memberCopies = `SELECT * FROM (${COPY_SQL} WHERE cu.member_id = @member) WHERE`
  const listPages = LIST_FILTERS.map((filter) => ({
    page: db.prepare(`${memberCopies} ${filter} LIMIT @limit OFFSET @offset`),
    count: db.prepare(`SELECT COUNT(*) FROM (${memberCopies} ${filter.replace(/ ORDER BY .*/, '')})`).pluck(),
  }))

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
      const params = { member: request.memberId, now: Date.now() }
      const { page, count } = listPages[status]
      const rows = page.all({ ...params, limit: pageSize, offset: (pageNum - 1) * pageSize }) as CopyRow[]
      return okRows(rows.map(memberCoupon), count.get(params) as number)
    },
  )

  const goodsOf = db.prepare('SELECT id, goods_type, price_down FROM goods WHERE id = ? AND on_sale = 1')
  const usableCandidates = db.prepare(
    `${memberCopies} state = 'free' AND valid_end > @now ORDER BY valid_end, id`,
  )

  /** The member's coupons an order of one unit of the goods may use. */
  app.get(
    '/actapi/couponuser/goodsCouponList',
    { config: member, schema: { querystring: Type.Object({ spuId: Id }) } },
    async (request) => {
      const now = Date.now()
      const memberId = request.memberId!
      const goods = goodsOf.get(Number(request.query.spuId)) as
        { id: number; goods_type: '0' | '1'; price_down: string } | undefined
      if (!goods) return { ...fail('商品不存在或已下架'), data: [] }
      const target = { id: goods.id, goodsType: goods.goods_type }
      const unit = centsOf(goods.price_down)
      const rows = usableCandidates.all({ member: memberId, now }) as CopyRow[]
      return ok(
        rows
          .filter((r) => couponRefusal(copyOf(db, r), memberId, target, unit, now) === null)
          .map(usableCoupon),
      )
    },
  )

  const codeOf = db.prepare(
    'SELECT e.code, e.coupon_id, e.used_at, c.name FROM exchange_code e JOIN coupon c ON c.id = e.coupon_id WHERE e.code = ?',
  )
  const useCode = db.prepare(
    'UPDATE exchange_code SET used_by = ?, used_at = ? WHERE code = ? AND used_at IS NULL',
  )

  app.get(
    '/actapi/couponuser/exchange/:code',
    { config: member, schema: { params: Type.Object({ code: Type.String({ maxLength: 64 }) }) } },
    async (request) => {
      const { code } = request.params
      if (!EXCHANGE_CODE.test(code)) return fail('兑换码有误')
      const now = Date.now()
      const found = codeOf.get(code) as
        { code: string; coupon_id: number; used_at: number | null; name: string } | undefined
      if (!found) return fail('兑换码不存在')
      if (found.used_at !== null) return fail('兑换码已被使用')
      const granted = db.transaction(() => {
        if (useCode.run(request.memberId, now, found.code).changes === 0) return false
        grantCoupon(db, found.coupon_id, request.memberId!, now)
        return true
      })()
      return granted ? ok(undefined, { msg: `兑换成功，获得「${found.name}」` }) : fail('兑换码已被使用')
    },
  )
}
