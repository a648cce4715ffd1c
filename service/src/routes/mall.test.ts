// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from '../db/database'
import { mallService, type MallService } from '../../../test/shopKit'

/**
 * One service and database serve the whole file, so a test that changes a goods has to put it
 * back.
 */
let kit: MallService
beforeAll(async () => {
  kit = await mallService()
})
afterAll(() => kit.close())

const names = (rows: { name: string }[]) => rows.map((r) => r.name)

describe('the shop', () => {
  it('pages the goods on sale, best sellers first, with one picture each', async () => {
    const first = await kit.get('/mallapi/goods/list?goodsType=1&pageSize=4&pageNum=1')
    // The total covers all pages: six goods at four per page leave two for the second page.
    expect(first).toMatchObject({ code: 200, total: 6 })
    // An exact comparison, so a field added to or dropped from the list row fails here.
    expect(first.rows[0]).toEqual({
      id: await kit.goodsId('24色水彩笔套装'),
      goodsType: '1',
      name: '24色水彩笔套装',
      sellPoint: expect.any(String),
      goodsTags: '',
      priceDown: '39.90',
      picUrls: '/school-to-c/mall/goods-felt-pens-1.png',
    })
    const second = await kit.get('/mallapi/goods/list?goodsType=1&pageSize=4&pageNum=2')
    expect(names(second.rows)).toEqual(['国画入门工具箱', '美术课堂材料包'])
    // Taking a goods off sale must lower the total from 6 to 5. It goes back on sale straight away
    // because the coupon scope test below counts six goods again.
    await kit.db.run(sql`UPDATE goods SET on_sale = 0 WHERE name = '国画入门工具箱'`)
    expect((await kit.get('/mallapi/goods/list?goodsType=1&pageSize=4&pageNum=2')).total).toBe(5)
    await kit.db.run(sql`UPDATE goods SET on_sale = 1 WHERE name = '国画入门工具箱'`)
    // Type 0 takes the route's other branch, which gets its page from the course package query.
    const packages = await kit.get('/mallapi/goods/list?goodsType=0&pageSize=2&pageNum=1')
    expect(packages.rows.every((r: { goodsType: string }) => r.goodsType === '0')).toBe(true)
  })

  it('serves the goods detail with its pictures as JSON text', async () => {
    const detail = await kit.get(`/mallapi/goods/detail?id=${await kit.goodsId('丝滑油画棒')}`)
    expect(detail.data).toMatchObject({
      goodsType: '1',
      priceDown: '19.90',
      description: expect.stringContaining('<img'),
    })
    // The detail carries all pictures as JSON text, whereas a list row has a single path.
    expect(JSON.parse(detail.data.picUrls)).toHaveLength(2)
  })

  it('answers the shop banner as a page component', async () => {
    const answer = await kit.get('/rssapi/base/config/pageDevise?clientType=APP&pageType=1')
    expect(answer.data).toEqual([
      {
        componentName: 'swiperComponent',
        data: expect.objectContaining({
          width: 696,
          height: 326,
          swiperList: [
            {
              imageUrl: '/school-to-c/mall/banner-1.png',
              pageUrl: expect.stringMatching(/^pages\/shop-mall\/goods-detail\?id=\d+$/),
            },
            { imageUrl: '/school-to-c/mall/banner-2.png', pageUrl: 'pages/center/exchange-code' },
          ],
        }),
      },
    ])
    // A page type without a layout gives an empty list of components.
    expect((await kit.get('/rssapi/base/config/pageDevise?clientType=APP&pageType=2')).data).toEqual([])
    // %27 decodes to a quote, which the pattern for client types does not admit, so the request
    // ends at the schema.
    expect((await kit.get('/rssapi/base/config/pageDevise?clientType=A%27B&pageType=1')).code).toBe(500)
  })

  it("lists the goods of a coupon's own scope, course packages with their next class", async () => {
    // The suitType sent is 0 unless a test names another, whatever the coupon's real scope is. The
    // results below therefore show that the scope comes from the stored coupon.
    const select = async (coupon: string, suitType: string | number = 0) =>
      kit.post('/mallapi/goods/selectGoods', undefined, {
        id: await kit.couponId(coupon),
        suitType,
        pageSize: 50,
        pageNum: 1,
      })
    // This coupon names its goods one by one, so exactly these two come back. The text '3' also
    // shows that suitType may arrive as a string.
    expect(names((await select('水彩黏土8.5折', '3')).data)).toEqual(['儿童固体水彩颜料盒', '超轻黏土创意盒'])
    const free = (await select('体验课免费券')).data
    // Exactly one package is in this coupon's scope. Its class id is a number and its date is
    // text, both filled from its next class.
    expect(free).toEqual([
      expect.objectContaining({ goodsType: '0', openDate: expect.any(String), batchId: expect.any(Number) }),
    ])
    const goodsOnly = (await select('画材满30减5')).data
    // Six is every goods of type 1 on sale, the same number as the total in the paging test; a
    // page of 50 holds them all.
    expect(goodsOnly).toHaveLength(6)
    expect(goodsOnly.every((r: { goodsType: string }) => r.goodsType === '1')).toBe(true)
    const everything = (await select('满100减20')).data
    // A coupon without a restriction brings both types. The set ignores how many there are of
    // each.
    expect(new Set(everything.map((r: { goodsType: string }) => r.goodsType))).toEqual(new Set(['0', '1']))
    // An unknown coupon is an error that still carries an empty array.
    expect(
      await kit.post('/mallapi/goods/selectGoods', undefined, {
        id: 999999,
        suitType: 0,
        pageSize: 10,
        pageNum: 1,
      }),
    ).toEqual({ code: 500, msg: '优惠券不存在', data: [] })
  })
})
