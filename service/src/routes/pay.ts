/*
 * Serves a signed payment sandbox and a store sandbox over the mall's orders. The prepay, confirm
 * and cancel routes find an attempt through `signedAttempt`, and confirm moves the attempt and its
 * order to paid in one transaction. The store routes work as a pair: purchase signs a receipt,
 * which the client then presents to applePay to pay a course order. Early checks give a precise
 * refusal, while the conditional writes settle what happens when requests overlap. Refusals inside
 * a transaction are thrown, so that the attempt or receipt taken there is given back when the
 * order cannot be marked paid.
 */
import { randomBytes } from 'node:crypto'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import type { PaymentParams, SandboxPurchaseResult } from '@contract/mall'
import { sql } from '../db/database'
import { readSetting } from '../db/settings'
import { fail, ok } from '../envelope'
import {
  expireOrders,
  loadOrder,
  markPaid,
  Refusal,
  unlessRefused,
  unpaidOrder,
  unpaidRefusal,
  type OrderRow,
} from '../mall/orderStore'
import { OrderId } from '../mall/schemas'
import { readReceipt, signReceipt, signsFields } from '../mall/signing'
import { amountText } from '../mall/totals'

/**
 * `params` is the JSON text of the payment fields, their signature among them. These routes move
 * `state` from open to paid or from open to closed, and not back again.
 */
interface AttemptRow {
  prepay_id: string
  order_id: string
  params: string
  state: 'open' | 'paid' | 'closed'
}

const SandboxPayment = Type.Object({
  prepayid: Type.String({ minLength: 1, maxLength: 64 }),
  sign: Type.String({ minLength: 1, maxLength: 128 }),
})

const SANDBOX_OFF = '支付沙盒未开启，无法在此完成支付'
const STORE_SANDBOX_OFF = '应用内购买沙盒未开启，无法在此完成购买'
/**
 * Keyed by the two states an attempt can end in, so a state other than 'open' picks its message
 * directly.
 */
const ATTEMPT_REFUSALS = { paid: '该笔支付已完成，请勿重复支付', closed: '该笔支付已关闭，请重新发起支付' }
const ORDER_CHANGED = '订单状态已变化，支付未完成'
/** The store's product for course packages unless the `iapProductId` setting names another; the app's default. */
const COURSE_PRODUCT = 'qingyou.course.package'

/**
 * The payment sandbox stands in for the providers: its sheet confirms or cancels a prepay id as the
 * provider's notification would, proven by the sandbox's key, not by a session; its store hands a
 * signed-in member receipts that `OrderVerify` takes once. Both answer only while the sandbox is on.
 */
