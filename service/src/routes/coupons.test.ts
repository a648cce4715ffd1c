// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PHONE } from '../db/seed/catalogue'
import { DEMO_EXCHANGE_CODES } from '../db/seed/mall'
import { memberToken } from '../../../test/service'
import { sql } from '../db/database'
import { mallService, type MallService, type Member } from '../../../test/shopKit'

/**
 * The tests below share this one service and its database, so rows written by an earlier test are
 * still there for a later one. Tests that look at coupons therefore create their own members or
 * restrict their counts to them.
 */
let kit: MallService
beforeAll(async () => {
  kit = await mallService()
})
afterAll(() => kit.close())

/**
 * Status is a plain number here, so a test can also send one the route's schema refuses.
 */
const list = (who: Member, status: number, pageNum = 1, pageSize = 10) =>
  kit.get(`/actapi/couponuser/list?status=${status}&pageSize=${pageSize}&pageNum=${pageNum}`, who)
const ids = (rows: { couponUserId: number }[]) => rows.map((r) => r.couponUserId)

describe('the member coupon lists', () => {
  it("sorts the member's copies into usable, used and expired, pages them, and shows each kind's face", async () => {
    const who = await kit.member()
    // The end times run against the order of granting: this copy ends in two days and the next in
    // one. Sorting by end time must put the second grant first.
    const reduction = await kit.grant(who, '画材满30减5', Date.now() + 2 * 86_400_000)
    const discount = await kit.grant(who, '课程8折券', Date.now() + 86_400_000)
    // One millisecond in the past is enough, because a copy counts as expired as soon as its end
    // is not later than now.
    const expired = await kit.grant(who, '体验课免费券', Date.now() - 1)
    const used = await kit.grant(who, '满100减20')
    // A copy becomes used through a paid order. Submitting merely ties it to the order; confirming
    // the payment moves it into the used list.
    const paid = await kit.submit(who, await kit.request(who, '国画入门工具箱', { couponUsers: [used] }))
    await kit.confirm(kit.params(paid))
    // Another member's copy of the same coupon. If the list were not restricted to its member, the
    // total below would be 3.
    await kit.grant(await kit.member(), '画材满30减5')

    const usable = await list(who, 0)
    expect(usable).toMatchObject({ code: 200, total: 2 })
    expect(ids(usable.rows)).toEqual([discount, reduction])
    expect(usable.rows[0]).toMatchObject({
      id: await kit.couponId('课程8折券'),
      name: '课程8折券',
      type: 2,
      discount: 8,
      premiseAmount: '0.00',
      suitType: 1,
      supportData: true,
      userValidEndTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      explan: expect.stringContaining('<p>'),
    })
    expect(usable.rows[1]).toMatchObject({
      type: 1,
      reduceAmount: '5.00',
      premiseAmount: '30.00',
      suitType: 2,
    })
    // Page 2 with one row per page skips (2 - 1) * 1 = 1 row, the discount, and leaves the
    // reduction.
    expect(ids((await list(who, 0, 2, 1)).rows)).toEqual([reduction])
    expect(ids((await list(who, 1)).rows)).toEqual([used])
    expect(ids((await list(who, 2)).rows)).toEqual([expired])
    expect((await list(who, 2)).rows[0]).toMatchObject({ type: 3, name: '体验课免费券' })
  })

  it('refuses a list status it does not know', async () => {
    // The schema turns 3 away before the handler runs, and the refusal names the field in its
    // message.
    expect(await list(await kit.member(), 3)).toMatchObject({
      code: 500,
      msg: expect.stringContaining('status'),
    })
  })
})

