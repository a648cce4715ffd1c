// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  demoLesson,
  memberToken,
  startService,
  type Answer,
  type RunningService,
} from '../../../test/service'
import { sql } from '../db/database'
import { DEMO_PHONE } from '../db/seed/catalogue'
import { buildServer } from '../server'

/**
 * One service and its database serve all the tests, so progress written by one stays for the next.
 * The tests that finish sections therefore each work on a different lesson.
 */
let service: RunningService
let token: string
beforeAll(async () => {
  service = await startService()
  token = await memberToken(service.app, DEMO_PHONE)
})
afterAll(() => service.close())

/** A GET, or a POST of `body`, in the demo member's session unless another is given. */
const call = (path: string, body?: unknown, auth = token) =>
  service.call(body === undefined ? 'GET' : 'POST', path, auth, body)

/**
 * The service's address, and on PostgreSQL a second node's on the same database as well; SQLite has
 * one writer, its own service.
 */
async function nodes() {
  // With a single address, the index arithmetic in the parallel test sends everything to this
  // service.
  if (service.app.db.engine !== 'postgres') return { urls: [service.apiUrl], close: async () => {} }
  const dataDir = await mkdtemp(join(tmpdir(), 'qingyou-node-'))
  // The copied configuration leads the second node to the same database, while the data directory
  // is its own. Port 0 lets the system pick a free port, which is known once `listen` has
  // resolved.
  const app = await buildServer({ ...service.app.config, dataDir, port: 0 })
  await app.listen({ host: '127.0.0.1', port: 0 })
  return {
    urls: [
      service.apiUrl,
      `http://127.0.0.1:${(app.server.address() as AddressInfo).port}${app.config.apiBase}`,
    ],
    // The node is closed before its directory is removed, as it may use the files until then.
    async close() {
      await app.close()
      await rm(dataDir, { recursive: true, force: true })
    },
  }
}

/**
 * Reads the `videoStatus` codes in section order: 1 is done, 0 is current, 2 is still locked.
 */
const states = (answer: Answer) => answer.data.map((s: { videoStatus: number }) => s.videoStatus)

describe('upcoming lessons', () => {
  it('previews the next lesson day to the member and nothing to a guest', async () => {
    const next = await call('/course/arrange/upcoming?specTypeId=1')
    expect(next.data).toMatchObject({ resourceInfoList: [{ title: '月亮上的兔子' }] })
    expect(next.data.openDate).toEqual(expect.any(String))
    // The empty string is passed on purpose: `undefined` would bring back the member's token
    // through the default parameter.
    expect(await call('/course/arrange/upcoming?specTypeId=1', undefined, '')).toEqual({
      code: 200,
      msg: '操作成功',
      data: {},
    })
    expect((await call('/course/arrange/upcoming?specTypeId=999')).msg).toBe('课程分类不存在')
  })
})

