/*
 * Serves the shop's public pages: goods by type, the layout of a page, and the goods a coupon
 * applies to. The list of course packages is left to the catalogue's own query, while other goods
 * are read here and shaped by `listRow`. The coupon route reads the stored scope first, turns it
 * into a condition through `suitedBy`, and runs one query over both types. `listRow` then picks
 * the shape for each row, so a mixed result can share one array.
 */
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import type { GoodsListRow, PageComponent } from '@contract/mall'
import { firstPicture, packageListRow, packagesBySales, today, type PackageRow } from '../catalogue'
import { sql } from '../db/database'
import { fail, ok, okRows } from '../envelope'
import { GoodsTypeText } from '../mall/schemas'
import { IdValue, idNumber, Page } from '../schemas'

/**
 * goods_type is what `listRow` branches on, so a query that feeds it has to select that column.
 */
type GoodsRow = PackageRow & { goods_type: '0' | '1' }

function listRow(r: GoodsRow): GoodsListRow {
  // Packages need their class id and date in the row, so they take the catalogue's shape. The
  // shape below has no such fields.
  if (r.goods_type === '0') return packageListRow(r) as GoodsListRow
  return {
    id: r.id,
    goodsType: '1',
    name: r.name,
    sellPoint: r.sell_point,
    goodsTags: r.goods_tags,
    priceDown: r.price_down,
    picUrls: firstPicture(r.pic_urls),
  }
}

/** A coupon's scope (its `suit_type`) as a condition on goods `g`. */
function suitedBy(suit: number, coupon: number) {
  // Each condition begins with AND and uses the alias `g`, so the result must follow an existing
  // WHERE condition in a query that names goods `g`.
  switch (suit) {
    case 0:
      // An empty fragment adds no condition: the coupon applies to goods of both types.
      return sql``
    case 1:
      return sql`AND g.goods_type = '0'`
    case 2:
      return sql`AND g.goods_type = '1'`
    default:
      // Reached for any scope other than 0, 1 and 2. EXISTS gives a goods once even if
      // coupon_goods held its pair twice, where a join would repeat the row and upset the paging.
      return sql`AND EXISTS (SELECT 1 FROM coupon_goods cg WHERE cg.coupon_id = ${coupon} AND cg.goods_id = g.id)`
  }
}

export default async function mallRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const db = app.db

  app.get(
    '/mallapi/goods/list',
    { schema: { querystring: Type.Object({ goodsType: GoodsTypeText, ...Page }) } },
    async (request) => {
      const { goodsType, pageNum, pageSize } = request.query
      // This branch returns early, so the queries below can fix the type to '1'.
      if (goodsType === '0') {
        const page = await packagesBySales(db, null, pageNum, pageSize)
        return okRows(page.rows, page.total)
      }
      // The two NULL columns fill the class fields of GoodsRow, which these goods do not have. The
      // id settles equal sales, so a goods does not move between pages.
      const rows = await db.all<GoodsRow>(
        sql`SELECT id, goods_type, name, sell_point, pic_urls, price_down, price_up, sup_tags, goods_tags, sale_num,
                   NULL AS batch_id, NULL AS open_date
            FROM goods WHERE goods_type = '1' AND on_sale = 1
            ORDER BY sale_num DESC, id LIMIT ${pageSize} OFFSET ${(pageNum - 1) * pageSize}`,
      )
      // The conditions repeat those of the page query. A change to one has to be made in the
      // other, or the total stops matching the pages.
      const total = await db.value<number>(
        sql`SELECT COUNT(*) FROM goods WHERE goods_type = '1' AND on_sale = 1`,
      )
      return okRows(rows.map(listRow), total!)
    },
  )

  app.get(
    '/rssapi/base/config/pageDevise',
    {
      schema: {
        querystring: Type.Object({
          clientType: Type.String({ pattern: '^[A-Za-z0-9_]{1,16}$', description: '应为客户端类型' }),
          pageType: Type.Integer({ minimum: 0, maximum: 9999, description: '应为页面类型编号' }),
        }),
      },
    },
    async (request) => {
      const rows = await db.all<{ component_name: string; data: string }>(
        sql`SELECT component_name, data FROM page_layout
            WHERE client_type = ${request.query.clientType} AND page_type = ${request.query.pageType}
            ORDER BY sort, id`,
      )
      // The layout data is stored as JSON text and parsed for each row. A row with malformed text
      // would throw and fail the whole request, not just its own component.
      const components: PageComponent[] = rows.map((r) => ({
        componentName: r.component_name,
        data: JSON.parse(r.data),
      }))
      return ok(components)
    },
  )

  /** The goods a coupon applies to, by the coupon's own scope (the `suitType` sent along is not needed). */
  app.post(
    '/mallapi/goods/selectGoods',
    {
      schema: {
        body: Type.Object({
          id: IdValue,
          suitType: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 8 })])),
          ...Page,
        }),
      },
    },
    async (request) => {
      const { id, pageNum, pageSize } = request.body
      const coupon = idNumber(id)
      const suit = await db.value<number>(sql`SELECT suit_type FROM coupon WHERE id = ${coupon}`)
      // The test is against undefined because 0 is a valid scope; a plain falsy check would refuse
      // coupons that apply to everything.
      if (suit === undefined) return { ...fail('优惠券不存在'), data: [] }
      // A package's next class: the earliest from today on, the lowest id among classes of that day.
      const rows = await db.all<GoodsRow>(
        sql`WITH next_day AS (
              SELECT goods_id, MIN(open_date) AS open_date FROM class_batch
              WHERE open_date >= ${today()} GROUP BY goods_id
            ),
            next_class AS (
              SELECT b.goods_id, MIN(b.id) AS batch_id, b.open_date
              FROM class_batch b JOIN next_day d ON d.goods_id = b.goods_id AND d.open_date = b.open_date
              GROUP BY b.goods_id, b.open_date
            )
            SELECT g.id, g.goods_type, g.name, g.sell_point, g.pic_urls, g.price_down, g.price_up, g.sup_tags,
                   g.goods_tags, g.sale_num, n.batch_id, n.open_date
            FROM goods g LEFT JOIN next_class n ON n.goods_id = g.id
            WHERE g.on_sale = 1 ${suitedBy(suit, coupon)}
            ORDER BY g.goods_type, g.sale_num DESC, g.id LIMIT ${pageSize} OFFSET ${(pageNum - 1) * pageSize}`,
      )
      // With classes 8 and 5 on the earliest coming day and class 3 a week later, the package
      // shows class 5 and that day. The left join keeps goods without a coming class, with null in
      // both fields. Packages come first because '0' sorts before '1', and the answer carries no
      // total.
      return ok(rows.map(listRow))
    },
  )
}
