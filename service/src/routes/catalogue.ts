/*
 * Serves the course catalogue: categories, packages, a member's lesson days and bought packages,
 * and the page layout and navigation of the client. List routes first turn an input fault into a
 * refusal with an empty list, then resolve the category, then query. The lesson list has two
 * sources: a member in a class of the category gets lesson days, and everyone else gets packages
 * by sales. The only state kept between requests is a bounded map of day texts.
 */
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import type {
  CoursePackage,
  Lesson,
  LearnCategory,
  LessonDay,
  NavItem,
  PackageRecord,
  PackageSpec,
  PageComponent,
} from '@contract/catalogue'
import { sql } from '../db/database'
import { fail, ok, okRows } from '../envelope'
import {
  CategoryId,
  categoryOf,
  inCategory,
  inputFault,
  listRefusal,
  NO_CATEGORY,
  packageListRow,
  packageRows,
  packagesBySales,
  type PackageRow,
  today,
} from '../catalogue'
import { dayLabel, weekName } from '../lessonDays'
import { Id, Page } from '../schemas'

/**
 * Fields carry the column names of `goods`, since the query selects them without aliases; the
 * detail route renames them for the client.
 */
interface GoodsRow {
  id: number
  goods_type: string
  name: string
  sell_point: string
  price_down: string
  price_up: string | null
  pic_urls: string
  description: string
  section_num: number
  goods_tags: string
  sup_tags: string
}

/**
 * The query's aliases already give the client's names, so a row is sent as it is once `day`, which
 * serves only for grouping, is taken off.
 */
interface LessonRow {
  id: number
  cover: string
  title: string
  description: string
  classBatchId: number
  specId: number
  day: string
  sectionNum: number
  finishNum: number
}

/**
 * Bounds the memory the map below can take.
 */
const DAY_TEXTS_KEPT = 1000
const keptDayTexts = new Map<string, { openDate: string; weekName: string }>()

/** A day's label and week day, which never change: kept for the days asked. */
function dayTexts(day: string) {
  let texts = keptDayTexts.get(day)
  if (!texts) {
    // A full map is emptied whole instead of tracking which day was used last; the texts are
    // derived from the day, so losing them costs only working them out again.
    if (keptDayTexts.size >= DAY_TEXTS_KEPT) keptDayTexts.clear()
    texts = { openDate: dayLabel(day), weekName: weekName(day) }
    keptDayTexts.set(day, texts)
  }
  return texts
}

/** The arranged days of the member's classes (of the category, null for all) that have come. */
const memberDays = (member: number, category: number | null, day: string) => sql`
  FROM arrange a
  JOIN class_batch b ON b.id = a.batch_id
  JOIN member_batch mb ON mb.batch_id = b.id AND mb.member_id = ${member}
  JOIN lesson l ON l.id = a.lesson_id
  WHERE a.open_date <= ${day} ${inCategory(category)}`

