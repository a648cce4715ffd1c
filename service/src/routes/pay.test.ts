// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PaymentParams } from '@contract/mall'
import { sql } from '../db/database'
import { signReceipt } from '../mall/signing'
import { mallService, type Answer, type MallService, type Member } from '../../../test/shopKit'

/**
 * One service and database serve nearly all the tests here, so each test makes members of its own
 * and looks at their orders rather than at whole tables.
 */
let kit: MallService
beforeAll(async () => {
  kit = await mallService()
})
afterAll(() => kit.close())

/**
 * A course package, which the store purchase accepts; the pastels below are plain goods, which it
 * refuses.
 */
const TRIAL = '体验课·9.9元三节美术课'
const PASTELS = '丝滑油画棒'

/**
 * Checks the answer at once, so a setup that fails shows up here and not as a puzzling refusal
 * later in the test.
 */
async function unpaid(who: Member, goods = TRIAL): Promise<Answer> {
  const answer = await kit.submit(who, await kit.request(who, goods))
  expect(answer.code).toBe(200)
  return answer
}

/** Two unpaid orders of the member for one class, the first of them paid. */
async function classPaidTwice(who: Member): Promise<[Answer, Answer]> {
  // Sent as text, a form the order route accepts for a class id as well as a number.
  const request = await kit.request(who, TRIAL, { batchId: String(await kit.classOf(TRIAL)) })
  const first = await kit.submit(who, request)
  // Must come before the payment: once the first order is paid the member is in the class, and
  // submitting again for it would be refused.
  const second = await kit.submit(who, request)
  expect(await kit.confirm(kit.params(first))).toMatchObject({ code: 200 })
  return [first, second]
}

/**
 * Written out instead of imported, so a change to the wording the member sees makes these tests
 * fail.
 */
const IN_CLASS = '你已报名该班级，该订单无法支付，请取消订单'
const OTHER_PRODUCT = '支付凭证的商品不是课程商品'

/** The store's product for course packages when the settings name none. */
const PRODUCT = 'qingyou.course.package'

/**
 * Buys a signed receipt. Left without an orderId it is bound to no order, which several cases need
 * in order to get past the check of the order it names.
 */
const purchase = (who: Member | undefined, orderId?: string, productid = PRODUCT) =>
  kit.post('/mallapi/ios/sandbox/purchase', who, { productid, username: '13800000000', orderId })

/**
 * The order posted here is given separately from the receipt, so a test can pair a receipt with an
 * order it was not bought for.
 */
const verify = (who: Member, orderId: string, bought: Answer) =>
  kit.post('/mallapi/ios/applePay', who, { ...bought.data, orderId })

describe('the WeChat-style payment sandbox', () => {
  it('shows the sheet what is paid for and closes a prepay id on cancel', async () => {
    const who = await kit.member()
    const submitted = await unpaid(who)
    const params = kit.params(submitted)
    // Sent without a member: the prepay id and its signature are all that identify the payment.
    const sheet = (p: PaymentParams) =>
      kit.get(`/mallapi/pay/sandbox/prepay?prepayid=${p.prepayid}&sign=${p.sign}`)
    // An exact match, so a further field given away to whoever holds the link would fail the test.
    expect((await sheet(params)).data).toEqual({
      orderId: submitted.orderId,
      goodsName: TRIAL,
      paymentPrice: '9.90',
      state: 'open',
    })
    expect(await kit.post('/mallapi/pay/sandbox/cancel', undefined, params)).toMatchObject({ code: 200 })
    expect((await sheet(params)).data.state).toBe('closed')
    // Cancelling closes the payment attempt alone; the order keeps waiting and can be paid with
    // new parameters.
    expect(await kit.order(submitted.orderId)).toMatchObject({ is_pay: 0, status: 0 })
  })

  it('signs the parameters with HMAC-SHA256 over the sorted fields, so a changed field breaks the signature', async () => {
    const params = kit.params(await unpaid(await kit.member()))
    // SHA-256 gives 32 bytes, hence 64 hexadecimal digits, here in upper case.
    expect(params.sign).toMatch(/^[0-9A-F]{64}$/)
    // Ten digits make it a time in seconds; milliseconds would take thirteen.
    expect(params).toMatchObject({ package: 'Sign=WXPay', timestamp: expect.stringMatching(/^\d{10}$/) })
    const other = kit.params(await unpaid(await kit.member()))
    // The borrowed signature is genuine but was made for another order's fields, so only a check
    // against this prepay id can turn it down.
    expect(await kit.confirm({ prepayid: params.prepayid, sign: other.sign })).toEqual({
      code: 500,
      msg: '支付签名无效',
    })
  })
})

