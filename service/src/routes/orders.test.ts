// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { OrderRequest } from '@contract/mall'
import { firstPicture } from '../catalogue'
import { sql } from '../db/database'
import { mallService, type Answer, type MallService, type Member } from '../../../test/shopKit'

// Order numbers a test wants drawn, before the random ones.
const drawn = vi.hoisted(() => [] as string[])
vi.mock('../mall/times', async (real) => {
  const times = await real<typeof import('../mall/times')>()
  return { ...times, orderNumber: (now: number) => drawn.shift() ?? times.orderNumber(now) }
})

let kit: MallService
beforeAll(async () => {
  kit = await mallService()
})
afterAll(() => kit.close())

const PASTELS = '丝滑油画棒'
const KIT = '美术课堂材料包'
const TRIAL = '体验课·9.9元三节美术课'

/** What a refused request must leave as it was. */
async function snapshot(who: Member) {
  return {
    orders: await kit.db.value(sql`SELECT COUNT(*) FROM shop_order WHERE member_id = ${who.id}`),
    stock: await kit.db.all(sql`SELECT id, stock FROM goods WHERE goods_type = '1' ORDER BY id`),
    attempts: await kit.db.value(sql`SELECT COUNT(*) FROM pay_attempt`),
  }
}

describe('submitting an order', () => {
  it('prices the order itself, whatever the client says, and pays it once through the sandbox', async () => {
    const who = await kit.member()
    const copy = await kit.grant(who, '画材满30减5')
    const stock = (await kit.stock(PASTELS))!
    const submitted = await kit.submit(
      who,
      await kit.request(who, PASTELS, {
        quantity: 3,
        paymentPrice: '0.01',
        coupons: [await kit.couponId('画材满30减5')],
        couponUsers: [copy],
      }),
    )
    expect(submitted).toMatchObject({ code: 200, orderId: expect.stringMatching(/^\d{20}$/) })
    const params = kit.params(submitted)
    expect(Object.keys(params)).toEqual([
      'appid',
      'noncestr',
      'package',
      'partnerid',
      'prepayid',
      'timestamp',
      'sign',
    ])
    expect(await kit.stock(PASTELS)).toBe(stock - 3)

    expect(await kit.confirm(params)).toMatchObject({ code: 200, msg: '支付成功' })
    const info = await kit.get(`/mallapi/pay/orderInfo?orderId=${submitted.orderId}`, who)
    // 3 × 19.90 − 5.00
    expect(info.data).toMatchObject({
      orderId: submitted.orderId,
      isPay: 1,
      status: 1,
      goodsName: PASTELS,
      priceDown: '19.90',
      quantity: 3,
      paymentPrice: '54.70',
      couponInfos: [{ name: '画材满30减5', type: 1 }],
      userName: '张三',
      address: '北京市北京市东城区长安街 1 号',
      paymentTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    const used = await kit.get('/actapi/couponuser/list?status=1&pageSize=10&pageNum=1', who)
    expect(used.rows.map((c: { couponUserId: number }) => c.couponUserId)).toEqual([copy])
    expect(await kit.confirm(params)).toMatchObject({ code: 500, msg: '该笔支付已完成，请勿重复支付' })
  })

  it('gives the member a place in the class once a course package is paid', async () => {
    const who = await kit.member()
    const trial = await kit.goodsId(TRIAL)
    const batch = (await kit.db.value<number>(sql`SELECT id FROM class_batch WHERE goods_id = ${trial}`))!
    const submitted = await kit.submit(who, await kit.request(who, TRIAL, { batchId: String(batch) }))
    expect(await kit.order(submitted.orderId)).toMatchObject({
      payment_cents: 990,
      batch_id: batch,
      spec_names: '创意绘画',
    })
    expect((await kit.get('/mallapi/goods/paid?specType=1', who)).data).toBe(false)
    await kit.confirm(kit.params(submitted))
    expect((await kit.get('/mallapi/goods/paid?specType=1', who)).data).toBe(true)
  })

  it('takes a course package without a planned class, as the lists write it', async () => {
    const who = await kit.member()
    const submitted = await kit.submit(who, await kit.request(who, TRIAL, { batchId: 'undefined' }))
    expect(submitted.code).toBe(200)
    expect(await kit.order(submitted.orderId)).toMatchObject({ batch_id: null, open_date: '' })
  })

  const otherMembersCopy = async () => kit.grant(await kit.member(), '画材满30减5')
  const refusals: [string, (who: Member) => Promise<Partial<OrderRequest>>, string][] = [
    [
      "another member's coupon",
      async (who) => kit.request(who, PASTELS, { quantity: 2, couponUsers: [await otherMembersCopy()] }),
      '优惠券不存在',
    ],
    [
      'a used coupon',
      async (who) => {
        const copy = await kit.grant(who, '画材满30减5')
        const paid = await kit.submit(
          who,
          await kit.request(who, PASTELS, { quantity: 2, couponUsers: [copy] }),
        )
        await kit.confirm(kit.params(paid))
        return kit.request(who, PASTELS, { quantity: 2, couponUsers: [copy] })
      },
      '优惠券已使用',
    ],
    [
      'a coupon held by another unpaid order',
      async (who) => {
        const copy = await kit.grant(who, '画材满30减5')
        await kit.submit(who, await kit.request(who, PASTELS, { quantity: 2, couponUsers: [copy] }))
        return kit.request(who, PASTELS, { quantity: 2, couponUsers: [copy] })
      },
      '优惠券已用于另一笔待支付订单',
    ],
    [
      'an expired coupon',
      async (who) =>
        kit.request(who, PASTELS, {
          quantity: 2,
          couponUsers: [await kit.grant(who, '画材满30减5', Date.now() - 1)],
        }),
      '优惠券已过期',
    ],
    [
      'a coupon for course packages on goods',
      async (who) => kit.request(who, PASTELS, { couponUsers: [await kit.grant(who, '课程8折券')] }),
      '该优惠券不适用于此商品',
    ],
    [
      'a coupon whose minimum spend is not reached',
      async (who) =>
        kit.request(who, PASTELS, { quantity: 1, couponUsers: [await kit.grant(who, '画材满30减5')] }),
      '订单金额满30.00元才能使用该优惠券',
    ],
    [
      "a coupon id that is not the copy's coupon",
      async (who) =>
        kit.request(who, PASTELS, {
          quantity: 2,
          coupons: [await kit.couponId('满100减20')],
          couponUsers: [await kit.grant(who, '画材满30减5')],
        }),
      '优惠券不存在',
    ],
    [
      "another member's address",
      async (who) => kit.request(who, PASTELS, { userAddressId: await kit.address(await kit.member()) }),
      '收货地址不存在，请重新选择',
    ],
    [
      'a quantity below 1',
      async (who) => kit.request(who, PASTELS, { quantity: 0 }),
      '参数错误: quantity 应为 1 到 99 的整数',
    ],
    [
      'a class the member is already in',
      async (who) => {
        const request = await kit.request(who, TRIAL, { batchId: String(await kit.classOf(TRIAL)) })
        expect(await kit.confirm(kit.params(await kit.submit(who, request)))).toMatchObject({ code: 200 })
        return request
      },
      '你已报名该班级，无需重复购买',
    ],
    ['a quantity above stock', async (who) => kit.request(who, KIT, { quantity: 6 }), '库存不足，仅剩5件'],
    [
      'two units of a course package',
      async (who) => kit.request(who, TRIAL, { quantity: 2 }),
      '课程每次只能购买一份',
    ],
    [
      'a course package without a spec',
      async (who) => kit.request(who, TRIAL, { specId: 'undefined' }),
      '请选择课程规格',
    ],
    [
      'goods under the wrong type',
      async (who) => kit.request(who, PASTELS, { goodsType: '0' }),
      '商品不存在或已下架',
    ],
    [
      'another channel',
      async (who) => ({ ...(await kit.request(who, PASTELS)), paymentType: '2' as '1' }),
      '参数错误: paymentType 只能是 1（微信支付）',
    ],
  ]

  it.each(refusals)('refuses %s and changes nothing', async (_case, build, msg) => {
    const who = await kit.member()
    const order = await build(who)
    const before = await snapshot(who)
    expect(await kit.submit(who, order)).toEqual({ code: 500, msg })
    expect(await snapshot(who)).toEqual(before)
  })

  it('answers the session-over code on every order route without a session', async () => {
    for (const [method, path] of [
      ['POST', '/mallapi/pay/orderSubmit'],
      ['GET', '/mallapi/pay/myOrderList/0?pageSize=10&pageNum=1&status=null'],
      ['GET', '/mallapi/pay/orderInfo?orderId=1'],
      ['GET', '/mallapi/pay/countDown/1'],
      ['POST', '/mallapi/pay/cancelOrder/1'],
      ['POST', '/mallapi/pay/continuePay/1'],
      ['GET', '/mallapi/pay/cancelPay/1'],
    ])
      expect((await kit.call(method, path)).code, path).toBe(401)
  })
})

describe('an unpaid order', () => {
  async function unpaid(who: Member, fields: Partial<OrderRequest> = {}) {
    return kit.submit(who, await kit.request(who, KIT, fields))
  }

  it('counts down its time to pay and can be paid again with fresh parameters', async () => {
    const who = await kit.member()
    const submitted = await unpaid(who)
    const countDown = await kit.get(`/mallapi/pay/countDown/${submitted.orderId}`, who)
    expect(countDown).toMatchObject({ code: 200, orderNo: submitted.orderId, orderTime: expect.any(String) })
    expect(countDown.data).toBeGreaterThan(1795)
    expect(countDown.data).toBeLessThanOrEqual(1800)

    const again = await kit.post(`/mallapi/pay/continuePay/${submitted.orderId}`, who)
    expect(again).toMatchObject({ code: 200, orderId: submitted.orderId })
    expect(await kit.confirm(kit.params(submitted))).toMatchObject({ msg: '该笔支付已关闭，请重新发起支付' })
    expect(await kit.confirm(kit.params(again))).toMatchObject({ code: 200 })
  })

  it('tells the time left to the millisecond, and in whole seconds that reach 0 no sooner than the order is refused', async () => {
    const who = await kit.member()
    const submitted = await unpaid(who)
    const due = Date.now() + 1_000_400
    await kit.db.run(sql`UPDATE shop_order SET expires_at = ${due} WHERE id = ${submitted.orderId}`)
    const left = await kit.get(`/mallapi/pay/countDown/${submitted.orderId}`, who)
    expect(left.expiresIn).toBeGreaterThan(1_000_400 - 1000)
    expect(left.expiresIn).toBeLessThanOrEqual(1_000_400)
    expect(left.data).toBe(Math.ceil(left.expiresIn / 1000))
    expect(left.data).toBe(1001)
  })

  it('is cancelled by the service once its time is over: its stock and coupon come back and it cannot be paid', async () => {
    const who = await kit.member()
    const copy = await kit.grant(who, '满100减20')
    const stock = (await kit.stock(KIT))!
    const submitted = await unpaid(who, { quantity: 2, couponUsers: [copy] })
    expect(await kit.stock(KIT)).toBe(stock - 2)
    await kit.expire(submitted.orderId)

    for (const answer of [
      await kit.get(`/mallapi/pay/countDown/${submitted.orderId}`, who),
      await kit.post(`/mallapi/pay/continuePay/${submitted.orderId}`, who),
      await kit.confirm(kit.params(submitted)),
    ])
      expect(answer.msg).toMatch(/订单已超时取消|该笔支付已关闭/)
    expect(await kit.order(submitted.orderId)).toMatchObject({ is_pay: 0, status: 5, cancelled_by: 'expiry' })
    expect(await kit.stock(KIT)).toBe(stock)
    const usable = await kit.get('/actapi/couponuser/list?status=0&pageSize=10&pageNum=1', who)
    expect(usable.rows.map((c: { couponUserId: number }) => c.couponUserId)).toEqual([copy])
  })

  it('is cancelled by its member once, giving its stock back', async () => {
    const who = await kit.member()
    const stock = (await kit.stock(KIT))!
    const submitted = await unpaid(who)
    const other = await kit.member()
    expect(await kit.post(`/mallapi/pay/cancelOrder/${submitted.orderId}`, other)).toEqual({
      code: 500,
      msg: '订单不存在',
    })
    expect(await kit.post(`/mallapi/pay/cancelOrder/${submitted.orderId}`, who)).toMatchObject({
      code: 200,
      msg: '订单已取消',
    })
    expect(await kit.stock(KIT)).toBe(stock)
    expect(await kit.post(`/mallapi/pay/cancelOrder/${submitted.orderId}`, who)).toEqual({
      code: 500,
      msg: '订单已取消',
    })
    expect(await kit.post(`/mallapi/pay/continuePay/${submitted.orderId}`, who)).toEqual({
      code: 500,
      msg: '订单已取消',
    })
    const info = await kit.get(`/mallapi/pay/orderInfo?orderId=${submitted.orderId}`, who)
    expect(info.data).toMatchObject({ isPay: 0, status: 5, updateTime: expect.any(String) })
  })

  it('cannot be cancelled once paid', async () => {
    const who = await kit.member()
    const submitted = await unpaid(who)
    await kit.confirm(kit.params(submitted))
    expect(await kit.post(`/mallapi/pay/cancelOrder/${submitted.orderId}`, who)).toEqual({
      code: 500,
      msg: '订单已支付',
    })
  })

  it('closes its open payment on cancelPay and stays payable', async () => {
    const who = await kit.member()
    const submitted = await unpaid(who)
    expect(await kit.get(`/mallapi/pay/cancelPay/${submitted.orderId}`, who)).toMatchObject({ code: 200 })
    expect(await kit.confirm(kit.params(submitted))).toMatchObject({ msg: '该笔支付已关闭，请重新发起支付' })
    expect((await kit.get(`/mallapi/pay/countDown/${submitted.orderId}`, who)).code).toBe(200)
  })

  it('is not shown to another member', async () => {
    const submitted = await unpaid(await kit.member())
    const other = await kit.member()
    for (const answer of [
      await kit.get(`/mallapi/pay/orderInfo?orderId=${submitted.orderId}`, other),
      await kit.get(`/mallapi/pay/countDown/${submitted.orderId}`, other),
      await kit.post(`/mallapi/pay/continuePay/${submitted.orderId}`, other),
      await kit.get(`/mallapi/pay/cancelPay/${submitted.orderId}`, other),
    ])
      expect(answer).toEqual({ code: 500, msg: '订单不存在' })
  })
})

describe('unpaid orders one member holds', () => {
  const units = (n: number) => `同一商品最多保留${n}件待支付，请先支付或取消待支付订单`
  const orders = (n: number) => `最多保留${n}笔待支付订单，请先支付或取消待支付订单`
  let made = 0
  /** Goods of their own, 39 in stock each, so that only the caps refuse. */
  const freshGoods = (n: number) =>
    Promise.all(Array.from({ length: n }, () => kit.newGoods(`限购画板${++made}`, 39)))
  const nameOf = async (id: number) =>
    (await kit.db.value<string>(sql`SELECT name FROM goods WHERE id = ${id}`))!

  // Orders placed one after another: [goods, quantity]; the last is refused.
  const cases: [string, Record<string, string>, [number, number][], string][] = [
    ['more units of one goods than the cap in one order', {}, [[0, 6]], units(5)],
    [
      'units of one goods over several orders',
      {},
      [
        [0, 3],
        [0, 2],
        [1, 1],
        [0, 1],
      ],
      units(5),
    ],
    [
      'one unpaid order more than the cap',
      {},
      [
        [0, 1],
        [1, 1],
        [2, 1],
        [3, 1],
        [4, 1],
        [5, 1],
      ],
      orders(5),
    ],
    [
      'units over the cap the settings name',
      { maxUnpaidUnits: '2' },
      [
        [0, 2],
        [0, 1],
      ],
      units(2),
    ],
    [
      'orders over the cap the settings name',
      { maxUnpaidOrders: '2' },
      [
        [0, 1],
        [1, 1],
        [2, 1],
      ],
      orders(2),
    ],
  ]

  it.each(cases)('refuses %s and changes nothing', (_case, settings, steps, msg) =>
    kit.withSettings(settings, async () => {
      const who = await kit.member()
      const goods = await freshGoods(6)
      const requests = []
      for (const [g, quantity] of steps)
        requests.push(await kit.request(who, await nameOf(goods[g]), { quantity }))
      for (const request of requests.slice(0, -1))
        expect(await kit.submit(who, request)).toMatchObject({ code: 200 })
      const before = await snapshot(who)
      expect(await kit.submit(who, requests.at(-1)!)).toEqual({ code: 500, msg })
      expect(await snapshot(who)).toEqual(before)
    }),
  )

  it('stop counting an order once it is paid, cancelled or out of time', async () => {
    const who = await kit.member()
    const name = await nameOf((await freshGoods(1))[0])
    const full = await kit.request(who, name, { quantity: 5 })
    await kit.confirm(kit.params(await kit.submit(who, full)))
    await kit.post(`/mallapi/pay/cancelOrder/${(await kit.submit(who, full)).orderId}`, who)
    await kit.expire((await kit.submit(who, full)).orderId)
    expect(await kit.submit(who, full)).toMatchObject({ code: 200 })
    expect(await kit.submit(who, await kit.request(who, name))).toEqual({ code: 500, msg: units(5) })
  })

  const atOnce: [string, (goods: number[], i: number) => [number, number], number, string][] = [
    ['units of one goods', (goods) => [goods[0], 2], 2, units(5)],
    ['orders of many goods', (goods, i) => [goods[i], 1], 5, orders(5)],
  ]

  it.each(atOnce)('made at once stay within the cap of %s', async (_case, pick, placed, msg) => {
    const who = await kit.member()
    const goods = await freshGoods(20)
    const requests = await Promise.all(
      goods.map(async (_, i) => {
        const [id, quantity] = pick(goods, i)
        return kit.request(who, await nameOf(id), { quantity })
      }),
    )
    const answers = await kit.atOnce(20, (i) => kit.submit(who, requests[i]))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(placed)
    expect(new Set(answers.filter((a) => a.code !== 200).map((a) => a.msg))).toEqual(new Set([msg]))
    const held = await kit.db.one<{ orders: number; units: number }>(
      sql`SELECT COUNT(*) AS orders, SUM(quantity) AS units FROM shop_order WHERE member_id = ${who.id}`,
    )
    expect(held).toEqual({ orders: placed, units: placed * pick(goods, 0)[1] })
  })
})

describe('orders placed at once', () => {
  const codes = (answers: Answer[]) => answers.map((a) => a.code)
  const msgs = (answers: Answer[]) => new Set(answers.filter((a) => a.code !== 200).map((a) => a.msg))

  it('sell the last units once, and are given back once when their time runs out while many read them', async () => {
    const name = '最后三件的画板'
    await kit.newGoods(name, 3)
    const buyers = await kit.atOnce(60, () => kit.member())
    const requests = await kit.atOnce(60, (i) => kit.request(buyers[i], name))
    const answers = await kit.atOnce(60, (i) => kit.submit(buyers[i], requests[i]))
    const placed = answers.filter((a) => a.code === 200)
    expect(placed).toHaveLength(3)
    expect(codes(answers).filter((c) => c !== 200)).toEqual(Array(57).fill(500))
    for (const msg of msgs(answers)) expect(['库存不足，请减少购买数量', '商品已售罄']).toContain(msg)
    expect(await kit.stock(name)).toBe(0)

    for (const a of placed) await kit.expire(a.orderId)
    await kit.atOnce(60, (i) => kit.get('/mallapi/pay/myOrderList/1?pageSize=10&pageNum=1', buyers[i]))
    expect(await kit.stock(name)).toBe(3)
    for (const a of placed)
      expect(await kit.order(a.orderId)).toMatchObject({ status: 5, cancelled_by: 'expiry' })
  })

  it('cancelled by its member many times at once give their stock back once', async () => {
    const name = '取消多次的画板'
    await kit.newGoods(name, 5)
    const who = await kit.member()
    const placed = await kit.submit(who, await kit.request(who, name, { quantity: 2 }))
    const answers = await kit.atOnce(50, () => kit.post(`/mallapi/pay/cancelOrder/${placed.orderId}`, who))
    expect(codes(answers).filter((c) => c === 200)).toHaveLength(1)
    for (const msg of msgs(answers)) expect(['订单已取消', '订单状态已变化，请刷新']).toContain(msg)
    expect(await kit.stock(name)).toBe(5)
  })

  it('hold one coupon copy in one of them only', async () => {
    const name = '用券的大画板'
    await kit.newGoods(name, 100, '200.00')
    const who = await kit.member()
    const copy = await kit.grant(who, '满100减20')
    const request = await kit.request(who, name, { couponUsers: [copy] })
    const answers = await kit.atOnce(50, () => kit.submit(who, request))
    expect(codes(answers).filter((c) => c === 200)).toHaveLength(1)
    expect(msgs(answers)).toEqual(new Set(['优惠券已用于另一笔待支付订单']))
    expect(await kit.stock(name)).toBe(99)
    expect(await kit.db.value(sql`SELECT COUNT(*) FROM shop_order WHERE coupon_user_id = ${copy}`)).toBe(1)
  })

  it('draw another number when theirs is taken', async () => {
    const who = await kit.member()
    drawn.push('20990101000000000001', '20990101000000000001', '20990101000000000002')
    const first = await kit.submit(who, await kit.request(who, PASTELS))
    const second = await kit.submit(who, await kit.request(who, PASTELS))
    expect([first.orderId, second.orderId]).toEqual(['20990101000000000001', '20990101000000000002'])
    expect(drawn).toEqual([])
  })
})

describe('the order list', () => {
  it("pages the member's orders of one type, newest first, filtered by the chip's state", async () => {
    const who = await kit.member()
    const ids: string[] = []
    for (let i = 0; i < 3; i++) ids.push((await kit.submit(who, await kit.request(who, PASTELS))).orderId)
    await kit.post(`/mallapi/pay/cancelOrder/${ids[0]}`, who)
    await kit.confirm(kit.params(await kit.post(`/mallapi/pay/continuePay/${ids[1]}`, who)))
    const trial = (await kit.submit(who, await kit.request(who, TRIAL))).orderId
    // Orders placed within one millisecond still list in the order they were placed.
    for (const [i, id] of [...ids, trial].entries())
      await kit.db.run(sql`UPDATE shop_order SET create_time = create_time + ${i + 1} WHERE id = ${id}`)

    const list = (type: string, status: string, pageNum = 1) =>
      kit.get(`/mallapi/pay/myOrderList/${type}?pageSize=10&pageNum=${pageNum}&status=${status}`, who)
    const all = await list('1', 'null')
    expect(all).toMatchObject({ code: 200, total: 3 })
    expect(all.rows.map((r: { orderId: string }) => r.orderId)).toEqual([...ids].reverse())
    const pictures = await kit.db.value<string>(sql`SELECT pic_urls FROM goods WHERE name = ${PASTELS}`)
    expect(all.rows[0]).toMatchObject({
      goodsType: '1',
      name: PASTELS,
      picUrls: firstPicture(pictures!),
      priceDown: '19.90',
      specNames: '36色·铁盒装',
      quantity: 1,
      paymentPrice: '19.90',
      createTime: expect.any(String),
    })
    expect((await list('1', '0')).rows.map((r: { orderId: string }) => r.orderId)).toEqual([ids[2]])
    expect((await list('1', '1')).rows.map((r: { orderId: string }) => r.orderId)).toEqual([ids[1]])
    expect((await list('1', '5')).rows.map((r: { orderId: string }) => r.orderId)).toEqual([ids[0]])
    expect((await list('0', 'null')).rows).toHaveLength(1)
    expect((await list('1', 'null', 2)).rows).toEqual([])
    expect(await list('2', 'null')).toMatchObject({ code: 500 })
  })
})

describe('a member who leaves', () => {
  it('takes orders, payments, coupons and addresses along, and a redeemed code stays used', async () => {
    const who = await kit.member()
    const copy = await kit.grant(who, '画材满30减5')
    const paid = await kit.submit(who, await kit.request(who, PASTELS, { quantity: 2, couponUsers: [copy] }))
    await kit.confirm(kit.params(paid))
    await kit.submit(who, await kit.request(who, TRIAL))
    await kit.get('/actapi/couponuser/exchange/QYART001', who)
    const receipt = await kit.post('/mallapi/ios/sandbox/purchase', who, {
      productid: 'qingyou.course.package',
    })
    await kit.post('/mallapi/ios/applePay', who, {
      ...receipt.data,
      orderId: (await kit.submit(who, await kit.request(who, TRIAL))).orderId,
    })

    // What account cancellation runs: everything of the member goes with the row.
    await kit.db.run(sql`DELETE FROM member WHERE id = ${who.id}`)
    for (const table of ['shop_order', 'coupon_user', 'member_address'])
      expect(
        await kit.db.value(sql`SELECT COUNT(*) FROM ${sql.raw(table)} WHERE member_id = ${who.id}`),
        table,
      ).toBe(0)
    expect(await kit.db.value(sql`SELECT used_at FROM exchange_code WHERE code = 'QYART001'`)).not.toBeNull()
    expect(await kit.get('/actapi/couponuser/exchange/QYART001', await kit.member())).toEqual({
      code: 500,
      msg: '兑换码已被使用',
    })
    expect(
      await kit.db.value(
        sql`SELECT COUNT(*) FROM store_receipt WHERE transaction_id = ${receipt.data.transactionId}`,
      ),
    ).toBe(1)
  })
})
