import { Type } from '@fastify/type-provider-typebox'
import type { CoursePackage } from '@contract/catalogue'
import type { FastifyRequest } from 'fastify'
import { pageLimit, sql, type Db } from './db/database'
import { fail, type Envelope } from './envelope'
import { validationMessage } from './validation'
import { isoDate } from './lessonDays'

/** Today's local date, which decides which lesson days have come. */
export const today = () => isoDate(new Date())

/** A category id as the client sends it: digits, or the empty text for all categories. */
export const CategoryId = Type.String({ pattern: '^[0-9]{0,12}$', description: '应为分类编号' })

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

export interface PackageRow extends PackageFields {
  batch_id: number | null
  open_date: string | null
}

interface PackageFields {
  id: number
  name: string
  sell_point: string
  pic_urls: string
  price_down: string
  price_up: string | null
  sup_tags: string
  goods_tags: string
  sale_num: number
}

export function firstPicture(picUrls: string): string {
  try {
    const list: unknown = JSON.parse(picUrls)
    return Array.isArray(list) && typeof list[0] === 'string' ? list[0] : ''
  } catch {
    return ''
  }
}

/**
 * A course package as the lists show it; open date and class only when a class is planned. Fields are
 * set in the order the answer shows them.
 */
function listRow(r: PackageFields, batchId: number | null, openDate: string | null): CoursePackage {
  const row: CoursePackage = {
    id: r.id,
    goodsType: '0',
    name: r.name,
    sellPoint: r.sell_point,
    picUrls: firstPicture(r.pic_urls),
    priceDown: r.price_down,
  }
  if (r.price_up !== null) row.priceUp = r.price_up
  row.supTags = r.sup_tags
  row.goodsTags = r.goods_tags
  row.saleNum = r.sale_num
  if (openDate !== null && batchId !== null) {
    row.openDate = openDate
    row.batchId = batchId
  }
  return row
}

export const packageListRow = (r: PackageRow) => listRow(r, r.batch_id, r.open_date)

/** Course packages on sale of the category (null for all). */
const onSale = (category: number | null) => sql`
  FROM goods g
  WHERE g.goods_type = '0' AND g.on_sale = 1
    ${category === null ? sql`` : sql`AND EXISTS (SELECT 1 FROM goods_spec gs WHERE gs.goods_id = g.id AND gs.spec_id = ${category})`}`

interface NextClass {
  goods_id: number
  id: number
  open_date: string
}

/**
 * A page of course packages on sale, best sellers first, each with its next class: the earliest from
 * `day` on, the lowest id among classes of that day. Classes are read for the page's packages only.
 */
export async function packageRows(db: Db, category: number | null, pageNum: number, pageSize: number) {
  const goods = await db.all<PackageFields>(
    sql`SELECT g.id, g.name, g.sell_point, g.pic_urls, g.price_down, g.price_up, g.sup_tags, g.goods_tags,
               g.sale_num
        ${onSale(category)}
        ORDER BY g.sale_num DESC, g.id ${pageLimit(pageNum, pageSize)}`,
  )
  if (goods.length === 0) return []
  const classes = await db.all<NextClass>(
    sql`SELECT b.goods_id, b.id, b.open_date FROM class_batch b
        WHERE b.open_date >= ${today()} AND b.goods_id IN (${sql.join(goods.map((g) => g.id))})
        ORDER BY b.goods_id, b.open_date, b.id`,
  )
  const next = new Map<number, NextClass>()
  for (const c of classes) if (!next.has(c.goods_id)) next.set(c.goods_id, c)
  return goods.map((g) => {
    const c = next.get(g.id)
    return c ? listRow(g, c.id, c.open_date) : listRow(g, null, null)
  })
}

/** `packageRows` with the count of all packages on sale of the category. */
export async function packagesBySales(db: Db, category: number | null, pageNum: number, pageSize: number) {
  const rows = await packageRows(db, category, pageNum, pageSize)
  const total = (await db.value<number>(sql`SELECT COUNT(*) ${onSale(category)}`))!
  return { rows, total }
}