describe('the store purchase', () => {
  it('marks the order paid with a receipt the sandbox signed', async () => {
    const who = await kit.member()
    const submitted = await unpaid(who)
    const bought = await purchase(who, submitted.orderId)
    expect(bought.data).toEqual({
      transactionId: expect.stringMatching(/^\d+$/),
      receiptData: expect.any(String),
    })
    expect(await verify(who, submitted.orderId, bought)).toMatchObject({ code: 200, msg: '支付成功' })
    // paid_by tells a receipt payment from one made on the sheet, and 990 cents is the 9.90 of the
    // trial course.
    expect(await kit.order(submitted.orderId)).toMatchObject({
      is_pay: 1,
      status: 1,
      paid_by: 'appleiap',
      payment_cents: 990,
    })
  })

  it('takes a receipt that names no order for the order it is posted with', async () => {
    const who = await kit.member()
    const submitted = await unpaid(who)
    expect(await verify(who, submitted.orderId, await purchase(who))).toMatchObject({ code: 200 })
  })

  it("signs only in a member's session, and only for the member's own order while it waits", async () => {
    const who = await kit.member()
    const paid = await unpaid(who)
    await kit.confirm(kit.params(paid))
    const cancelled = await unpaid(who)
    await kit.post(`/mallapi/pay/cancelOrder/${cancelled.orderId}`, who)
    // Another member's order is answered as not existing, so the reply does not reveal that the
    // number is in use.
    const others = (await unpaid(await kit.member())).orderId
    // Each row is the caller, the order named and the answer expected. The first two have no
    // session and must stop at 401 whether or not an order is named.
    const cases: [Member | undefined, string | undefined, Partial<Answer>][] = [
      [undefined, undefined, { code: 401 }],
      [undefined, paid.orderId, { code: 401 }],
      [who, others, { code: 500, msg: '订单不存在' }],
      [who, paid.orderId, { code: 500, msg: '订单已支付' }],
      [who, cancelled.orderId, { code: 500, msg: '订单已取消' }],
    ]
    // The second argument of expect labels a failure with the member and order, as the rows share
    // a single assertion.
    for (const [member, orderId, answer] of cases)
      expect(await purchase(member, orderId), `${member?.id} ${orderId}`).toMatchObject(answer)
  })

  it('takes receipts for the product the settings name, and no other', () =>
    kit.withSettings({ iapProductId: 'art.course.term' }, async () => {
      // Everything runs inside the callback because the changed setting holds for its duration.
      // The default product is tried first and must now be refused.
      const who = await kit.member()
      const { orderId } = await unpaid(who)
      expect(await verify(who, orderId, await purchase(who, orderId))).toEqual({
        code: 500,
        msg: OTHER_PRODUCT,
      })
      // The same order is used again, which also shows that the refused receipt left it payable.
      expect(await verify(who, orderId, await purchase(who, orderId, 'art.course.term'))).toMatchObject({
        code: 200,
      })
    }))

  it('needs the member of the order', async () => {
    const who = await kit.member()
    const submitted = await unpaid(who)
    const bought = await purchase(who, submitted.orderId)
    // The receipt and the order fit each other, so the missing session is the one thing left to
    // refuse.
    expect(
      (await kit.post('/mallapi/ios/applePay', undefined, { ...bought.data, orderId: submitted.orderId }))
        .code,
    ).toBe(401)
  })
})

