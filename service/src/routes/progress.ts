/*
 * Shows a member the next lesson day and a lesson's sections, and records sections as finished.
 * Reading and finishing both pass `lessonRefusal`, which decides whether the lesson is open to the
 * member in that class. Section states are not stored but worked out by `withStates` from the
 * progress rows and the sections' order. Finishing tries the guarded insert in `markDone` first
 * and reads the states afterwards, to explain why nothing was written.
 */
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { homeworkOf, homeworkRecord } from '../homework'
import type { LessonPreview, Section } from '@contract/catalogue'
import { sql, type Query } from '../db/database'
import { fail, ok, type Envelope } from '../envelope'
import { CategoryId, categoryOf, inCategory, inputFault, listRefusal, NO_CATEGORY, today } from '../catalogue'
import { dayLabel, weekName } from '../lessonDays'
import { Id, IdValue } from '../schemas'

/** A section is current once the one before it is done; the first is current from the start. */
function withStates(rows: { id: number; title: string; done: number }[]): Section[] {
  // Relies on the rows coming in lesson order. With done flags 1, 0, 0 the states are 1, 0, 2;
  // with 0, 1, 0 they are 0, 1, 0, since a done section opens the next even if an earlier one is
  // not done.
  return rows.map((r, i) => ({
    id: r.id,
    title: r.title,
    videoStatus: r.done ? 1 : i === 0 || rows[i - 1].done ? 0 : 2,
  }))
}