export default async function payRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const db = app.db
  // Read once at registration. The same key checks prepay signatures and both signs and checks
  // receipts, so a receipt signed under another key is refused by applePay.
  const key = app.config.paySandboxKey
  const sandboxOn = app.config.paySandbox

  // Runs ahead of the handlers below, so orders whose time has run out are dealt with before a
  // handler reads them. The paying handlers still take their own clock reading for the order
  // checks, since time moves on in between.
  app.addHook('preHandler', async () => expireOrders(db, Date.now()))

  /** The attempt the sheet names, when its signature is the one the service made. */
  async function signedAttempt(prepayid: string, sign: string): Promise<AttemptRow | undefined> {
    const attempt = await db.one<AttemptRow>(sql`SELECT * FROM pay_attempt WHERE prepay_id = ${prepayid}`)
    if (!attempt) return undefined
    // The stored fields include the signature itself, which has to come out before the rest is
    // checked against the caller's `sign`.
    const params: Partial<PaymentParams> = JSON.parse(attempt.params)
    delete params.sign
    return signsFields(sign, params as Record<string, string>, key) ? attempt : undefined
  }

  app.get('/mallapi/pay/sandbox/prepay', { schema: { querystring: SandboxPayment } }, async (request) => {
    if (!sandboxOn) return fail(SANDBOX_OFF)
    const attempt = await signedAttempt(request.query.prepayid, request.query.sign)
    if (!attempt) return fail('支付签名无效')
    const order = (await loadOrder(db, attempt.order_id))!
    // The state goes out as it stands: a paid or closed attempt is described here, not refused.
    return ok({
      orderId: order.id,
      goodsName: order.goods_name,
      paymentPrice: amountText(order.payment_cents),
      state: attempt.state,
    })
  })

  app.post('/mallapi/pay/sandbox/confirm', { schema: { body: SandboxPayment } }, async (request) => {
    if (!sandboxOn) return fail(SANDBOX_OFF)
    const now = Date.now()
    const attempt = await signedAttempt(request.body.prepayid, request.body.sign)
    if (!attempt) return fail('支付签名无效')
    // An early answer from the row as read. The update below tests the state again, because
    // another request may settle the attempt in between.
    if (attempt.state !== 'open') return fail(ATTEMPT_REFUSALS[attempt.state])
    const refusal = unpaidRefusal((await loadOrder(db, attempt.order_id))!, now)
    if (refusal) return fail(refusal)
    // The order's row first, as every change of an order's attempts takes it; then the attempt pays
    // only if it is still open, and the order only if it still waits.
    const outcome = await unlessRefused(
      db.transaction(async (tx) => {
        // Read again inside the transaction, since the copy checked above may be stale by now;
        // `markPaid` works from this row.
        const order = await tx.one<OrderRow>(
          sql`SELECT * FROM shop_order WHERE id = ${attempt.order_id} ${tx.forUpdate}`,
        )
        // The count tells who won: of two confirms that both saw 'open', the first changes 1 row
        // and the second 0.
        const taken = await tx.run(
          sql`UPDATE pay_attempt SET state = 'paid' WHERE prepay_id = ${attempt.prepay_id} AND state = 'open'`,
        )
        if (taken === 0) {
          // Another request settled the attempt first, so its state is read again to tell paid
          // from closed; a missing row is answered as closed.
          const state = await tx.value<'paid' | 'closed'>(
            sql`SELECT state FROM pay_attempt WHERE prepay_id = ${attempt.prepay_id}`,
          )
          throw new Refusal(ATTEMPT_REFUSALS[state ?? 'closed'])
        }
        // Throwing undoes the attempt's 'paid' as well, so a paid attempt is not left beside an
        // order that refused the payment.
        if (!order || !(await markPaid(tx, order, 'wxpay', now))) throw new Refusal(ORDER_CHANGED)
      }),
    )
    return 'refusal' in outcome ? fail(outcome.refusal) : ok(undefined, { msg: '支付成功' })
  })

  app.post('/mallapi/pay/sandbox/cancel', { schema: { body: SandboxPayment } }, async (request) => {
    if (!sandboxOn) return fail(SANDBOX_OFF)
    const attempt = await signedAttempt(request.body.prepayid, request.body.sign)
    if (!attempt) return fail('支付签名无效')
    if (attempt.state !== 'open') return fail(ATTEMPT_REFUSALS[attempt.state])
    // One conditional statement is enough, as the order is not touched. If a confirm reaches the
    // row first, this changes 0 rows and the cancel is refused; if the cancel is first, the
    // confirm is.
    const closed = await db.run(
      sql`UPDATE pay_attempt SET state = 'closed' WHERE prepay_id = ${attempt.prepay_id} AND state = 'open'`,
    )
    if (closed === 0) {
      const state = await db.value<'paid' | 'closed'>(
        sql`SELECT state FROM pay_attempt WHERE prepay_id = ${attempt.prepay_id}`,
      )
      return fail(ATTEMPT_REFUSALS[state ?? 'closed'])
    }
    return ok(undefined, { msg: '已取消支付' })
  })

  app.post(
    '/mallapi/ios/sandbox/purchase',
    {
      config: { member: 'required' },
      schema: {
        body: Type.Object({
          productid: Type.String({ minLength: 1, maxLength: 64 }),
          username: Type.Optional(Type.String({ maxLength: 32 })),
          orderId: Type.Optional(OrderId),
        }),
      },
    },
    async (request) => {
      if (!sandboxOn) return fail(STORE_SANDBOX_OFF)
      const now = Date.now()
      // Null makes a receipt bound to no order, which applePay accepts for whichever payable
      // course order of the member it is sent with.
      const orderId = request.body.orderId ?? null
      if (orderId !== null) {
        const order = await unpaidOrder(db, request.memberId!, orderId, now)
        if (typeof order === 'string') return fail(order)
      }
      // The random part is a number from 0 to 16777215, written without padding. After the prefix
      // and a 13-digit clock the id has 18 to 25 digits, well inside the 64 characters applePay
      // admits.
      const transactionId = `1000${now}${randomBytes(3).readUIntBE(0, 3)}`
      const receiptData = signReceipt(
        {
          transactionId,
          productId: request.body.productid,
          username: request.body.username ?? '',
          orderId,
          purchasedAt: now,
        },
        key,
      )
      const result: SandboxPurchaseResult = { transactionId, receiptData }
      return ok(result, { msg: '购买成功' })
    },
  )

  app.post(
    '/mallapi/ios/applePay',
    {
      config: { member: 'required' },
      schema: {
        body: Type.Object({
          transactionId: Type.String({ minLength: 1, maxLength: 64 }),
          receiptData: Type.String({ minLength: 1, maxLength: 8192 }),
          orderId: OrderId,
        }),
      },
    },
    async (request) => {
      // The only receipts this service can check are the sandbox's own.
      if (!sandboxOn) return fail(STORE_SANDBOX_OFF)
      const now = Date.now()
      const { transactionId, receiptData, orderId } = request.body
      const claims = readReceipt(receiptData, key)
      // The id must be the signed one, because it is the key under which the receipt is recorded
      // as used.
      if (!claims || claims.transactionId !== transactionId) return fail('支付凭证无效')
      // A receipt signed for order A is refused for order B; one signed with null passes.
      if (claims.orderId !== null && claims.orderId !== orderId) return fail('支付凭证不属于该订单')
      if (claims.productId !== ((await readSetting(db, 'iapProductId')) ?? COURSE_PRODUCT))
        return fail('支付凭证的商品不是课程商品')
      const RECEIPT_USED = '支付凭证已使用'
      // Asked before the order is looked up, so a repeat of a successful request hears that the
      // receipt is used, not that the order is no longer unpaid.
      if (await db.value(sql`SELECT 1 FROM store_receipt WHERE transaction_id = ${transactionId}`))
        return fail(RECEIPT_USED)
      const order = await unpaidOrder(db, request.memberId!, orderId, now)
      if (typeof order === 'string') return fail(order)
      if (order.goods_type !== '0') return fail('商城商品不支持应用内购买')
      // The receipt's key decides which of several requests with it pays; the order pays once.
      const outcome = await unlessRefused(
        db.transaction(async (tx) => {
          // 0 rows here means another request recorded the same id after the check above.
          const taken = await tx.run(
            sql`INSERT INTO store_receipt (transaction_id, order_id, used_at) VALUES (${transactionId}, ${order.id}, ${now})
                ON CONFLICT (transaction_id) DO NOTHING`,
          )
          if (taken === 0) throw new Refusal(RECEIPT_USED)
          // A refusal here takes the receipt's row back too, so the receipt stays usable.
          if (!(await markPaid(tx, order, 'appleiap', now))) throw new Refusal(ORDER_CHANGED)
        }),
      )
      return 'refusal' in outcome ? fail(outcome.refusal) : ok(undefined, { msg: '支付成功' })
    },
  )
}