describe('refusals of a payment', () => {
  // The refused call is wrapped in a function so that it can be held back until the state before
  // it has been recorded.
  type Refused = () => Promise<Answer>
  // Each case holds its name, a preparation that returns the call to be refused, and the exact
  // message expected.
  const cases: [string, (who: Member) => Promise<Refused>, string][] = [
    [
      'a bad signature',
      async (who) => {
        // Sixty-four times A has the form of a real signature, so it fails on its value and not on
        // its length or letters.
        const { prepayid } = kit.params(await unpaid(who))
        return () => kit.confirm({ prepayid, sign: 'A'.repeat(64) })
      },
      '支付签名无效',
    ],
    [
      'an unknown prepay id',
      async () => () => kit.confirm({ prepayid: 'wx' + '0'.repeat(32), sign: 'A'.repeat(64) }),
      '支付签名无效',
    ],
    [
      'a replayed signature',
      async (who) => {
        const params = kit.params(await unpaid(who))
        // The first confirmation succeeds and belongs to the preparation; only the repeat is
        // measured.
        await kit.confirm(params)
        return () => kit.confirm(params)
      },
      '该笔支付已完成，请勿重复支付',
    ],
    [
      'an expired order',
      async (who) => {
        const submitted = await unpaid(who)
        // Makes the order overdue without waiting for the payment window to pass.
        await kit.expire(submitted.orderId)
        // Reading it lets the service cancel it, before the refused step.
        await kit.get(`/mallapi/pay/countDown/${submitted.orderId}`, who)
        return () => kit.post(`/mallapi/pay/continuePay/${submitted.orderId}`, who)
      },
      '订单已超时取消，请重新下单',
    ],
    [
      'a cancelled order',
      async (who) => {
        const submitted = await unpaid(who)
        await kit.post(`/mallapi/pay/cancelOrder/${submitted.orderId}`, who)
        return () => kit.post(`/mallapi/pay/continuePay/${submitted.orderId}`, who)
      },
      '订单已取消',
    ],
    [
      "another member's order",
      async (who) => {
        const { orderId } = await unpaid(who)
        const other = await kit.member()
        return () => kit.post(`/mallapi/pay/continuePay/${orderId}`, other)
      },
      '订单不存在',
    ],
    [
      'a receipt used twice',
      async (who) => {
        // Bought without an order, so the receipt would fit the second order too and only its
        // earlier use can stop it.
        const bought = await purchase(who)
        await verify(who, (await unpaid(who)).orderId, bought)
        const { orderId } = await unpaid(who)
        return () => verify(who, orderId, bought)
      },
      '支付凭证已使用',
    ],
    [
      'a receipt for another order',
      async (who) => {
        // This receipt is bound to the first order and never used, which keeps the case apart from
        // the one about a used receipt.
        const bought = await purchase(who, (await unpaid(who)).orderId)
        const { orderId } = await unpaid(who)
        return () => verify(who, orderId, bought)
      },
      '支付凭证不属于该订单',
    ],
    [
      'a receipt not signed by the sandbox',
      async (who) => {
        const bought = await purchase(who)
        // The receipt is a body and a signature joined by a dot. The body is kept and the
        // signature replaced, so the content itself is still valid.
        const [body] = bought.data.receiptData.split('.')
        const { orderId } = await unpaid(who)
        return () =>
          verify(who, orderId, { ...bought, data: { ...bought.data, receiptData: `${body}.AAAA` } })
      },
      '支付凭证无效',
    ],
    [
      'a receipt with another transaction id',
      async (who) => {
        const bought = await purchase(who)
        const { orderId } = await unpaid(who)
        // Only the id beside the receipt changes; the signed data still carries the real one, and
        // the two must agree.
        return () => verify(who, orderId, { ...bought, data: { ...bought.data, transactionId: '1' } })
      },
      '支付凭证无效',
    ],
    [
      'a second order for a class the member is in',
      async (who) => {
        const [, second] = await classPaidTwice(who)
        return () => kit.confirm(kit.params(second))
      },
      IN_CLASS,
    ],
    [
      'a receipt for a second order of a class the member is in',
      async (who) => {
        const [, second] = await classPaidTwice(who)
        // The sandbox still sells a receipt here because the second order is waiting; the place in
        // the class is checked when the receipt is used.
        const bought = await purchase(who, second.orderId)
        return () => verify(who, second.orderId, bought)
      },
      IN_CLASS,
    ],
    [
      'new payment parameters for a second order of a class the member is in',
      async (who) => {
        const [, second] = await classPaidTwice(who)
        return () => kit.post(`/mallapi/pay/continuePay/${second.orderId}`, who)
      },
      IN_CLASS,
    ],
    [
      'a receipt for another product',
      async (who) => {
        const bought = await purchase(who, undefined, 'qingyou.sticker.pack')
        const { orderId } = await unpaid(who)
        return () => verify(who, orderId, bought)
      },
      OTHER_PRODUCT,
    ],
    [
      'a store purchase for goods',
      async (who) => {
        const bought = await purchase(who)
        // The receipt names the right product and no order, so the kind of goods is the only
        // ground for refusal.
        const { orderId } = await unpaid(who, PASTELS)
        return () => verify(who, orderId, bought)
      },
      '商城商品不支持应用内购买',
    ],
  ]

  it.each(cases)('refuses %s and changes nothing', async (_case, prepare, msg) => {
    const who = await kit.member()
    const refused = await prepare(who)
    // Orders are read for this member, but attempts and receipts for the whole database, which
    // works because the tests in this describe run one after another.
    const state = async () => ({
      orders: await kit.db.all(sql`SELECT * FROM shop_order WHERE member_id = ${who.id} ORDER BY id`),
      attempts: await kit.db.all(sql`SELECT prepay_id, state FROM pay_attempt ORDER BY prepay_id`),
      receipts: await kit.db.value(sql`SELECT COUNT(*) FROM store_receipt`),
    })
    // Taken after the preparation and right before the call, so the orders and payments made in
    // setup do not count as changes.
    const before = await state()
    // An exact match also rules out an answer that refuses but still carries data.
    expect(await refused()).toEqual({ code: 500, msg })
    expect(await state()).toEqual(before)
  })
})