export default async function progressRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const db = app.db

  // Member and class are matched in the join, not in WHERE, so sections without progress stay in
  // the list with `done` 0. It does not check membership; both handlers call `lessonRefusal`
  // before it.
  const sectionsOf = async (member: number, batch: number, lesson: number) =>
    withStates(
      await db.all<{ id: number; title: string; done: number }>(
        sql`SELECT s.id, s.title, CASE WHEN p.section_id IS NULL THEN 0 ELSE 1 END AS done
            FROM lesson_section s
            LEFT JOIN section_progress p ON p.section_id = s.id AND p.member_id = ${member} AND p.batch_id = ${batch}
            WHERE s.lesson_id = ${lesson} ORDER BY s.position`,
      ),
    )

  // Tests for a row, not for its value, since `db.value` gives undefined when the query finds
  // none.
  const exists = async (query: Query<unknown>) => (await db.value(query)) !== undefined

  /** The refusal for a lesson this member may not study in this class, or null when it may. */
  async function lessonRefusal(member: number, lessonId: number, batchId: number, specId: number) {
    // The checks run from the ids themselves to how they relate, so an unknown lesson, class or
    // category is named before a mismatch or a missing membership.
    const lessonSpec = await db.value<number>(sql`SELECT spec_id FROM lesson WHERE id = ${lessonId}`)
    if (lessonSpec === undefined) return '课程不存在'
    if (!(await exists(sql`SELECT 1 FROM class_batch WHERE id = ${batchId}`))) return '班级不存在'
    if (!(await exists(sql`SELECT 1 FROM category WHERE id = ${specId}`))) return NO_CATEGORY
    if (lessonSpec !== specId) return '课程不属于这个分类'
    if (
      !(await exists(sql`SELECT 1 FROM member_batch WHERE member_id = ${member} AND batch_id = ${batchId}`))
    )
      return '你没有加入这个班级'
    const day = await db.value<string>(
      sql`SELECT open_date FROM arrange WHERE batch_id = ${batchId} AND lesson_id = ${lessonId}`,
    )
    if (day === undefined) return '这个班级没有安排这节课'
    // The days are compared as text, so both must be in the same sortable form. A lesson dated
    // today is already open, matching the `<=` in `markDone`; the two have to agree.
    if (day > today()) return `课程将于${dayLabel(day)}开始`
    return null
  }

  /**
   * Marks the section done when the member may finish it now: its lesson has come in a class of the
   * member, and the section before it, if any, is done. Whether it wrote is decided by the statement
   * itself, so parallel requests on any node leave one row; false when nothing was written.
   */
  const markDone = async (member: number, batch: number, lesson: number, section: number) =>
    (await db.run(
      sql`INSERT INTO section_progress (member_id, batch_id, section_id, finished_at)
          SELECT mb.member_id, mb.batch_id, s.id, CAST(${Date.now()} AS BIGINT)
          FROM lesson_section s
          JOIN arrange a ON a.lesson_id = s.lesson_id AND a.batch_id = ${batch} AND a.open_date <= ${today()}
          JOIN member_batch mb ON mb.batch_id = a.batch_id AND mb.member_id = ${member}
          WHERE s.id = ${section} AND s.lesson_id = ${lesson}
            AND NOT EXISTS (
              SELECT 1 FROM lesson_section e
              WHERE e.lesson_id = s.lesson_id AND e.position < s.position
                AND NOT EXISTS (SELECT 1 FROM lesson_section m
                                WHERE m.lesson_id = s.lesson_id AND m.position > e.position AND m.position < s.position)
                AND NOT EXISTS (SELECT 1 FROM section_progress p
                                WHERE p.member_id = mb.member_id AND p.batch_id = mb.batch_id AND p.section_id = e.id))
          ON CONFLICT (member_id, batch_id, section_id) DO NOTHING`,
    )) === 1

  app.get(
    '/course/arrange/upcoming',
    {
      config: { member: 'optional' },
      schema: { querystring: Type.Object({ specTypeId: Type.Optional(CategoryId) }) },
    },
    async (request) => {
      const category = await categoryOf(db, request.query.specTypeId)
      if (category === undefined) return fail(NO_CATEGORY)
      // A guest gets an empty preview with success, but after the category check, so an unknown
      // category is refused for guests too.
      if (request.memberId === null) return ok<LessonPreview>({})
      // Shared by the two queries below, so that the day and its lessons are chosen under the same
      // conditions. It ends inside WHERE, which lets the second query append another AND.
      const from = sql`FROM arrange a JOIN class_batch b ON b.id = a.batch_id
        JOIN member_batch mb ON mb.batch_id = b.id AND mb.member_id = ${request.memberId}
        JOIN lesson l ON l.id = a.lesson_id
        WHERE a.open_date > ${today()} ${inCategory(category)}`
      // MIN over no rows still returns one row holding null, hence the test for an empty value.
      // With lessons on the 10th, 12th and 12th and today the 10th, the day is the 12th and both
      // of its lessons are listed.
      const day = await db.value<string | null>(sql`SELECT MIN(a.open_date) ${from}`)
      if (!day) return ok<LessonPreview>({})
      const lessons = await db.all<NonNullable<LessonPreview['resourceInfoList']>[number]>(
        sql`SELECT l.id, l.cover, l.title, l.description ${from} AND a.open_date = ${day} ORDER BY a.batch_id, a.id`,
      )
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
      // With `attachValidation` the handler runs even when the parameters fail, which lets this
      // route answer in its own shape with an empty list. Nothing may use the parameters before
      // this check.
      const fault = inputFault(request)
      if (fault) return listRefusal(fault, 'data')
      const member = request.memberId!
      const [lessonId, batchId, specId] = [
        request.params.lessonId,
        request.params.batchId,
        request.params.specId,
      ].map(Number)
      const refusal = await lessonRefusal(member, lessonId, batchId, specId)
      if (refusal) return listRefusal(refusal, 'data')
      // The `!` holds because `lessonRefusal` has just found the lesson's row.
      const sectionJson = JSON.parse(
        (await db.value<string>(sql`SELECT section_json FROM lesson WHERE id = ${lessonId}`))!,
      )
      const work = await homeworkOf(db, member, lessonId, batchId)
      // `work` is left out of the answer, not sent as null, when there is no homework.
      return ok(await sectionsOf(member, batchId, lessonId), {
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
      // Ids may arrive as text or as numbers; converting them here makes the strict comparisons in
      // `lessonRefusal` and in the section search below work.
      const [sectionId, batchId, specId] = [
        request.body.resourceId,
        request.body.classBatchId,
        request.body.specId,
      ].map(Number)
      const refusal = await lessonRefusal(member, lessonId, batchId, specId)
      if (refusal) return fail(refusal)
      // The insert looks for the nearest earlier section, one with no other between, and writes
      // nothing if that one is not done. For positions 1, 2 and 3, finishing the third depends on
      // the second alone. The first has no predecessor and passes.
      if (await markDone(member, batchId, lessonId, sectionId)) return ok()
      // Nothing written: the section was done already, or it may not be finished now.
      const section = (await sectionsOf(member, batchId, lessonId)).find((s) => s.id === sectionId)
      if (!section) return fail('这节课没有这个环节')
      // Repeating a finish counts as success, and the first `finished_at` is kept because the
      // insert does nothing on a conflict. This is also the answer for the requests that lose a
      // parallel race.
      if (section.videoStatus === 1) return ok()
      if (section.videoStatus === 2) return fail('上一章节未学习')
      // Open by the sections, yet refused by the statement: the class changed in between.
      return fail((await lessonRefusal(member, lessonId, batchId, specId)) ?? '上一章节未学习')
    },
  )
}
