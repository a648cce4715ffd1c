import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import type { GoodsListRow, PageComponent } from '@contract/mall'
import { firstPicture, packageListRow, packagesBySales, today, type PackageRow } from '../catalogue'
import { fail, ok, okRows } from '../envelope'
import { GoodsTypeText, IdValue, idNumber, Page } from '../mall/schemas'

type GoodsRow = PackageRow & { goods_type: '0' | '1' }

function listRow(r: GoodsRow): GoodsListRow {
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

/** On-sale goods of both types with a package's next class, filtered by `@suit` as a coupon's scope is. */
const SUITED_SQL = `
  WITH next_class AS (
    SELECT goods_id, id AS batch_id, MIN(open_date) AS open_date FROM class_batch
    WHERE open_date >= @today GROUP BY goods_id
  )
  SELECT g.id, g.goods_type, g.name, g.sell_point, g.pic_urls, g.price_down, g.price_up, g.sup_tags, g.goods_tags,
         g.sale_num, n.batch_id, n.open_date
  FROM goods g LEFT JOIN next_class n ON n.goods_id = g.id
  WHERE g.on_sale = 1 AND CASE @suit
    WHEN 0 THEN 1
    WHEN 1 THEN g.goods_type = '0'
    WHEN 2 THEN g.goods_type = '1'
    ELSE EXISTS (SELECT 1 FROM coupon_goods cg WHERE cg.coupon_id = @coupon AND cg.goods_id = g.id)
  END`

export default async function mallRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const db = app.sqlite

  const goodsPage = db.prepare(
    `SELECT id, goods_type, name, sell_point, pic_urls, price_down, price_up, sup_tags, goods_tags, sale_num,
            NULL AS batch_id, NULL AS open_date
     FROM goods WHERE goods_type = '1' AND on_sale = 1 ORDER BY sale_num DESC, id LIMIT ? OFFSET ?`,
  )
  const goodsCount = db.prepare("SELECT COUNT(*) FROM goods WHERE goods_type = '1' AND on_sale = 1").pluck()

  app.get(
    '/mallapi/goods/list',
    { schema: { querystring: Type.Object({ goodsType: GoodsTypeText, ...Page }) } },
    async (request) => {
      const { goodsType, pageNum, pageSize } = request.query
      if (goodsType === '0') {
        const page = packagesBySales(db, null, pageNum, pageSize)
        return okRows(page.rows, page.total)
      }
      const rows = goodsPage.all(pageSize, (pageNum - 1) * pageSize) as GoodsRow[]
      return okRows(rows.map(listRow), goodsCount.get() as number)
    },
  )

  const layout = db.prepare(
    'SELECT component_name, data FROM page_layout WHERE client_type = ? AND page_type = ? ORDER BY sort, id',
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
      const rows = layout.all(request.query.clientType, request.query.pageType) as {
        component_name: string
        data: string
      }[]
      const components: PageComponent[] = rows.map((r) => ({
        componentName: r.component_name,
        data: JSON.parse(r.data),
      }))
      return ok(components)
    },
  )

  const suitOf = db.prepare('SELECT suit_type FROM coupon WHERE id = ?').pluck()
  const suitedPage = db.prepare(
    `${SUITED_SQL} ORDER BY g.goods_type, g.sale_num DESC, g.id LIMIT @limit OFFSET @offset`,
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
      const suit = suitOf.get(idNumber(id)) as number | undefined
      if (suit === undefined) return { ...fail('优惠券不存在'), data: [] }
      const rows = suitedPage.all({
        today: today(),
        suit,
        coupon: idNumber(id),
        limit: pageSize,
        offset: (pageNum - 1) * pageSize,
      }) as GoodsRow[]
      return ok(rows.map(listRow))
    },
  )
}