describe('payments made at once', () => {
  const successes = (answers: Answer[]) => answers.filter((a) => a.code === 200)
  // A set, because which refusal a losing call meets depends on timing; the tests check that each
  // distinct text is an allowed one.
  const msgs = (answers: Answer[]) => new Set(answers.filter((a) => a.code !== 200).map((a) => a.msg))
  const saleNum = async (goodsId: number) =>
    kit.db.value<number>(sql`SELECT sale_num FROM goods WHERE id = ${goodsId}`)

  it('confirm one payment once', async () => {
    // Goods of its own, so no other test's sale adds to the sale_num checked at the end.
    const name = '付一次的画框'
    const goods = await kit.newGoods(name, 10)
    const who = await kit.member()
    const params = kit.params(await unpaid(who, name))
    const answers = await kit.atOnce(50, () => kit.confirm(params))
    expect(successes(answers)).toHaveLength(1)
    for (const msg of msgs(answers)) expect(['该笔支付已完成，请勿重复支付', '订单已支付']).toContain(msg)
    // Fifty confirmations of one payment must raise the sales figure by one, not once per call.
    expect(await saleNum(goods)).toBe(1)
  })

  it('reopened many times leave one attempt open, and only it pays', async () => {
    const who = await kit.member()
    const { orderId } = await unpaid(who)
    const reopened = await kit.atOnce(30, () => kit.post(`/mallapi/pay/continuePay/${orderId}`, who))
    expect(reopened.every((a) => a.code === 200)).toBe(true)
    expect(
      await kit.db.value(
        sql`SELECT COUNT(*) FROM pay_attempt WHERE order_id = ${orderId} AND state = 'open'`,
      ),
    ).toBe(1)
    // Which of the thirty attempts stayed open is not known beforehand, so all their parameters
    // are tried and exactly one may pay.
    const answers = await kit.atOnce(30, (i) => kit.confirm(kit.params(reopened[i])))
    expect(successes(answers)).toHaveLength(1)
    expect(await kit.order(orderId)).toMatchObject({ is_pay: 1 })
  })

  it('give one place in a class, over several orders of it paid by sheet and by receipt', async () => {
    const who = await kit.member()
    const batch = await kit.classOf(TRIAL)
    const request = await kit.request(who, TRIAL, { batchId: String(batch) })
    const orders: Answer[] = []
    // Submitted one by one before anything is paid, since a paid order would make the next one for
    // this class refused.
    for (let i = 0; i < 4; i++) orders.push(await kit.submit(who, request))
    const receipts = await Promise.all(orders.map((o) => purchase(who, o.orderId)))
    // Shifting right by one pairs the calls: 0 and 1 go to the first order, 6 and 7 to the fourth.
    // Even calls use the sheet and odd ones a receipt, so both ways race on each order.
    const answers = await kit.atOnce(8, (i) =>
      i % 2 === 0
        ? kit.confirm(kit.params(orders[i >> 1]))
        : verify(who, orders[i >> 1].orderId, receipts[i >> 1]),
    )
    expect(successes(answers)).toHaveLength(1)
    for (const msg of msgs(answers))
      expect([
        IN_CLASS,
        '订单已支付',
        '订单状态已变化，支付未完成',
        '该笔支付已完成，请勿重复支付',
        // its order, paid by receipt first, closed the sheet's attempt
        '该笔支付已关闭，请重新发起支付',
      ]).toContain(msg)
    expect(
      await kit.db.value(sql`SELECT COUNT(*) FROM shop_order WHERE member_id = ${who.id} AND is_pay = 1`),
    ).toBe(1)
    // The answers alone could hide a doubled place, so the class membership is counted as well as
    // the paid orders.
    expect(
      await kit.db.value(
        sql`SELECT COUNT(*) FROM member_batch WHERE member_id = ${who.id} AND batch_id = ${batch}`,
      ),
    ).toBe(1)
  })

  it('take one store receipt once, over many orders', async () => {
    const who = await kit.member()
    // Both caps are raised so that forty unpaid orders of one unit each can stand at the same
    // time.
    const orders = await kit.withSettings({ maxUnpaidOrders: '40', maxUnpaidUnits: '40' }, () =>
      kit.atOnce(40, () => unpaid(who)),
    )
    // It names no order, so it fits all forty and the refusals must come from the receipt having
    // been used.
    const bought = await purchase(who)
    const answers = await kit.atOnce(40, (i) => verify(who, orders[i].orderId, bought))
    expect(successes(answers)).toHaveLength(1)
    for (const msg of msgs(answers)) expect(['支付凭证已使用']).toContain(msg)
    expect(
      await kit.db.value(sql`SELECT COUNT(*) FROM shop_order WHERE member_id = ${who.id} AND is_pay = 1`),
    ).toBe(1)
  })

  it('pay one order once, with many receipts', async () => {
    const who = await kit.member()
    const { orderId } = await unpaid(who)
    // All forty are bought while the order is still waiting, since a paid order would no longer be
    // sold a receipt.
    const receipts = await kit.atOnce(40, () => purchase(who, orderId))
    const answers = await kit.atOnce(40, (i) => verify(who, orderId, receipts[i]))
    expect(successes(answers)).toHaveLength(1)
    for (const msg of msgs(answers)) expect(['订单已支付', '订单状态已变化，支付未完成']).toContain(msg)
    // The losing receipts must leave no row behind, or they would count as spent on an order they
    // did not pay.
    expect(await kit.db.value(sql`SELECT COUNT(*) FROM store_receipt WHERE order_id = ${orderId}`)).toBe(1)
  })
})

