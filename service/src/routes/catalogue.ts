import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import type {
  CoursePackage,
  LearnCategory,
  LessonDay,
  NavItem,
  PackageRecord,
  PackageSpec,
  PageComponent,
} from '@contract/catalogue'
import { fail, ok, okRows } from '../envelope'
import {
  CategoryId,
  categoryOf,
  Id,
  inputFault,
  listRefusal,
  NO_CATEGORY,
  Page,
  packageListRow,
  packagesBySales,
  type PackageRow,
  today,
} from '../catalogue'
import { dayLabel, weekName } from '../lessonDays'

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

const MEMBER_DAYS_SQL = `
  FROM arrange a
  JOIN class_batch b ON b.id = a.batch_id
  JOIN member_batch mb ON mb.batch_id = b.id AND mb.member_id = @member
  WHERE a.open_date <= @today AND (@category IS NULL OR b.spec_id = @category)`

export default async function catalogueRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const db = app.sqlite

  app.get('/mallapi/goods/getSpecList', async () =>
    ok(db.prepare('SELECT id, title, pid, sort FROM category ORDER BY sort, id').all() as LearnCategory[]),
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
      const fault = inputFault(request)
      if (fault) return listRefusal(fault, 'data')
      const { pageNum, pageSize } = request.query
      return ok(packagesBySales(db, null, pageNum, pageSize).rows)
    },
  )

  const isMemberIn = (member: number, category: number | null) =>
    db
      .prepare(
        `SELECT 1 FROM member_batch mb JOIN class_batch b ON b.id = mb.batch_id
         WHERE mb.member_id = ? AND (? IS NULL OR b.spec_id = ?)`,
      )
      .get(member, category, category) !== undefined

  function lessonDays(member: number, category: number | null, pageNum: number, pageSize: number) {
    const params = { member, category, today: today(), limit: pageSize, offset: (pageNum - 1) * pageSize }
    const days = db
      .prepare(
        `SELECT a.open_date ${MEMBER_DAYS_SQL} GROUP BY a.open_date ORDER BY a.open_date DESC LIMIT @limit OFFSET @offset`,
      )
      .pluck()
      .all(params) as string[]
    const total = db
      .prepare(`SELECT COUNT(DISTINCT a.open_date) ${MEMBER_DAYS_SQL}`)
      .pluck()
      .get(params) as number
    if (days.length === 0) return { rows: [], total }
    const lessons = db
      .prepare(
        `SELECT l.id, l.cover, l.title, l.description, a.batch_id AS classBatchId, l.spec_id AS specId,
                a.open_date AS day,
                (SELECT COUNT(*) FROM lesson_section s WHERE s.lesson_id = l.id) AS sectionNum,
                (SELECT COUNT(*) FROM section_progress p JOIN lesson_section s ON s.id = p.section_id
                  WHERE s.lesson_id = l.id AND p.member_id = @member AND p.batch_id = a.batch_id) AS finishNum
         ${MEMBER_DAYS_SQL.replace('FROM arrange a', 'FROM arrange a JOIN lesson l ON l.id = a.lesson_id')}
           AND a.open_date BETWEEN @first AND @last
         ORDER BY a.open_date DESC, a.batch_id, a.id`,
      )
      .all({ ...params, first: days[days.length - 1], last: days[0] }) as LessonRow[]
    const rows = days.map((day): LessonDay => ({
      id: Number(day.replaceAll('-', '')),
      openDate: dayLabel(day),
      weekName: weekName(day),
      resourceInfoList: lessons.filter((l) => l.day === day).map(({ day: _day, ...lesson }) => lesson),
    }))
    return { rows, total }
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
      const category = categoryOf(db, specType)
      if (category === undefined) return listRefusal(NO_CATEGORY, 'rows')
      const member = request.memberId
      const page =
        member !== null && isMemberIn(member, category)
          ? lessonDays(member, category, pageNum, pageSize)
          : packagesBySales(db, category, pageNum, pageSize)
      return okRows<LessonDay | CoursePackage>(page.rows, page.total)
    },
  )

  app.get('/mallapi/goods/detail', { schema: { querystring: Type.Object({ id: Id }) } }, async (request) => {
    const goods = db
      .prepare(
        `SELECT id, goods_type, name, sell_point, price_down, price_up, pic_urls, description, section_num,
                  goods_tags, sup_tags FROM goods WHERE id = ? AND on_sale = 1`,
      )
      .get(Number(request.query.id)) as GoodsRow | undefined
    if (!goods) return fail('商品不存在')
    const specList = db
      .prepare(
        `SELECT s.id, s.title, gs.description FROM goods_spec gs JOIN category s ON s.id = gs.spec_id
           WHERE gs.goods_id = ? ORDER BY gs.sort, s.id`,
      )
      .all(goods.id) as PackageSpec[]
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
  const boughtSql = `
    SELECT g.id, g.name, g.sell_point, g.pic_urls, g.price_down, g.price_up, g.sup_tags, g.goods_tags, g.sale_num,
           b.id AS batch_id, b.open_date
    FROM member_batch mb JOIN class_batch b ON b.id = mb.batch_id JOIN goods g ON g.id = b.goods_id
    WHERE mb.member_id = @member AND (@category IS NULL OR b.spec_id = @category)
    ORDER BY b.open_date DESC`

  app.get(
    '/mallapi/goods/paid',
    { config: { member: 'required' }, schema: categoryQuery },
    async (request) => {
      const category = categoryOf(db, request.query.specType)
      if (category === undefined) return fail(NO_CATEGORY)
      return ok(isMemberIn(request.memberId!, category))
    },
  )

  app.get(
    '/mallapi/goods/getMyStudyGoods',
    { attachValidation: true, config: { member: 'required' }, schema: categoryQuery },
    async (request) => {
      const fault = inputFault(request)
      if (fault) return listRefusal(fault, 'data')
      const category = categoryOf(db, request.query.specType)
      if (category === undefined) return listRefusal(NO_CATEGORY, 'data')
      const rows = db.prepare(boughtSql).all({ member: request.memberId, category }) as PackageRow[]
      return ok(rows.map(packageListRow))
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
      const rows = db
        .prepare('SELECT component_name, data FROM page_component WHERE client_type = ? ORDER BY sort, id')
        .all(Number(request.params.clientType)) as { component_name: string; data: string }[]
      return ok(
        rows.map((r): PageComponent => ({ componentName: r.component_name, data: JSON.parse(r.data) })),
      )
    },
  )

  app.get('/rssapi/base/config/nav/getClientNav', async () =>
    ok(
      db
        .prepare('SELECT id, text, page_url AS pageUrl, icon FROM client_nav ORDER BY sort, id')
        .all() as NavItem[],
    ),
  )
}