export default async function catalogueRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const db = app.db

  app.get('/mallapi/goods/getSpecList', async () =>
    ok(await db.all<LearnCategory>(sql`SELECT id, title, pid, sort FROM category ORDER BY sort, id`)),
  )

  app.get(
    '/mallapi/goods/packageList',
    {
      attachValidation: true,
      schema: {
        querystring: Type.Object({ ...Page, orderByColumn: Type.Optional(Type.Literal('saleNum')) }),
      },
    },
    async (request) => {
      // With `attachValidation` an invalid query still reaches the handler, so this check has to
      // come before the query is used.
      const fault = inputFault(request)
      if (fault) return listRefusal(fault, 'data')
      const { pageNum, pageSize } = request.query
      // The null category stands for all categories.
      return ok(await packageRows(db, null, pageNum, pageSize))
    },
  )

  // Any matching row is enough; `undefined` means that none was found.
  const isMemberIn = async (member: number, category: number | null) =>
    (await db.value(
      sql`SELECT 1 FROM member_batch mb JOIN class_batch b ON b.id = mb.batch_id
          WHERE mb.member_id = ${member} ${inCategory(category)}`,
    )) !== undefined

  /**
   * A page of the member's lesson days that have come, the latest first; null when the member is in no
   * class of the category. The days are few (the lessons of the member's classes so far), so they are
   * read whole and paged here, and the lessons are read for the page's days only.
   */
  async function lessonDays(member: number, category: number | null, pageNum: number, pageSize: number) {
    // Both queries below share this fragment, so the days counted and the lessons shown follow the
    // same conditions.
    const from = memberDays(member, category, today())
    const arranged = await db.all<{ day: string }>(sql`SELECT a.open_date AS day ${from}`)
    // Membership is asked only when no day has come. A member whose class has not begun gets an
    // empty page, while null sends the caller on to the packages.
    if (arranged.length === 0 && !(await isMemberIn(member, category))) return null
    // Several lessons can share a day, so duplicates go before paging, and `total` counts days,
    // not lessons. ISO days sort correctly as text. With 7 days and a page size of 3, page 2 is
    // `slice(3, 6)` of the latest-first list.
    const all = [...new Set(arranged.map((r) => r.day))].sort().reverse()
    const days = all.slice((pageNum - 1) * pageSize, pageNum * pageSize)
    // A page past the end keeps the true total, and returning here means `days[0]` below exists.
    if (days.length === 0) return { rows: [], total: all.length }
    // The days run latest first, so the last one is the lower bound of BETWEEN. They are
    // neighbours in the full list, so the range takes in no day of another page. `finishNum`
    // matches progress by class as well as by section, so a lesson taught in two classes is
    // counted separately in each.
    const lessons = await db.all<LessonRow>(
      sql`SELECT l.id, l.cover, l.title, l.description, a.batch_id AS "classBatchId", l.spec_id AS "specId",
                 a.open_date AS day,
                 (SELECT COUNT(*) FROM lesson_section s WHERE s.lesson_id = l.id) AS "sectionNum",
                 (SELECT COUNT(*) FROM lesson_section s WHERE s.lesson_id = l.id AND EXISTS (
                   SELECT 1 FROM section_progress p
                   WHERE p.member_id = ${member} AND p.batch_id = a.batch_id AND p.section_id = s.id)) AS "finishNum"
          ${from} AND a.open_date BETWEEN ${days[days.length - 1]} AND ${days[0]}
          ORDER BY a.open_date DESC, a.batch_id, a.id`,
    )
    // Starting from the page's days gives each one a list before the lessons are handed out in
    // query order.
    const byDay = new Map(days.map((day) => [day, [] as Lesson[]]))
    for (const { day, ...lesson } of lessons) byDay.get(day)?.push(lesson)
    const rows = days.map((day): LessonDay => {
      const texts = dayTexts(day)
      const resourceInfoList = byDay.get(day)!
      // The id is made from the day itself: '2024-03-05' gives 20240305, unique within the list
      // because each day appears once.
      return {
        id: Number(day.replaceAll('-', '')),
        openDate: texts.openDate,
        weekName: texts.weekName,
        resourceInfoList,
      }
    })
    return { rows, total: all.length }
  }

  app.get(
    '/mallapi/goods/studyList',
    {
      attachValidation: true,
      config: { member: 'optional' },
      schema: { querystring: Type.Object({ ...Page, specType: Type.Optional(CategoryId) }) },
    },
    async (request) => {
      const fault = inputFault(request)
      if (fault) return listRefusal(fault, 'rows')
      const { pageNum, pageSize, specType } = request.query
      const category = await categoryOf(db, specType)
      // Here `undefined` means an unknown category; null is a valid answer and means no filter.
      if (category === undefined) return listRefusal(NO_CATEGORY, 'rows')
      const member = request.memberId
      // A guest gives false and a member outside the category gives null, and both fall through to
      // the packages. An empty page of lesson days is still an object, hence truthy, so a member
      // past the last page does not get packages instead.
      const page =
        (member !== null && (await lessonDays(member, category, pageNum, pageSize))) ||
        (await packagesBySales(db, category, pageNum, pageSize))
      return okRows<LessonDay | CoursePackage>(page.rows, page.total)
    },
  )

  app.get('/mallapi/goods/detail', { schema: { querystring: Type.Object({ id: Id }) } }, async (request) => {
    // A package taken off sale is answered in the same way as one that does not exist.
    const goods = await db.one<GoodsRow>(
      sql`SELECT id, goods_type, name, sell_point, price_down, price_up, pic_urls, description, section_num,
                 goods_tags, sup_tags FROM goods WHERE id = ${Number(request.query.id)} AND on_sale = 1`,
    )
    if (!goods) return fail('商品不存在')
    const specList = await db.all<PackageSpec>(
      sql`SELECT s.id, s.title, gs.description FROM goods_spec gs JOIN category s ON s.id = gs.spec_id
          WHERE gs.goods_id = ${goods.id} ORDER BY gs.sort, s.id`,
    )
    // A null `price_up` leaves the field out altogether, so the client never receives a null
    // price.
    return ok<PackageRecord>({
      id: goods.id,
      goodsType: goods.goods_type,
      name: goods.name,
      sellPoint: goods.sell_point,
      priceDown: goods.price_down,
      ...(goods.price_up === null ? {} : { priceUp: goods.price_up }),
      picUrls: goods.pic_urls,
      description: goods.description,
      sectionNum: goods.section_num,
      goodsTags: goods.goods_tags,
      supTags: goods.sup_tags,
      specList,
    })
  })

  const categoryQuery = { querystring: Type.Object({ specType: CategoryId }) }
  /** The packages of the member's classes, the latest class first. */
  const bought = (member: number, category: number | null) =>
    db.all<PackageRow>(
      sql`SELECT g.id, g.name, g.sell_point, g.pic_urls, g.price_down, g.price_up, g.sup_tags, g.goods_tags,
                 g.sale_num, b.id AS batch_id, b.open_date
          FROM member_batch mb JOIN class_batch b ON b.id = mb.batch_id JOIN goods g ON g.id = b.goods_id
          WHERE mb.member_id = ${member} ${inCategory(category)}
          ORDER BY b.open_date DESC, b.id`,
    )

  app.get(
    '/mallapi/goods/paid',
    { config: { member: 'required' }, schema: categoryQuery },
    async (request) => {
      const category = await categoryOf(db, request.query.specType)
      if (category === undefined) return fail(NO_CATEGORY)
      // The route requires a member, which is what the non-null assertion on `memberId` rests on.
      return ok(await isMemberIn(request.memberId!, category))
    },
  )

  app.get(
    '/mallapi/goods/getMyStudyGoods',
    { attachValidation: true, config: { member: 'required' }, schema: categoryQuery },
    async (request) => {
      const fault = inputFault(request)
      if (fault) return listRefusal(fault, 'data')
      const category = await categoryOf(db, request.query.specType)
      if (category === undefined) return listRefusal(NO_CATEGORY, 'data')
      // The query gives a row per class, so a package appears once for each of the member's
      // classes that belong to it.
      return ok((await bought(request.memberId!, category)).map(packageListRow))
    },
  )

  app.get(
    '/rssapi/base/config/pageDevise/:clientType',
    {
      schema: {
        params: Type.Object({
          clientType: Type.String({ pattern: '^[0-9]{1,4}$', description: '应为客户端类型编号' }),
        }),
      },
    },
    async (request) => {
      // The pattern allows at most four digits, so the conversion to a number is exact.
      const rows = await db.all<{ component_name: string; data: string }>(
        sql`SELECT component_name, data FROM page_component
            WHERE client_type = ${Number(request.params.clientType)} ORDER BY sort, id`,
      )
      // Each component's data is stored as JSON text; a single row that does not parse fails the
      // whole layout.
      return ok(
        rows.map((r): PageComponent => ({ componentName: r.component_name, data: JSON.parse(r.data) })),
      )
    },
  )

  app.get('/rssapi/base/config/nav/getClientNav', async () =>
    ok(
      await db.all<NavItem>(
        sql`SELECT id, text, page_url AS "pageUrl", icon FROM client_nav ORDER BY sort, id`,
      ),
    ),
  )
}