describe('with the sandbox switched off', () => {
  // A second service, because the switch is given when the service is started; its members and
  // orders are separate from those of kit.
  let off: MallService
  beforeAll(async () => {
    off = await mallService({ paySandbox: false })
  })
  afterAll(() => off.close())

  it('refuses its sheet, its store and its receipts, and pays nothing, while orders are still taken', async () => {
    const who = await off.member()
    const submitted = await off.submit(who, await off.request(who, TRIAL))
    expect(submitted.code).toBe(200)
    const { prepayid, sign } = off.params(submitted)
    // The receipt is signed with the service's own key, so its refusal shows the switch at work
    // and not a bad signature.
    const key = off.service.app.config.paySandboxKey
    const receipt = {
      transactionId: '1000123',
      receiptData: signReceipt(
        { transactionId: '1000123', productId: 'p', username: '', orderId: null, purchasedAt: Date.now() },
        key,
      ),
    }
    const PAY_OFF = '支付沙盒未开启，无法在此完成支付'
    const STORE_OFF = '应用内购买沙盒未开启，无法在此完成购买'
    // The calls run in turn while the list is built, and the answers are compared afterwards, each
    // with the text for the sheet or for the store.
    for (const [answer, msg] of [
      [await off.get(`/mallapi/pay/sandbox/prepay?prepayid=${prepayid}&sign=${sign}`), PAY_OFF],
      [await off.confirm({ prepayid, sign }), PAY_OFF],
      [await off.post('/mallapi/pay/sandbox/cancel', undefined, { prepayid, sign }), PAY_OFF],
      [await off.post('/mallapi/ios/sandbox/purchase', who, { productid: 'p' }), STORE_OFF],
      [await off.post('/mallapi/ios/applePay', who, { ...receipt, orderId: submitted.orderId }), STORE_OFF],
    ] as const)
      expect(answer).toEqual({ code: 500, msg })
    expect(await off.order(submitted.orderId)).toMatchObject({ is_pay: 0, status: 0 })
    // The refused cancel must not have closed the attempt either.
    expect(await off.db.value(sql`SELECT state FROM pay_attempt WHERE prepay_id = ${prepayid}`)).toBe('open')
  })
})
