// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { Questions, QuestionsList, type QuestionProperties } from './quiz'
import { checkLoad, questionRecords } from './answers'
import { settings } from '@/state/settings'
import { webHttp } from '@/platform/http'
import { installPlatform } from '@/platform'
import { configureNavigation } from '@/platform/navigation'
import { createFakePlatform } from '../../test/fakePlatform'
import { demoLesson, startService } from '../../test/service'
import { sql } from '../../service/src/db/database'

let service: Awaited<ReturnType<typeof startService>>

beforeAll(async () => {
  // The address is known once the service has started. Requests read `settings.apiBase` when they
  // are built, so setting it here is early enough for the tests below.
  service = await startService()
  settings.apiBase = service.apiUrl
})
afterAll(() => service.close())
// A new fake platform for each test, with its `http` swapped for the real one: requests reach the
// started service while storage and UI stay fake.
beforeEach(() => {
  installPlatform({ ...createFakePlatform().services, http: webHttp })
  configureNavigation({ routes: [], home: 'pages/tabbar/home' })
})

describe('quiz endpoints', () => {
  it('answers a seeded lesson its own questions for the JSON text of its question list', async () => {
    const { id } = await demoLesson(service.app, '彩色的雨伞')
    // Reads the lesson's own JSON from the database, so the expected ids don't come from the
    // endpoint under test.
    const record = JSON.parse(
      (await service.app.db.value<string>(sql`SELECT section_json FROM lesson WHERE id = ${id}`))!,
    )
    const answer = (await Questions(JSON.stringify(record.aek.questions)))!
    expect(answer.code).toBe(200)
    // Compares the ids in order as well, so the answer must keep the sequence of the lesson's
    // list.
    expect(answer.data!.map((q) => q.id)).toEqual(record.aek.questions.map((q: { id: number }) => q.id))
    // `techProperties` is JSON text inside the record and needs a parse of its own.
    const first: QuestionProperties = JSON.parse(answer.data![0].techProperties)
    expect(first.options.some((o) => o.label === first.correct[0])).toBe(true)
    expect(checkLoad(answer, questionRecords)).toEqual({ ok: true, value: answer.data })
  })

  it('hands a malformed list back as a refusal with a message', async () => {
    // The 500 is the envelope's `code`, not the HTTP status; a status outside 200 to 299 would
    // make the call reject instead.
    expect(await Questions('not json')).toEqual({ code: 500, msg: '题目列表格式不正确' })
  })

  it('lists the general questions in rows', async () => {
    const answer = (await QuestionsList())!
    expect(answer.code).toBe(200)
    expect(answer.rows!.length).toBeGreaterThanOrEqual(4)
    expect(checkLoad(answer, questionRecords, (r) => r.rows)).toEqual({ ok: true, value: answer.rows })
  })
})
