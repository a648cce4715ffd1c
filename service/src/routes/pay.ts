import { randomBytes } from 'node:crypto'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import type { PaymentParams, SandboxPurchaseResult } from '@contract/mall'
import { fail, ok } from '../envelope'
import { expireOrders, loadOrder, markPaid, unpaidOrder, unpaidRefusal } from '../mall/orderStore'
import { paySandboxKey } from '../mall/sandboxKey'
import { OrderId } from '../mall/schemas'
import { readReceipt, signReceipt, signsFields } from '../mall/signing'
import { amountText } from '../mall/totals'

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

/**
 * The payment sandbox stands in for the providers: its sheet confirms or cancels a prepay id as the
 * provider's notification would, and its store hands out receipts that `OrderVerify` takes once.
 * Both are proven by the sandbox's key, not by a session.
 */
export default async function payRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const db = app.sqlite
  const key = paySandboxKey(app.config.dataDir)

  app.addHook('preHandler', async () => expireOrders(db, Date.now()))

  const attemptOf = db.prepare('SELECT * FROM pay_attempt WHERE prepay_id = ?')

  /** The attempt the sheet names, when its signature is the one the service made. */
  function signedAttempt(prepayid: string, sign: string): AttemptRow | undefined {
    const attempt = attemptOf.get(prepayid) as AttemptRow | undefined
    if (!attempt) return undefined
    const params: Partial<PaymentParams> = JSON.parse(attempt.params)
    delete params.sign
    return signsFields(sign, params as Record<string, string>, key) ? attempt : undefined
  }

  const ATTEMPT_REFUSALS = { paid: '该笔支付已完成，请勿重复支付', closed: '该笔支付已关闭，请重新发起支付' }

  app.get('/mallapi/pay/sandbox/prepay', { schema: { querystring: SandboxPayment } }, async (request) => {
    const attempt = signedAttempt(request.query.prepayid, request.query.sign)
    if (!attempt) return fail('支付签名无效')
    const order = loadOrder(db, attempt.order_id)!
    return ok({
      orderId: order.id,
      goodsName: order.goods_name,
      paymentPrice: amountText(order.payment_cents),
      state: attempt.state,
    })
  })

  app.post('/mallapi/pay/sandbox/confirm', { schema: { body: SandboxPayment } }, async (request) => {
    const now = Date.now()
    const attempt = signedAttempt(request.body.prepayid, request.body.sign)
    if (!attempt) return fail('支付签名无效')
    if (attempt.state !== 'open') return fail(ATTEMPT_REFUSALS[attempt.state])
    const order = loadOrder(db, attempt.order_id)!
    const refusal = unpaidRefusal(order, now)
    if (refusal) return fail(refusal)
    const paid = db.transaction(() => {
      if (!markPaid(db, order, 'wxpay', now)) return false
      db.prepare("UPDATE pay_attempt SET state = 'paid' WHERE prepay_id = ?").run(attempt.prepay_id)
      return true
    })()
    return paid ? ok(undefined, { msg: '支付成功' }) : fail('订单状态已变化，支付未完成')
  })

  app.post('/mallapi/pay/sandbox/cancel', { schema: { body: SandboxPayment } }, async (request) => {
    const attempt = signedAttempt(request.body.prepayid, request.body.sign)
    if (!attempt) return fail('支付签名无效')
    if (attempt.state !== 'open') return fail(ATTEMPT_REFUSALS[attempt.state])
    db.prepare("UPDATE pay_attempt SET state = 'closed' WHERE prepay_id = ?").run(attempt.prepay_id)
    return ok(undefined, { msg: '已取消支付' })
  })

  app.post(
    '/mallapi/ios/sandbox/purchase',
    {
      schema: {
        body: Type.Object({
          productid: Type.String({ minLength: 1, maxLength: 64 }),
          username: Type.Optional(Type.String({ maxLength: 32 })),
          orderId: Type.Optional(OrderId),
        }),
      },
    },
    async (request) => {
      const transactionId = `1000${Date.now()}${randomBytes(3).readUIntBE(0, 3)}`
      const receiptData = signReceipt(
        {
          transactionId,
          productId: request.body.productid,
          username: request.body.username ?? '',
          orderId: request.body.orderId ?? null,
          purchasedAt: Date.now(),
        },
        key,
      )
      const result: SandboxPurchaseResult = { transactionId, receiptData }
      return ok(result, { msg: '购买成功' })
    },
  )

  const receiptUsed = db.prepare('SELECT 1 FROM store_receipt WHERE transaction_id = ?').pluck()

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
      const now = Date.now()
      const { transactionId, receiptData, orderId } = request.body
      const claims = readReceipt(receiptData, key)
      if (!claims || claims.transactionId !== transactionId) return fail('支付凭证无效')
      if (claims.orderId !== null && claims.orderId !== orderId) return fail('支付凭证不属于该订单')
      if (receiptUsed.get(transactionId)) return fail('支付凭证已使用')
      const order = unpaidOrder(db, request.memberId!, orderId, now)
      if (typeof order === 'string') return fail(order)
      if (order.goods_type !== '0') return fail('商城商品不支持应用内购买')
      const paid = db.transaction(() => {
        if (!markPaid(db, order, 'appleiap', now)) return false
        db.prepare('INSERT INTO store_receipt (transaction_id, order_id, used_at) VALUES (?, ?, ?)').run(
          transactionId,
          order.id,
          now,
        )
        return true
      })()
      return paid ? ok(undefined, { msg: '支付成功' }) : fail('订单状态已变化，支付未完成')
    },
  )
}
