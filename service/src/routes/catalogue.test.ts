// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { memberToken, startService, type RunningService } from '../../../test/service'
import { sql } from '../db/database'
import { DEMO_PHONE } from '../db/seed/catalogue'
import { addDays, isoDate } from '../lessonDays'

/**
 * One service serves the whole file, so data changed by one test stays changed for the tests after
 * it.
 */
let service: RunningService
beforeAll(async () => {
  service = await startService()
})
afterAll(() => service.close())

describe('getSpecList', () => {
  it('answers the seeded categories to a guest', async () => {
    const body = await (await fetch(`${service.apiUrl}/mallapi/goods/getSpecList`)).json()
    expect(body.code).toBe(200)
    expect(body.data.map((s: { title: string }) => s.title)).toEqual([
      '创意绘画',
      '国画启蒙',
      '手工创作',
      '线描造型',
      '色彩认知',
      '水彩入门',
    ])
    // The exact match also fixes the set of fields, so a column added to the answer would fail
    // here.
    expect(body.data[0]).toEqual({ id: 1, title: '创意绘画', pid: 0, sort: 10 })
  })

  it('orders by sort, not by id', async () => {
    // The value 5 is below the 10 of category 1, so category 6 moves to the front while the rest
    // keep their order. The change is not undone, so the test of the seeded order has to run
    // before this one.
    await service.app.db.run(sql`UPDATE category SET sort = 5 WHERE id = 6`)
    const body = await (await fetch(`${service.apiUrl}/mallapi/goods/getSpecList`)).json()
    expect(body.data.map((s: { id: number }) => s.id)).toEqual([6, 1, 2, 3, 4, 5])
  })
})

/**
 * The token goes into the header bare, with no scheme before it; without a token no header is sent
 * and the request is a guest's.
 */
const get = async (path: string, token?: string) =>
  (await fetch(service.apiUrl + path, { headers: token ? { Authorization: token } : {} })).json()

describe('course packages', () => {
  it('pages the packages by sales and gives one package with its categories', async () => {
    const page = await get('/mallapi/goods/packageList?pageNum=1&pageSize=3&orderByColumn=saleNum')
    expect(page.data).toHaveLength(3)
    const sales = page.data.map((p: { saleNum: number }) => p.saleNum)
    // The expected order is sorted from a copy, because `sort` works in place and would otherwise
    // change the list it is compared with. Equal sales are accepted in either order here.
    expect(sales).toEqual([...sales].sort((a, b) => b - a))
    const detail = await get(`/mallapi/goods/detail?id=${page.data[0].id}`)
    expect(detail.data).toMatchObject({ id: page.data[0].id, goodsType: '0', name: page.data[0].name })
    expect(detail.data.specList.length).toBeGreaterThan(0)
    expect(await get('/mallapi/goods/detail?id=99999')).toEqual({ code: 500, msg: '商品不存在' })
  })

  // The shape of the refusal follows the route: packageList carries an empty `data`, studyList
  // empty `rows` and a zero `total`, and detail the message alone. The specType `x` fails the
  // schema, while 999 is well formed and is refused only after the category is looked up.
  it.each([
    [
      '/mallapi/goods/packageList?pageNum=0&pageSize=10',
      { code: 500, msg: '参数错误: pageNum 应为正整数', data: [] },
    ],
    [
      '/mallapi/goods/packageList?pageNum=1&pageSize=101',
      { code: 500, msg: '参数错误: pageSize 应为 1 到 100 的整数', data: [] },
    ],
    [
      '/mallapi/goods/studyList?pageNum=1&pageSize=10&specType=x',
      { code: 500, msg: '参数错误: specType 应为分类编号', rows: [], total: 0 },
    ],
    [
      '/mallapi/goods/studyList?pageNum=1&pageSize=10&specType=999',
      { code: 500, msg: '课程分类不存在', rows: [], total: 0 },
    ],
    ['/mallapi/goods/detail?id=abc', { code: 500, msg: '参数错误: id 应为编号' }],
  ])('refuses %s with a message and the empty list the client reads', async (path, answer) => {
    expect(await get(path)).toEqual(answer)
  })
})

