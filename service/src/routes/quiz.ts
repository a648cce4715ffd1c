/*
 * Serves two read-only endpoints over the question table: one answers a lesson's questions by id,
 * the other lists those marked general. The lesson request carries its list as JSON text, which is
 * parsed and checked before any SQL runs. Rows of both endpoints go through the same mapping,
 * which leaves the properties as unparsed text.
 */
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import type { QuestionRecord } from '@contract/quiz'
import { sql } from '../db/database'
import { fail, ok, okRows } from '../envelope'

const MAX_QUESTIONS = 50
const BAD_LIST = '题目列表格式不正确'

interface QuestionRow {
  id: number
  title: string
  tech_properties: string
}

const record = (r: QuestionRow): QuestionRecord => ({
  id: r.id,
  title: r.title,
  techProperties: r.tech_properties,
})

/** The ids of a lesson's question list, as JSON text: `[{"id": 1}, ...]` (plain ids are taken too). */
function questionIds(text: string): number[] | null {
  let list: unknown
  try {
    list = JSON.parse(text)
  } catch {
    return null
  }
  if (!Array.isArray(list) || list.length > MAX_QUESTIONS) return null
  // Turns [{"id":1},2] into [1, 2]. An object without an id becomes undefined, and one such entry
  // makes the check below refuse the whole list.
  const ids = list.map((q) => (typeof q === 'object' && q !== null ? (q as { id?: unknown }).id : q))
  return ids.every((id) => Number.isSafeInteger(id) && (id as number) > 0) ? (ids as number[]) : null
}

export default async function quizRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const db = app.db

  app.post(
    '/course/question/lesson',
    {
      config: { member: 'optional' },
      schema: { body: Type.Object({ questions: Type.String({ minLength: 1, maxLength: 4000 }) }) },
    },
    async (request) => {
      const ids = questionIds(request.body.questions)
      if (!ids) return fail(BAD_LIST)
      // PostgreSQL rejects an empty IN (), so an empty list must not reach the query.
      if (ids.length === 0) return ok([])
      const found = await db.all<QuestionRow>(
        sql`SELECT id, title, tech_properties FROM question WHERE id IN (${sql.join(ids)})`,
      )
      // The query promises no order and yields a repeated id's row once, so the answer is rebuilt
      // from the ids.
      const byId = new Map(found.map((r) => [r.id, r]))
      // In the order listed, repeats included.
      const rows = ids.map((id) => byId.get(id))
      if (rows.some((r) => !r)) return fail('题目不存在')
      return ok((rows as QuestionRow[]).map(record))
    },
  )

  app.get('/course/question/list', { config: { member: 'optional' } }, async () => {
    const rows = (
      await db.all<QuestionRow>(
        sql`SELECT id, title, tech_properties FROM question WHERE general = 1 ORDER BY id`,
      )
    ).map(record)
    return okRows(rows, rows.length)
  })
}
