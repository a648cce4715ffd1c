/*
 * Serves a member's shop orders: placing one, listing and reading them, counting down, cancelling,
 * and opening or closing a payment. Submitting checks the goods, the course choice and the address
 * first, then decides limits, coupon and stock inside one transaction that starts with the
 * member's row lock. Payment parameters are opened only after that transaction has committed, so
 * an order can stand without them and be paid later through continuePay. Helpers report a refusal
 * as a text or throw it as a Refusal inside the transaction, and both reach the member through
 * fail.
 */
import { Type, type Static, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import type { OrderListRow, OrderRecord, PaymentParams } from '@contract/mall'
import { firstPicture } from '../catalogue'
import { sql, type Db } from '../db/database'
import { fail, ok, okRows } from '../envelope'
import { copyOf, loadCopy } from '../mall/couponStore'
import { couponRefusal } from '../mall/coupons'
import {
  cancelByMember,
  CLASS_HELD,
  closeAttempts,
  expireOrders,
  inClass,
  openAttempt,
  ownOrder,
  Refusal,
  unlessRefused,
  unpaidOrder,
  type OrderRow,
} from '../mall/orderStore'
import { unpaidCapRefusal } from '../mall/limits'
import { GoodsTypeText, OrderId } from '../mall/schemas'
import { IdValue, idNumber, Page } from '../schemas'
import { msLeft, orderNumber, PAY_WINDOW_MS, secondsLeft } from '../mall/times'
import { timeText } from '../timeText'
import { amountText, centsOf, orderTotal } from '../mall/totals'

/**
 * The columns an order is decided from. goods_type '0' is a course package, which needs a spec,
 * and a null stock means the quantity is not limited or counted down.
 */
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

/**
 * Submitting joins the four place fields into one text and copies it into the order, so a later
 * edit of the address does not reach orders already placed.
 */
interface AddressRow {
  user_name: string
  phone_num: string
  province_name: string
  city_name: string
  county_name: string
  detail_info: string
}

/**
 * Wide on purpose: a text such as "null" or an empty one passes the schema here, and optionalId
 * turns it into null afterwards instead of the request being rejected.
 */
const Loose = Type.Union([Type.Integer({ minimum: 0 }), Type.String({ maxLength: 20 })])

/**
 * coupons carries the coupon's id and couponUsers the id of the member's own copy of it;
 * chosenCoupon compares the two when both are sent.
 */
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

/**
 * The parameters travel as JSON text, so a client parses them once more before use. Submitting and
 * continuing a payment share this shape.
 */
const paymentAnswer = (orderId: string, params: PaymentParams, msg: string) =>
  ok(JSON.stringify(params), { orderId, msg })

/**
 * Name, pictures, tags and price come from the order row, which copied them when it was placed, so
 * later changes to the goods do not alter the list. Unlike orderRecord, it hands out just the
 * first picture.
 */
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

/**
 * The coupon is listed only when both its id and its type are stored; an order placed without one
 * gets an empty list, not null.
 */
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
  const db = app.db
  const key = app.config.paySandboxKey
  // The handlers write request.memberId! without a check of their own, so a route added here needs
  // this setting too.
  const member = { member: 'required' as const }
  const byOrder = { config: member, schema: { params: Type.Object({ orderId: OrderId }) } }

  // Unpaid orders past their time are cancelled before any order is read, paid or counted against stock.
  app.addHook('preHandler', async () => expireOrders(db, Date.now()))

  type OrderBodyValue = Static<typeof OrderBody>

  /** The spec and class a course package order is for, or what the member must set right. */
  async function courseChoice(goods: GoodsRow, body: OrderBodyValue) {
    // A string result is the refusal to show and an object is the accepted choice; the caller
    // tells them apart by typeof.
    if (body.quantity !== 1) return '课程每次只能购买一份'
    const specId = optionalId(body.specId)
    // The join through goods_spec ties the spec to these goods, so the id of another course's spec
    // finds no title.
    const specNames =
      specId === null
        ? undefined
        : await db.value<string>(
            sql`SELECT c.title FROM goods_spec gs JOIN category c ON c.id = gs.spec_id
                WHERE gs.goods_id = ${goods.id} AND gs.spec_id = ${specId}`,
          )
    // Covers both a spec id that was not sent and one that does not belong to the goods, since
    // each leaves the title undefined.
    if (specNames === undefined) return '请选择课程规格'
    const batchId = optionalId(body.batchId)
    // No class chosen gives an empty date and is accepted, while a class id that is not of these
    // goods gives undefined and is refused just below. A batchId of "0" counts as none chosen.
    const openDate =
      batchId === null
        ? ''
        : await db.value<string>(
            sql`SELECT open_date FROM class_batch WHERE id = ${batchId} AND goods_id = ${goods.id}`,
          )
    if (openDate === undefined) return '课程班级不存在'
    return { specId, specNames, batchId, openDate }
  }

  /**
   * The member's coupon copy the order names, checked against the order, or why it cannot be used.
   * Inside the order's transaction the copy's row is locked first, so of several orders naming one
   * copy at once only the first holds it.
   */
  async function chosenCoupon(
    tx: Db,
    body: OrderBodyValue,
    memberId: number,
    goods: GoodsRow,
    subtotal: number,
    now: number,
  ) {
    // null stands for an order without a coupon, which the caller must keep apart from a refusal
    // text.
    if (body.couponUsers.length === 0 && body.coupons.length === 0) return null
    // A coupon id sent without a copy id leaves this null, so no copy is loaded and couponRefusal
    // is asked about undefined.
    const copyId = body.couponUsers.length === 1 ? idNumber(body.couponUsers[0]) : null
    if (copyId !== null) await tx.one(sql`SELECT id FROM coupon_user WHERE id = ${copyId} ${tx.forUpdate}`)
    // Loaded after the lock is held, so an order that had to wait sees what the one before it did
    // to the copy.
    let copy = copyId === null ? undefined : await loadCopy(tx, copyId, now)
    // A copy that belongs to a different coupon than the one named is treated as if it had not
    // been found.
    if (copy && body.coupons.length === 1 && idNumber(body.coupons[0]) !== copy.coupon_id) copy = undefined
    const coupon = copy && (await copyOf(tx, copy))
    const target = { id: goods.id, goodsType: goods.goods_type }
    // The two assertions hold only as long as couponRefusal answers an undefined coupon with a
    // text.
    return couponRefusal(coupon, memberId, target, subtotal, now) ?? { copy: copy!, coupon: coupon! }
  }

  app.post('/mallapi/pay/orderSubmit', { config: member, schema: { body: OrderBody } }, async (request) => {
    const body = request.body
    const memberId = request.memberId!
    const now = Date.now()
    // Read before the transaction, so the stock seen here may be out of date by the time the order
    // is written; the guarded UPDATE below settles it.
    const goods = await db.one<GoodsRow>(
      sql`SELECT id, goods_type, name, pic_urls, price_down, goods_tags, spec_names, stock FROM goods
          WHERE id = ${idNumber(body.goodsId)} AND on_sale = 1`,
    )
    if (!goods || goods.goods_type !== body.goodsType) return fail('商品不存在或已下架')
    const choice =
      goods.goods_type === '0'
        ? await courseChoice(goods, body)
        : { specId: null, specNames: goods.spec_names, batchId: null, openDate: '' }
    if (typeof choice === 'string') return fail(choice)
    // An early answer that can name the number left: with 3 in stock and 5 asked for, the text
    // says 3.
    if (goods.stock !== null && body.quantity > goods.stock)
      return fail(goods.stock === 0 ? '商品已售罄' : `库存不足，仅剩${goods.stock}件`)

    // The member id is part of the condition, so another member's address looks the same as one
    // that does not exist.
    const address = await db.one<AddressRow>(
      sql`SELECT * FROM member_address WHERE id = ${idNumber(body.userAddressId)} AND member_id = ${memberId}`,
    )
    if (!address) return fail('收货地址不存在，请重新选择')

    // Amounts are reckoned in whole cents from the goods row: a price of 9.90 is 990, and two of
    // them make a subtotal of 1980.
    const unitCents = centsOf(goods.price_down)
    // Throwing a Refusal rolls back everything done so far, including stock already taken, and
    // unlessRefused hands its text back as refusal instead of an error.
    const outcome = await unlessRefused(
      db.transaction(async (tx) => {
        // The member's row first: the member's orders at once are decided one after another, and a
        // place in a class, which shares that row's lock while it is given, is seen once it is given.
        await tx.one(sql`SELECT id FROM member WHERE id = ${memberId} ${tx.forUpdate}`)
        if (choice.batchId !== null && (await inClass(tx, memberId, choice.batchId)))
          throw new Refusal('你已报名该班级，无需重复购买')
        // Counted under the member's lock; without it, two submissions at once could both find
        // room for the last unpaid order.
        const capped = await unpaidCapRefusal(tx, memberId, goods.id, body.quantity, now)
        if (capped) throw new Refusal(capped)
        const chosen = await chosenCoupon(tx, body, memberId, goods, unitCents * body.quantity, now)
        if (typeof chosen === 'string') throw new Refusal(chosen)
        const copy = chosen?.copy
        const total = orderTotal(unitCents, body.quantity, chosen?.coupon)
        // The condition and the subtraction are one statement, so stock cannot fall below zero.
        // With 3 left and two orders of 2, the first leaves 1 and the second changes no row and is
        // refused.
        if (
          goods.stock !== null &&
          (await tx.run(
            sql`UPDATE goods SET stock = stock - ${body.quantity}
                WHERE id = ${goods.id} AND stock >= ${body.quantity}`,
          )) === 0
        )
          throw new Refusal('库存不足，请减少购买数量')
        // The values must stay in the order of the INSERT's column list after id. The creation and
        // update times start equal, and the payment window is counted from the same moment.
        const fields = sql`${memberId}, ${goods.id}, ${goods.goods_type}, ${goods.name}, ${goods.pic_urls},
          ${goods.goods_tags}, ${choice.specId}, ${choice.specNames}, ${choice.batchId}, ${choice.openDate},
          ${body.quantity}, ${unitCents}, ${total.subtotalCents}, ${total.totalCents}, ${copy?.id ?? null},
          ${copy?.coupon_id ?? null}, ${copy?.name ?? ''}, ${copy?.type ?? null}, ${address.user_name},
          ${address.phone_num},
          ${address.province_name + address.city_name + address.county_name + address.detail_info},
          ${now}, ${now + PAY_WINDOW_MS}, ${now}`
        // A number another order took is drawn again; the key, not a look beforehand, decides.
        for (;;) {
          const id = orderNumber(now)
          const inserted = await tx.run(
            sql`INSERT INTO shop_order (id, member_id, goods_id, goods_type, goods_name, pic_urls, goods_tags,
                  spec_id, spec_names, batch_id, open_date, quantity, price_cents, subtotal_cents, payment_cents,
                  coupon_user_id, coupon_id, coupon_name, coupon_type, user_name, phone_num, address,
                  create_time, expires_at, update_time)
                VALUES (${id}, ${fields}) ON CONFLICT (id) DO NOTHING`,
          )
          // A taken number inserts no row rather than raising an error, so the transaction stays
          // usable for the next draw.
          if (inserted === 1) return id
        }
      }),
    )
    if ('refusal' in outcome) return fail(outcome.refusal)
    return paymentAnswer(outcome.done, await openAttempt(db, outcome.done, key, now), '下单成功')
  })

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
      // The page and the total share this condition so that they agree on the filter. "0" is a
      // non-empty string and does filter by state 0, while "null" and an empty text do not filter.
      const where = sql`member_id = ${request.memberId} AND goods_type = ${request.params.goodsType}
        ${status && status !== 'null' ? sql`AND status = ${Number(status)}` : sql``}`
      // The id settles orders created in the same millisecond, which keeps pages from repeating or
      // skipping them. Page 3 of 10 rows starts at offset 20.
      const rows = await db.all<OrderRow>(
        sql`SELECT * FROM shop_order WHERE ${where}
            ORDER BY create_time DESC, id DESC LIMIT ${pageSize} OFFSET ${(pageNum - 1) * pageSize}`,
      )
      const total = await db.value<number>(sql`SELECT COUNT(*) FROM shop_order WHERE ${where}`)
      return okRows(rows.map(listRow), total!)
    },
  )

  app.get(
    '/mallapi/pay/orderInfo',
    { config: member, schema: { querystring: Type.Object({ orderId: OrderId }) } },
    async (request) => {
      const order = await ownOrder(db, request.memberId!, request.query.orderId)
      return order ? ok(orderRecord(order)) : fail('订单不存在')
    },
  )

  app.get('/mallapi/pay/countDown/:orderId', byOrder, async (request) => {
    const now = Date.now()
    // unpaidOrder gives the order or the text saying why it cannot be paid; the same check opens
    // the cancel and continue routes.
    const order = await unpaidOrder(db, request.memberId!, request.params.orderId, now)
    if (typeof order === 'string') return fail(order)
    return ok(secondsLeft(order.expires_at, now), {
      expiresIn: msLeft(order.expires_at, now),
      orderNo: order.id,
      orderTime: timeText(order.create_time),
    })
  })

  app.post('/mallapi/pay/cancelOrder/:orderId', byOrder, async (request) => {
    const now = Date.now()
    const order = await unpaidOrder(db, request.memberId!, request.params.orderId, now)
    if (typeof order === 'string') return fail(order)
    // The order may be paid or cancelled between the read above and this step, so the result is
    // checked instead of assumed.
    if (!(await cancelByMember(db, order, now))) return fail('订单状态已变化，请刷新')
    return ok(undefined, { msg: '订单已取消' })
  })

  app.post('/mallapi/pay/continuePay/:orderId', byOrder, async (request) => {
    const now = Date.now()
    const order = await unpaidOrder(db, request.memberId!, request.params.orderId, now)
    if (typeof order === 'string') return fail(order)
    // The member may have gained the place through another order since this one was submitted, so
    // it is asked again before new parameters are handed out.
    if (order.batch_id !== null && (await inClass(db, order.member_id, order.batch_id)))
      return fail(CLASS_HELD)
    return paymentAnswer(order.id, await openAttempt(db, order.id, key, now), '操作成功')
  })

  /** Closes the order's open payment; the order itself still waits for payment. */
  app.get('/mallapi/pay/cancelPay/:orderId', byOrder, async (request) => {
    const order = await ownOrder(db, request.memberId!, request.params.orderId)
    if (!order) return fail('订单不存在')
    // Works by order id, so the client need not say which prepay id it holds; continuePay hands
    // out new parameters afterwards.
    await closeAttempts(db, order.id)
    return ok(undefined, { msg: '已取消支付' })
  })
}
