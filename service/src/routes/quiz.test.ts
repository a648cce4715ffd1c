// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { QuestionProperties } from '@contract/quiz'
import { startService, type RunningService } from '../../../test/service'
import { QUESTIONS } from '../db/seed/lesson'

/**
 * One service is shared by the whole file. The tests only read questions from it, so their order
 * does not matter.
 */
let service: RunningService
beforeAll(async () => {
  service = await startService()
})
afterAll(() => service.close())

/**
 * The presence of a body picks the method: without one the request is a GET, with one it is a POST
 * of JSON. Only the parsed answer is returned, so tests judge by the envelope's code and not by
 * the HTTP status.
 */
const send = async (path: string, body?: unknown) => {
  const res = await fetch(service.apiUrl + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return res.json()
}

describe('lesson questions', () => {
  it('answers the records of the listed questions in the order listed, with parseable properties', async () => {
    const res = await send('/course/question/lesson', { questions: '[{"id":2},{"id":1}]' })
    expect(res.code).toBe(200)
    expect(res.data.map((q: { id: number }) => q.id)).toEqual([2, 1])
    // The list named 2 before 1, so index 1 holds question 1. Its properties travel as JSON text
    // inside the JSON answer and need a second parse.
    const props: QuestionProperties = JSON.parse(res.data[1].techProperties)
    expect(props.options).toHaveLength(3)
    expect(props.options.map((o) => o.label)).toContain(props.correct[0])
    expect(props.stem_audio_url).toMatch(/^\/school-to-c\/lesson\/voice\/question-1\.m4a$/)
  })

  // The repeated 3 must come back twice, although an SQL IN query yields its row once.
  it.each([
    ['a question listed twice', '[{"id":3},{"id":1},{"id":3}]', [3, 1, 3]],
    ['plain ids', '[4,2]', [4, 2]],
    ['an empty list', '[]', []],
  ])('answers %s in the order listed', async (_, questions, ids) => {
    const res = await send('/course/question/lesson', { questions })
    expect(res.code).toBe(200)
    expect(res.data.map((q: { id: number }) => q.id)).toEqual(ids)
  })

  // 999 is a well-formed id and fails only at the lookup, hence its different message.
  it.each([
    ['text that is no JSON', 'nope', '题目列表格式不正确'],
    ['a list of names', '["a"]', '题目列表格式不正确'],
    ['an object', '{"id":1}', '题目列表格式不正确'],
    ['a question that does not exist', '[{"id":999}]', '题目不存在'],
  ])('refuses %s', async (_, questions, msg) => {
    expect(await send('/course/question/lesson', { questions })).toEqual({ code: 500, msg })
  })

  // The schema refuses this body before the handler runs, so only the field's name is expected in
  // the message.
  it('refuses a body without the list with a clear message', async () => {
    const res = await send('/course/question/lesson', {})
    expect(res.code).toBe(500)
    expect(res.msg).toContain('questions')
  })
})

describe('general questions', () => {
  it('lists every general question in rows', async () => {
    const res = await send('/course/question/list')
    expect(res.code).toBe(200)
    expect(res.rows).toHaveLength(QUESTIONS.length)
    expect(res.total).toBe(QUESTIONS.length)
  })
})