describe('coupons usable for a goods', () => {
  it('lists the free, valid copies that suit the goods and whose minimum one unit reaches', async () => {
    const who = await kit.member()
    const suited = await kit.grant(who, '水彩黏土8.5折')
    const anyGoods = await kit.grant(who, '画材满30减5')
    // Three copies that must be missing from the answer, each for its own reason: a minimum of 100
    // that one unit does not reach, a scope of course packages, and an end that has passed.
    await kit.grant(who, '满100减20')
    await kit.grant(who, '课程8折券')
    await kit.grant(who, '水彩黏土8.5折', Date.now() - 1)
    const answer = await kit.get(
      `/actapi/couponuser/goodsCouponList?spuId=${await kit.goodsId('儿童固体水彩颜料盒')}`,
      who,
    )
    expect(answer.code).toBe(200)
    // Comparing the whole array also fixes the number of copies and their order.
    expect(answer.data).toEqual([
      expect.objectContaining({
        couponUserId: suited,
        id: await kit.couponId('水彩黏土8.5折'),
        type: 2,
        discount: 8.5,
      }),
      expect.objectContaining({ couponUserId: anyGoods, type: 1, reduceAmount: '5.00' }),
    ])
    // An unknown goods is refused, yet data is still an empty array.
    expect(await kit.get('/actapi/couponuser/goodsCouponList?spuId=999999', who)).toMatchObject({
      code: 500,
      data: [],
    })
  })
})

describe('exchange codes', () => {
  it('gives the coupon of a code once, to the first member who redeems it, in any letter case', async () => {
    const first = await kit.member()
    // The code is sent in lower case and matched in upper case. This test uses up the seeded code
    // at index 1 for the rest of the run.
    const answer = await kit.get(`/actapi/couponuser/exchange/${DEMO_EXCHANGE_CODES[1].toLowerCase()}`, first)
    expect(answer).toEqual({ code: 200, msg: '兑换成功，获得「水彩黏土8.5折」' })
    // An array pattern also has to match in length, so the member holds exactly one copy.
    expect((await list(first, 0)).rows).toMatchObject([{ name: '水彩黏土8.5折' }])
    const second = await kit.member()
    expect(await kit.get(`/actapi/couponuser/exchange/${DEMO_EXCHANGE_CODES[1]}`, second)).toEqual({
      code: 500,
      msg: '兑换码已被使用',
    })
    expect((await list(second, 0)).rows).toEqual([])
  })

  it('gives the coupon once when many members redeem one code at once', async () => {
    const coupon = await kit.couponId('满100减20')
    // A code of its own keeps the seeded ones unspent. It is stored in upper case because the
    // lookup upper-cases what the member sends.
    await kit.db.run(sql`INSERT INTO exchange_code (code, coupon_id) VALUES ('RUSH0001', ${coupon})`)
    const members = await kit.atOnce(60, () => kit.member())
    const answers = await kit.atOnce(60, (i) => kit.get('/actapi/couponuser/exchange/rush0001', members[i]))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    // A loser may be stopped by the early look at used_at or by the update that changes no row.
    // Both give the same message, so the set has one entry however the 59 refusals are split.
    expect(new Set(answers.filter((a) => a.code !== 200).map((a) => a.msg))).toEqual(
      new Set(['兑换码已被使用']),
    )
    // The count is limited to these 60 members because other tests grant the same coupon too.
    const ids = members.map((m) => m.id)
    expect(
      await kit.db.value(
        sql`SELECT COUNT(*) FROM coupon_user WHERE coupon_id = ${coupon} AND member_id IN (${sql.join(ids)})`,
      ),
    ).toBe(1)
  })

  it.each([
    ['NOSUCH01', '兑换码不存在'],
    ['QY-ART01', '兑换码有误'],
    ['QYART0012', '兑换码有误'],
  ])('refuses %s with "%s"', async (code, msg) => {
    expect(await kit.get(`/actapi/couponuser/exchange/${code}`, await kit.member())).toEqual({
      code: 500,
      msg,
    })
  })

  it('gives the demo member the seeded coupons of each kind', async () => {
    const demo = { token: await memberToken(kit.service.app, DEMO_PHONE), id: 0 }
    // Fifty rows on the page keep a kind from being missed just because its copies end later than
    // those on a shorter page.
    const types = (await list(demo, 0, 1, 50)).rows.map((r: { type: number }) => r.type)
    expect(new Set(types)).toEqual(new Set([1, 2, 3]))
  })

  it('answers the session-over code without a session', async () => {
    // The query strings and the code are well formed, so the refusal comes from the missing
    // session and not from a schema.
    for (const path of [
      '/actapi/couponuser/list?status=0&pageSize=10&pageNum=1',
      '/actapi/couponuser/goodsCouponList?spuId=1',
      '/actapi/couponuser/exchange/QYART001',
    ])
      expect((await kit.get(path)).code, path).toBe(401)
  })
})
