import { Type } from '@fastify/type-provider-typebox'
import type Database from 'better-sqlite3'
import type { CoursePackage } from '@contract/catalogue'
import type { FastifyRequest } from 'fastify'
import { fail, type Envelope } from './envelope'
import { validationMessage } from './validation'
import { isoDate } from './lessonDays'

/** Today's local date, which decides which lesson days have come. */
export const today = () => isoDate(new Date())

export const Page = {
  pageNum: Type.Integer({ minimum: 1, maximum: 1000000, description: '应为正整数' }),
  pageSize: Type.Integer({ minimum: 1, maximum: 100, description: '应为 1 到 100 的整数' }),
}

/** A category id as the client sends it: digits, or the empty text for all categories. */
export const CategoryId = Type.String({ pattern: '^[0-9]{0,12}$', description: '应为分类编号' })

/** A record id in a path or query: digits. */
export const Id = Type.String({ pattern: '^[1-9][0-9]{0,12}$', description: '应为编号' })

/** Bad input of a list query: the message, and an empty list in the field the client reads. */
export function listRefusal(msg: string, field: 'data' | 'rows'): Envelope {
  return field === 'rows' ? { ...fail(msg), rows: [], total: 0 } : { ...fail(msg), data: [] }
}

/** The validation message of a route that attaches its validation error instead of failing. */
export function inputFault(request: FastifyRequest): string | null {
  const error = request.validationError as
    (Error & { validation?: Parameters<typeof validationMessage>[0]; validationContext?: string }) | undefined
  if (!error?.validation) return null
  return validationMessage(error.validation, (error.validationContext ?? 'querystring') as 'querystring')
}

/** The category of an id text: null for all, undefined for one that does not exist. */
export function categoryOf(db: Database.Database, specType: string | undefined): number | null | undefined {
  if (!specType) return null
  const id = db.prepare('SELECT id FROM category WHERE id = ?').pluck().get(Number(specType)) as
    number | undefined
  return id
}

export const NO_CATEGORY = '课程分类不存在'

export interface PackageRow {
  id: number
  name: string
  sell_point: string
  pic_urls: string
  price_down: string
  price_up: string | null
  sup_tags: string
  goods_tags: string
  sale_num: number
  batch_id: number | null
  open_date: string | null
}

export function firstPicture(picUrls: string): string {
  try {
    const list: unknown = JSON.parse(picUrls)
    return Array.isArray(list) && typeof list[0] === 'string' ? list[0] : ''
  } catch {
    return ''
  }
}

/** A course package as the lists show it; open date and class only when a class is planned. */
export function packageListRow(r: PackageRow): CoursePackage {
  return {
    id: r.id,
    goodsType: '0',
    name: r.name,
    sellPoint: r.sell_point,
    picUrls: firstPicture(r.pic_urls),
    priceDown: r.price_down,
    ...(r.price_up === null ? {} : { priceUp: r.price_up }),
    supTags: r.sup_tags,
    goodsTags: r.goods_tags,
    saleNum: r.sale_num,
    ...(r.open_date === null || r.batch_id === null ? {} : { openDate: r.open_date, batchId: r.batch_id }),
  }
}

const PACKAGES_SQL = `
  WITH next_class AS (
    SELECT goods_id, id AS batch_id, MIN(open_date) AS open_date FROM class_batch
    WHERE open_date >= @today GROUP BY goods_id
  )
  SELECT g.id, g.name, g.sell_point, g.pic_urls, g.price_down, g.price_up, g.sup_tags, g.goods_tags, g.sale_num,
         n.batch_id, n.open_date
  FROM goods g LEFT JOIN next_class n ON n.goods_id = g.id
  WHERE g.goods_type = '0' AND g.on_sale = 1
    AND (@category IS NULL OR EXISTS (SELECT 1 FROM goods_spec gs WHERE gs.goods_id = g.id AND gs.spec_id = @category))`

/** Course packages on sale, best sellers first; `category` null for all of them. */
export function packagesBySales(
  db: Database.Database,
  category: number | null,
  pageNum: number,
  pageSize: number,
) {
  const params = { today: today(), category, limit: pageSize, offset: (pageNum - 1) * pageSize }
  const rows = db
    .prepare(`${PACKAGES_SQL} ORDER BY g.sale_num DESC, g.id LIMIT @limit OFFSET @offset`)
    .all(params) as PackageRow[]
  const total = db.prepare(`SELECT COUNT(*) FROM (${PACKAGES_SQL})`).pluck().get(params) as number
  return { rows: rows.map(packageListRow), total }
}