describe('package order and next class', () => {
  it('pages packages of equal sales by id, each once, on every engine', async () => {
    const { db } = service.app
    // The sales figures are kept so that they can be put back at the end, since later tests use
    // the same service.
    const sales = await db.all<{ id: number; sale_num: number }>(sql`SELECT id, sale_num FROM goods`)
    // Written from the highest id down, so that PostgreSQL keeps the rows against id order.
    for (const { id } of [...sales].sort((a, b) => b.id - a.id))
      await db.run(sql`UPDATE goods SET sale_num = 7 WHERE id = ${id}`)
    try {
      const seen: number[] = []
      // An empty page ends the loop; the bound of 49 pages, or 98 packages at two a page, keeps it
      // from running forever if that page never comes.
      for (let pageNum = 1; pageNum < 50; pageNum++) {
        const page = await get(`/mallapi/goods/packageList?pageNum=${pageNum}&pageSize=2`)
        if (page.data.length === 0) break
        seen.push(...page.data.map((p: { id: number }) => p.id))
      }
      const all = await db.all<{ id: number }>(
        sql`SELECT id FROM goods WHERE goods_type = '0' AND on_sale = 1 ORDER BY id`,
      )
      // Comparing with the full list in id order catches a package that is skipped between pages,
      // one that is repeated and one out of place.
      expect(seen).toEqual(all.map((g) => g.id))
    } finally {
      for (const g of sales) await db.run(sql`UPDATE goods SET sale_num = ${g.sale_num} WHERE id = ${g.id}`)
    }
  })

  it('shows the earliest class from today on, the lowest id among classes of that day', async () => {
    const { db } = service.app
    // A package without classes is chosen so that the four inserted below are the only ones that
    // can decide its next class.
    const goods = (await db.value<number>(
      sql`SELECT g.id FROM goods g WHERE g.goods_type = '0' AND g.on_sale = 1
          AND NOT EXISTS (SELECT 1 FROM class_batch b WHERE b.goods_id = g.id) ORDER BY g.id`,
    ))!
    const specId = (await db.value<number>(sql`SELECT spec_id FROM goods_spec WHERE goods_id = ${goods}`))!
    // Days are counted from the current date, so the expected answer does not go stale.
    const day = (offset: number) => isoDate(addDays(new Date(), offset))
    // Ids given out of day order: neither the first written nor the first id wins by itself.
    const classes: [number, string][] = [
      [9003, day(-1)],
      [9002, day(2)],
      [9001, day(1)],
      [9004, day(1)],
    ]
    for (const [id, openDate] of classes)
      await db.run(
        sql`INSERT INTO class_batch (id, goods_id, spec_id, title, open_date)
            VALUES (${id}, ${goods}, ${specId}, '新班', ${openDate})`,
      )
    // The largest page size the route accepts is used so that the package is found without paging.
    const page = await get('/mallapi/goods/packageList?pageNum=1&pageSize=100')
    // Class 9003 opened yesterday and is passed over, 9002 opens a day later than the others, and
    // 9001 and 9004 tie on tomorrow, where the lower id wins.
    expect(page.data.find((p: { id: number }) => p.id === goods)).toMatchObject({
      batchId: 9001,
      openDate: day(1),
    })
  })
})

describe('lesson lists and bought packages', () => {
  it('shows a guest packages and the demo member its lesson days', async () => {
    const guest = await get('/mallapi/goods/studyList?pageNum=1&pageSize=10&specType=1')
    // A price belongs to a package and not to a lesson day, so this field tells which of the two
    // kinds of row came back.
    expect(guest.rows[0]).toHaveProperty('priceDown')
    const token = await memberToken(service.app, DEMO_PHONE)
    const member = await get('/mallapi/goods/studyList?pageNum=1&pageSize=10&specType=1', token)
    // The same address now gives lesson days, each with its lessons, because the token names a
    // member with classes in the category.
    expect(member.rows[0].resourceInfoList.length).toBeGreaterThan(0)
    expect(member.total).toBeGreaterThan(0)
  })

  it('tells whether the member bought a category and lists what it bought; guests get the session-over code', async () => {
    const token = await memberToken(service.app, DEMO_PHONE)
    expect((await get('/mallapi/goods/paid?specType=1', token)).data).toBe(true)
    // A member in no class of the category gets a plain false, not a refusal.
    expect(
      (await get('/mallapi/goods/paid?specType=1', await memberToken(service.app, '13912340000'))).data,
    ).toBe(false)
    const bought = await get('/mallapi/goods/getMyStudyGoods?specType=', token)
    expect(bought.data.length).toBeGreaterThan(0)
    expect(bought.data[0]).toMatchObject({ goodsType: '0' })
    // The code is read from the body; both routes require a member, so a guest is turned away
    // before any category is looked up.
    expect((await get('/mallapi/goods/paid?specType=1')).code).toBe(401)
    expect((await get('/mallapi/goods/getMyStudyGoods?specType=1')).code).toBe(401)
  })
})

describe('page layout and navigation', () => {
  it('lays out the home page for client type 1 and lists the navigation entries', async () => {
    const layout = await get('/rssapi/base/config/pageDevise/1')
    expect(layout.data.map((c: { componentName: string }) => c.componentName)).toContain('swiperComponent')
    // A client type that is not a number is refused by the schema with the description as its
    // message, so no layout is looked up.
    expect(await get('/rssapi/base/config/pageDevise/x')).toEqual({
      code: 500,
      msg: '参数错误: clientType 应为客户端类型编号',
    })
    const nav = await get('/rssapi/base/config/nav/getClientNav')
    expect(nav.code).toBe(200)
    // Only the shape is checked, so an empty navigation list would pass too.
    expect(Array.isArray(nav.data)).toBe(true)
  })
})
