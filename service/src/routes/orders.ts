import { Type, type Static, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import type { OrderListRow, OrderRecord, PaymentParams } from '@contract/mall'
import { firstPicture } from '../catalogue'
import { fail, ok, okRows } from '../envelope'
import { copyOf, loadCopy } from '../mall/couponStore'
import { couponRefusal } from '../mall/coupons'
import {
  cancelByMember,
  closeAttempts,
  expireOrders,
  openAttempt,
  ownOrder,
  unpaidOrder,
  type OrderRow,
} from '../mall/orderStore'
import { paySandboxKey } from '../mall/sandboxKey'
import { GoodsTypeText, IdValue, idNumber, OrderId, Page } from '../mall/schemas'
import { orderNumber, PAY_WINDOW_MS, secondsLeft } from '../mall/times'
import { timeText } from '../timeText'
import { amountText, centsOf, orderTotal } from '../mall/totals'

interface GoodsRow {
  id: number
  goods_type: '0' | '1'
  name: string
  pic_urls: string
  price_down: string
  goods_tags: string
  spec_names: string
  stock: number | null
}

interface AddressRow {
  user_name: string
  phone_num: string
  province_name: string
  city_name: string
  county_name: string
  detail_info: string
}

const Loose = Type.Union([Type.Integer({ minimum: 0 }), Type.String({ maxLength: 20 })])

const OrderBody = Type.Object({
  paymentType: Type.Literal('1', { description: '只能是 1（微信支付）' }),
  name: Type.Optional(Type.String({ maxLength: 200 })),
  // Shown to the member, never used: the service computes the amount itself.
  paymentPrice: Type.Optional(Type.Union([Type.Number(), Type.String({ maxLength: 20 })])),
  goodsId: IdValue,
  goodsType: GoodsTypeText,
  userAddressId: IdValue,
  specId: Type.Optional(Loose),
  quantity: Type.Integer({ minimum: 1, maximum: 99, description: '应为 1 到 99 的整数' }),
  coupons: Type.Array(IdValue, { maxItems: 1, description: '每笔订单最多使用一张优惠券' }),
  couponUsers: Type.Array(IdValue, { maxItems: 1, description: '每笔订单最多使用一张优惠券' }),
  batchId: Type.Optional(Loose),
})

/** A batch or spec id, or null for the texts a list writes when it has none. */
const optionalId = (value: number | string | undefined) =>
  value !== undefined && /^[1-9][0-9]{0,12}$/.test(String(value)) ? Number(value) : null

const paymentAnswer = (orderId: string, params: PaymentParams, msg: string) =>
  ok(JSON.stringify(params), { orderId, msg })

function listRow(o: OrderRow): OrderListRow {
  return {
    orderId: o.id,
    createTime: timeText(o.create_time),
    isPay: o.is_pay,
    status: o.status,
    goodsType: o.goods_type,
    picUrls: firstPicture(o.pic_urls),
    name: o.goods_name,
    openDate: o.open_date,
    goodsTags: o.goods_tags,
    priceDown: amountText(o.price_cents),
    specNames: o.spec_names,
    quantity: o.quantity,
    paymentPrice: amountText(o.payment_cents),
  }
}

function orderRecord(o: OrderRow): OrderRecord {
  return {
    orderId: o.id,
    goodsType: o.goods_type,
    isPay: o.is_pay,
    status: o.status,
    goodsName: o.goods_name,
    picUrls: o.pic_urls,
    priceDown: amountText(o.price_cents),
    quantity: o.quantity,
    paymentPrice: amountText(o.payment_cents),
    paymentType: o.payment_type,
    couponInfos:
      o.coupon_id === null || o.coupon_type === null
        ? []
        : [{ id: o.coupon_id, name: o.coupon_name, type: o.coupon_type }],
    createTime: timeText(o.create_time),
    paymentTime: timeText(o.payment_time),
    updateTime: timeText(o.update_time),
    userName: o.user_name,
    phoneNum: o.phone_num,
    address: o.address,
    openDate: o.open_date,
    goodsTags: o.goods_tags,
    specNames: o.spec_names,
  }
}

export default async function orderRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const db = app.sqlite
  const key = paySandboxKey(app.config.dataDir)
  const member = { member: 'required' as const }
  const byOrder = { config: member, schema: { params: Type.Object({ orderId: OrderId }) } }

  // Unpaid orders past their time are cancelled before any order is read, paid or counted against stock.
  app.addHook('preHandler', async () => expireOrders(db, Date.now()))

  const goodsOf = db.prepare(
    `SELECT id, goods_type, name, pic_urls, price_down, goods_tags, spec_names, stock FROM goods
     WHERE id = ? AND on_sale = 1`,
  )
  const specTitle = db
    .prepare(
      `SELECT c.title FROM goods_spec gs JOIN category c ON c.id = gs.spec_id
       WHERE gs.goods_id = ? AND gs.spec_id = ?`,
    )
    .pluck()
  const batchOf = db.prepare('SELECT open_date FROM class_batch WHERE id = ? AND goods_id = ?').pluck()
  const addressOf = db.prepare('SELECT * FROM member_address WHERE id = ? AND member_id = ?')
  const orderExists = db.prepare('SELECT 1 FROM shop_order WHERE id = ?').pluck()
  const insertOrder = db.prepare(
    `INSERT INTO shop_order (id, member_id, goods_id, goods_type, goods_name, pic_urls, goods_tags, spec_id,
       spec_names, batch_id, open_date, quantity, price_cents, subtotal_cents, payment_cents, coupon_user_id,
       coupon_id, coupon_name, coupon_type, user_name, phone_num, address, create_time, expires_at, update_time)
     VALUES (@id, @member, @goodsId, @goodsType, @name, @picUrls, @goodsTags, @specId, @specNames, @batchId,
       @openDate, @quantity, @priceCents, @subtotalCents, @paymentCents, @couponUserId, @couponId, @couponName,
       @couponType, @userName, @phoneNum, @address, @now, @expiresAt, @now)`,
  )
  const takeStock = db.prepare('UPDATE goods SET stock = stock - ? WHERE id = ? AND stock >= ?')

  type OrderBodyValue = Static<typeof OrderBody>

  /** The spec and class a course package order is for, or what the member must set right. */
  function courseChoice(goods: GoodsRow, body: OrderBodyValue) {
    if (body.quantity !== 1) return '课程每次只能购买一份'
    const specId = optionalId(body.specId)
    const specNames = specId === null ? undefined : (specTitle.get(goods.id, specId) as string | undefined)
    if (specNames === undefined) return '请选择课程规格'
    const batchId = optionalId(body.batchId)
    const openDate = batchId === null ? '' : (batchOf.get(batchId, goods.id) as string | undefined)
    if (openDate === undefined) return '课程班级不存在'
    return { specId, specNames, batchId, openDate }
  }

  /** The member's coupon copy the order names, checked against the order, or why it cannot be used. */
  function chosenCoupon(
    body: OrderBodyValue,
    memberId: number,
    goods: GoodsRow,
    subtotal: number,
    now: number,
  ) {
    if (body.couponUsers.length === 0 && body.coupons.length === 0) return null
    let copy = body.couponUsers.length === 1 ? loadCopy(db, idNumber(body.couponUsers[0]), now) : undefined
    if (copy && body.coupons.length === 1 && idNumber(body.coupons[0]) !== copy.coupon_id) copy = undefined
    const coupon = copy && copyOf(db, copy)
    const target = { id: goods.id, goodsType: goods.goods_type }
    return couponRefusal(coupon, memberId, target, subtotal, now) ?? { copy: copy!, coupon: coupon! }
  }

  app.post('/mallapi/pay/orderSubmit', { config: member, schema: { body: OrderBody } }, async (request) => {
    const body = request.body
    const memberId = request.memberId!
    const now = Date.now()
    const goods = goodsOf.get(idNumber(body.goodsId)) as GoodsRow | undefined
    if (!goods || goods.goods_type !== body.goodsType) return fail('商品不存在或已下架')
    const choice =
      goods.goods_type === '0'
        ? courseChoice(goods, body)
        : { specId: null, specNames: goods.spec_names, batchId: null, openDate: '' }
    if (typeof choice === 'string') return fail(choice)
    if (goods.stock !== null && body.quantity > goods.stock)
      return fail(goods.stock === 0 ? '商品已售罄' : `库存不足，仅剩${goods.stock}件`)

    const address = addressOf.get(idNumber(body.userAddressId), memberId) as AddressRow | undefined
    if (!address) return fail('收货地址不存在，请重新选择')

    const unitCents = centsOf(goods.price_down)
    const chosen = chosenCoupon(body, memberId, goods, unitCents * body.quantity, now)
    if (typeof chosen === 'string') return fail(chosen)
    const copy = chosen?.copy
    const total = orderTotal(unitCents, body.quantity, chosen?.coupon)

    const orderId = db.transaction(() => {
      if (goods.stock !== null && takeStock.run(body.quantity, goods.id, body.quantity).changes === 0)
        return null
      let id = orderNumber(now)
      while (orderExists.get(id)) id = orderNumber(now)
      insertOrder.run({
        id,
        member: memberId,
        goodsId: goods.id,
        goodsType: goods.goods_type,
        name: goods.name,
        picUrls: goods.pic_urls,
        goodsTags: goods.goods_tags,
        ...choice,
        quantity: body.quantity,
        priceCents: unitCents,
        subtotalCents: total.subtotalCents,
        paymentCents: total.totalCents,
        couponUserId: copy?.id ?? null,
        couponId: copy?.coupon_id ?? null,
        couponName: copy?.name ?? '',
        couponType: copy?.type ?? null,
        userName: address.user_name,
        phoneNum: address.phone_num,
        address: address.province_name + address.city_name + address.county_name + address.detail_info,
        now,
        expiresAt: now + PAY_WINDOW_MS,
      })
      return id
    })()
    if (orderId === null) return fail('库存不足，请减少购买数量')
    return paymentAnswer(orderId, openAttempt(db, orderId, key, now), '下单成功')
  })

  const listPage = db.prepare(
    `SELECT * FROM shop_order WHERE member_id = @member AND goods_type = @goodsType
       AND (@status IS NULL OR status = @status)
     ORDER BY create_time DESC, id DESC LIMIT @limit OFFSET @offset`,
  )
  const listCount = db
    .prepare(
      `SELECT COUNT(*) FROM shop_order WHERE member_id = @member AND goods_type = @goodsType
         AND (@status IS NULL OR status = @status)`,
    )
    .pluck()

  app.get(
    '/mallapi/pay/myOrderList/:goodsType',
    {
      config: member,
      schema: {
        params: Type.Object({ goodsType: GoodsTypeText }),
        querystring: Type.Object({
          ...Page,
          // "null" (or nothing) when no state filter applies
          status: Type.Optional(
            Type.String({ pattern: '^(null|[0-9]{0,2})$', description: '应为订单状态编号或 null' }),
          ),
        }),
      },
    },
    async (request) => {
      const { pageNum, pageSize, status } = request.query
      const params = {
        member: request.memberId,
        goodsType: request.params.goodsType,
        status: status && status !== 'null' ? Number(status) : null,
      }
      const rows = listPage.all({
        ...params,
        limit: pageSize,
        offset: (pageNum - 1) * pageSize,
      }) as OrderRow[]
      return okRows(rows.map(listRow), listCount.get(params) as number)
    },
  )

  app.get(
    '/mallapi/pay/orderInfo',
    { config: member, schema: { querystring: Type.Object({ orderId: OrderId }) } },
    async (request) => {
      const order = ownOrder(db, request.memberId!, request.query.orderId)
      return order ? ok(orderRecord(order)) : fail('订单不存在')
    },
  )

  app.get('/mallapi/pay/countDown/:orderId', byOrder, async (request) => {
    const now = Date.now()
    const order = unpaidOrder(db, request.memberId!, request.params.orderId, now)
    if (typeof order === 'string') return fail(order)
    return ok(secondsLeft(order.expires_at, now), {
      orderNo: order.id,
      orderTime: timeText(order.create_time),
    })
  })

  app.post('/mallapi/pay/cancelOrder/:orderId', byOrder, async (request) => {
    const now = Date.now()
    const order = unpaidOrder(db, request.memberId!, request.params.orderId, now)
    if (typeof order === 'string') return fail(order)
    if (!cancelByMember(db, order, now)) return fail('订单状态已变化，请刷新')
    return ok(undefined, { msg: '订单已取消' })
  })

  app.post('/mallapi/pay/continuePay/:orderId', byOrder, async (request) => {
    const now = Date.now()
    const order = unpaidOrder(db, request.memberId!, request.params.orderId, now)
    if (typeof order === 'string') return fail(order)
    return paymentAnswer(order.id, openAttempt(db, order.id, key, now), '操作成功')
  })

  /** Closes the order's open payment; the order itself still waits for payment. */
  app.get('/mallapi/pay/cancelPay/:orderId', byOrder, async (request) => {
    const order = ownOrder(db, request.memberId!, request.params.orderId)
    if (!order) return fail('订单不存在')
    closeAttempts(db, order.id)
    return ok(undefined, { msg: '已取消支付' })
  })
}
