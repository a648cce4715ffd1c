import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { homeworkQuery, homeworkRecord } from '../homework'
import type { LessonPreview, Section } from '@contract/catalogue'
import { fail, ok, type Envelope } from '../envelope'
import { CategoryId, categoryOf, Id, inputFault, listRefusal, NO_CATEGORY, today } from '../catalogue'
import { dayLabel, weekName } from '../lessonDays'

/** A section is current once the one before it is done; the first is current from the start. */
function withStates(rows: { id: number; title: string; done: number }[]): Section[] {
  return rows.map((r, i) => ({
    id: r.id,
    title: r.title,
    videoStatus: r.done ? 1 : i === 0 || rows[i - 1].done ? 0 : 2,
  }))
}

const IdValue = Type.Union([Type.Integer({ minimum: 1 }), Id], { description: '应为编号' })

export default async function progressRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const db = app.sqlite
  const homework = homeworkQuery(db)

  const sectionsOf = (member: number, batch: number, lesson: number) =>
    withStates(
      db
        .prepare(
          `SELECT s.id, s.title, (p.section_id IS NOT NULL) AS done FROM lesson_section s
           LEFT JOIN section_progress p ON p.section_id = s.id AND p.member_id = ? AND p.batch_id = ?
           WHERE s.lesson_id = ? ORDER BY s.position`,
        )
        .all(member, batch, lesson) as { id: number; title: string; done: number }[],
    )

  /** The refusal for a lesson this member may not study in this class, or null when it may. */
  function lessonRefusal(member: number, lessonId: number, batchId: number, specId: number): string | null {
    const lesson = db.prepare('SELECT spec_id FROM lesson WHERE id = ?').get(lessonId) as
      { spec_id: number } | undefined
    if (!lesson) return '课程不存在'
    if (!db.prepare('SELECT 1 FROM class_batch WHERE id = ?').get(batchId)) return '班级不存在'
    if (!db.prepare('SELECT 1 FROM category WHERE id = ?').get(specId)) return NO_CATEGORY
    if (lesson.spec_id !== specId) return '课程不属于这个分类'
    if (!db.prepare('SELECT 1 FROM member_batch WHERE member_id = ? AND batch_id = ?').get(member, batchId))
      return '你没有加入这个班级'
    const day = db
      .prepare('SELECT open_date FROM arrange WHERE batch_id = ? AND lesson_id = ?')
      .pluck()
      .get(batchId, lessonId) as string | undefined
    if (day === undefined) return '这个班级没有安排这节课'
    if (day > today()) return `课程将于${dayLabel(day)}开始`
    return null
  }

  app.get(
    '/course/arrange/upcoming',
    {
      config: { member: 'optional' },
      schema: { querystring: Type.Object({ specTypeId: Type.Optional(CategoryId) }) },
    },
    async (request) => {
      const category = categoryOf(db, request.query.specTypeId)
      if (category === undefined) return fail(NO_CATEGORY)
      if (request.memberId === null) return ok<LessonPreview>({})
      const params = { member: request.memberId, category, today: today() }
      const from = `FROM arrange a JOIN class_batch b ON b.id = a.batch_id
        JOIN member_batch mb ON mb.batch_id = b.id AND mb.member_id = @member
        JOIN lesson l ON l.id = a.lesson_id
        WHERE a.open_date > @today AND (@category IS NULL OR b.spec_id = @category)`
      const day = db.prepare(`SELECT MIN(a.open_date) ${from}`).pluck().get(params) as string | null
      if (!day) return ok<LessonPreview>({})
      const lessons = db
        .prepare(
          `SELECT l.id, l.cover, l.title, l.description ${from} AND a.open_date = @day ORDER BY a.batch_id, a.id`,
        )
        .all({ ...params, day }) as LessonPreview['resourceInfoList']
      return ok<LessonPreview>({
        openDate: dayLabel(day),
        weekName: weekName(day),
        resourceInfoList: lessons,
      })
    },
  )

  app.get(
    '/course/index/sectionInfo/:lessonId/:batchId/:specId',
    {
      attachValidation: true,
      config: { member: 'required' },
      schema: { params: Type.Object({ lessonId: Id, batchId: Id, specId: Id }) },
    },
    async (request): Promise<Envelope> => {
      const fault = inputFault(request)
      if (fault) return listRefusal(fault, 'data')
      const member = request.memberId!
      const [lessonId, batchId, specId] = [
        request.params.lessonId,
        request.params.batchId,
        request.params.specId,
      ].map(Number)
      const refusal = lessonRefusal(member, lessonId, batchId, specId)
      if (refusal) return listRefusal(refusal, 'data')
      const sectionJson = JSON.parse(
        db.prepare('SELECT section_json FROM lesson WHERE id = ?').pluck().get(lessonId) as string,
      )
      const work = homework.get(member, lessonId, batchId)
      return ok(sectionsOf(member, batchId, lessonId), {
        sectionJson,
        ...(work ? { work: homeworkRecord(work) } : {}),
      })
    },
  )

  app.post(
    '/course/arrange/finish/:lessonId',
    {
      config: { member: 'required' },
      schema: {
        params: Type.Object({ lessonId: Id }),
        body: Type.Object({
          resourceId: IdValue,
          classBatchId: IdValue,
          specId: IdValue,
          status: Type.Integer({ enum: [1] }),
        }),
      },
    },
    async (request) => {
      const member = request.memberId!
      const lessonId = Number(request.params.lessonId)
      const [sectionId, batchId, specId] = [
        request.body.resourceId,
        request.body.classBatchId,
        request.body.specId,
      ].map(Number)
      const refusal = lessonRefusal(member, lessonId, batchId, specId)
      if (refusal) return fail(refusal)
      const sections = sectionsOf(member, batchId, lessonId)
      const section = sections.find((s) => s.id === sectionId)
      if (!section) return fail('这节课没有这个环节')
      if (section.videoStatus === 2) return fail('上一章节未学习')
      db.prepare(
        `INSERT INTO section_progress (member_id, batch_id, section_id, finished_at) VALUES (?, ?, ?, ?)
         ON CONFLICT DO NOTHING`,
      ).run(member, batchId, sectionId, Date.now())
      return ok()
    },
  )
}
