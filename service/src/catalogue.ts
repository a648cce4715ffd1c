import { Type } from '@fastify/type-provider-typebox'
import type { CoursePackage } from '@contract/catalogue'
import type { FastifyRequest } from 'fastify'
import { sql, type Db } from './db/database'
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
export async function categoryOf(db: Db, specType: string | undefined): Promise<number | null | undefined> {
  if (!specType) return null
  return db.value<number>(sql`SELECT id FROM category WHERE id = ${Number(specType)}`)
}

/** `AND` the condition on a class batch `b` that it is of the category; nothing for all of them. */
export const inCategory = (category: number | null) =>
  category === null ? sql`` : sql`AND b.spec_id = ${category}`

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

/**
 * Course packages on sale of the category (null for all), each with its next class: the earliest from
 * `day` on, the lowest id among classes of that day.
 */
const packagesOnSale = (day: string, category: number | null) => sql`
  WITH next_day AS (
    SELECT goods_id, MIN(open_date) AS open_date FROM class_batch WHERE open_date >= ${day} GROUP BY goods_id
  ),
  next_class AS (
    SELECT b.goods_id, MIN(b.id) AS batch_id, b.open_date
    FROM class_batch b JOIN next_day d ON d.goods_id = b.goods_id AND d.open_date = b.open_date
    GROUP BY b.goods_id, b.open_date
  )
  SELECT g.id, g.name, g.sell_point, g.pic_urls, g.price_down, g.price_up, g.sup_tags, g.goods_tags, g.sale_num,
         n.batch_id, n.open_date
  FROM goods g LEFT JOIN next_class n ON n.goods_id = g.id
  WHERE g.goods_type = '0' AND g.on_sale = 1
    ${category === null ? sql`` : sql`AND EXISTS (SELECT 1 FROM goods_spec gs WHERE gs.goods_id = g.id AND gs.spec_id = ${category})`}`

/** Course packages on sale, best sellers first; `category` null for all of them. */
export async function packagesBySales(db: Db, category: number | null, pageNum: number, pageSize: number) {
  const packages = packagesOnSale(today(), category)
  const rows = await db.all<PackageRow>(
    sql`${packages} ORDER BY g.sale_num DESC, g.id LIMIT ${pageSize} OFFSET ${(pageNum - 1) * pageSize}`,
  )
  const total = (await db.value<number>(sql`SELECT COUNT(*) FROM (${packages}) AS p`))!
  return { rows: rows.map(packageListRow), total }
}