describe('sections and their progress', () => {
  it('gives the sections with their states and the lesson record, and finishes them in order', async () => {
    const l = await demoLesson(service.app, '彩色的雨伞')
    const path = `/course/index/sectionInfo/${l.id}/${l.batchId}/${l.specId}`
    const detail = await call(path)
    // Expects the lesson untouched, so nothing before this may finish a section of it: the first
    // is current and the other three locked.
    expect(states(detail)).toEqual([0, 2, 2, 2])
    expect(detail.sectionJson).toEqual(expect.any(Object))
    const finish = (section: number) =>
      call(`/course/arrange/finish/${l.id}`, {
        resourceId: section,
        classBatchId: l.batchId,
        status: 1,
        specId: l.specId,
      })
    // The second section is tried while the first is open, and the refusal must write nothing.
    // After the first is finished, the states move from 0, 2, 2, 2 to 1, 0, 2, 2.
    expect(await finish(l.sections[1])).toEqual({ code: 500, msg: '上一章节未学习' })
    expect((await finish(l.sections[0])).code).toBe(200)
    expect(states(await call(path))).toEqual([1, 0, 2, 2])
  })

  // A number past what the digits allow would reach PostgreSQL beyond a BIGINT.
  it.each([true, [1], '1x', 1.5, 1e19])(
    'refuses the class %j in a JSON body, where digits as text pass',
    async (classBatchId) => {
      const l = await demoLesson(service.app, '太阳花的笑脸')
      const finish = (batch: unknown) =>
        call(`/course/arrange/finish/${l.id}`, {
          resourceId: l.sections[3],
          classBatchId: batch,
          status: 1,
          specId: l.specId,
        })
      expect(await finish(classBatchId)).toEqual({ code: 500, msg: '参数错误: classBatchId 应为编号' })
      // The same request with the id as text must pass, which shows that the refusal came from the
      // value's form. It runs once per case, so from the second case on it also relies on
      // finishing a done section being accepted.
      expect((await finish(String(l.batchId))).code).toBe(200)
    },
  )

  it.each([
    ['/course/index/sectionInfo/abc/1/1', { code: 500, msg: '参数错误: lessonId 应为编号', data: [] }],
    ['/course/index/sectionInfo/9999/1/1', { code: 500, msg: '课程不存在', data: [] }],
  ])('refuses %s with an empty section list', async (path, answer) => {
    // The whole answer is compared, so `data` has to be an empty list in a refusal as well. Lesson
    // 9999 is refused for the lesson although class and category are given too, because the lesson
    // is checked first.
    expect(await call(path)).toEqual(answer)
  })

  it('answers a guest with the session-over code', async () => {
    const l = await demoLesson(service.app, '彩色的雨伞')
    expect(
      (await call(`/course/index/sectionInfo/${l.id}/${l.batchId}/${l.specId}`, undefined, '')).code,
    ).toBe(401)
    // The body is empty and would fail validation, yet 401 is expected: the session is judged
    // before the body.
    expect((await call(`/course/arrange/finish/${l.id}`, {}, '')).code).toBe(401)
  })

  it('keeps one row per section and answers each request as it went, however many ask at once on every node', async () => {
    const l = await demoLesson(service.app, '荷塘里的青蛙')
    // Returns a list with one entry per stored row, in section order, so a duplicate row would
    // show up as a repeated id.
    const done = async () =>
      (
        await service.app.db.all<{ section_id: number }>(
          sql`SELECT p.section_id FROM section_progress p JOIN lesson_section s ON s.id = p.section_id
              WHERE s.lesson_id = ${l.id} AND p.batch_id = ${l.batchId} ORDER BY s.position`,
        )
      ).map((r) => r.section_id)
    const cluster = await nodes()
    try {
      const finishAll = (sections: number[]) =>
        Promise.all(
          sections.map(async (section, i) => {
            // Requests alternate between the addresses. In the mixed round below, two nodes split
            // the work by section: even indexes send the second section to the first node, odd
            // ones the third section to the other.
            const res = await fetch(
              `${cluster.urls[i % cluster.urls.length]}/course/arrange/finish/${l.id}`,
              {
                method: 'POST',
                headers: { Authorization: token, 'content-type': 'application/json' },
                body: JSON.stringify({
                  resourceId: section,
                  classBatchId: l.batchId,
                  specId: l.specId,
                  status: 1,
                }),
              },
            )
            return { section, ...(await res.json()) }
          }),
        )
      // Sixteen requests for one section: one of them writes the row, and the rest must find it
      // done and still answer 200. This round has to end before the next, which needs the first
      // section done.
      const first = await finishAll(Array(16).fill(l.sections[0]))
      expect(new Set(first.map((a) => a.code))).toEqual(new Set([200]))
      expect(await done()).toEqual([l.sections[0]])

      // The second section and the third at once: the third is done only where the second was first.
      const mixed = await finishAll(Array.from({ length: 16 }, (_, i) => l.sections[1 + (i % 2)]))
      const third = mixed.filter((a) => a.section === l.sections[2])
      expect(mixed.filter((a) => a.section === l.sections[1]).every((a) => a.code === 200)).toBe(true)
      // Either answer is right for the third section, depending on whether the second was stored
      // when the request was judged.
      expect(third.every((a) => a.code === 200 || a.msg === '上一章节未学习')).toBe(true)
      const thirdDone = third.some((a) => a.code === 200)
      // Ties the answers to the rows: one 200 for the third section requires three rows, none
      // requires exactly two.
      expect(await done()).toEqual(l.sections.slice(0, thirdDone ? 3 : 2))
    } finally {
      await cluster.close()
    }
  })
})
