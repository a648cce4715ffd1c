// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoLesson, memberToken, startService, type RunningService } from '../../../test/service'
import { DEMO_PHONE } from '../db/seed/catalogue'

let service: RunningService
let token: string
beforeAll(async () => {
  service = await startService()
  token = memberToken(service.app, DEMO_PHONE)
})
afterAll(() => service.close())

const call = async (path: string, body?: unknown, auth = token) =>
  (
    await fetch(service.apiUrl + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { Authorization: auth, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
  ).json()

const states = (answer: { data: { videoStatus: number }[] }) => answer.data.map((s) => s.videoStatus)

describe('upcoming lessons', () => {
  it('previews the next lesson day to the member and nothing to a guest', async () => {
    const next = await call('/course/arrange/upcoming?specTypeId=1')
    expect(next.data).toMatchObject({ resourceInfoList: [{ title: '月亮上的兔子' }] })
    expect(next.data.openDate).toEqual(expect.any(String))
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
    const l = demoLesson(service.app, '彩色的雨伞')
    const path = `/course/index/sectionInfo/${l.id}/${l.batchId}/${l.specId}`
    const detail = await call(path)
    expect(states(detail)).toEqual([0, 2, 2, 2])
    expect(detail.sectionJson).toEqual(expect.any(Object))
    const finish = (section: number) =>
      call(`/course/arrange/finish/${l.id}`, {
        resourceId: section,
        classBatchId: l.batchId,
        status: 1,
        specId: l.specId,
      })
    expect(await finish(l.sections[1])).toEqual({ code: 500, msg: '上一章节未学习' })
    expect((await finish(l.sections[0])).code).toBe(200)
    expect(states(await call(path))).toEqual([1, 0, 2, 2])
  })

  it.each([true, [1], '1x', 1.5])(
    'refuses the class %j in a JSON body, where digits as text pass',
    async (classBatchId) => {
      const l = demoLesson(service.app, '太阳花的笑脸')
      const finish = (batch: unknown) =>
        call(`/course/arrange/finish/${l.id}`, {
          resourceId: l.sections[3],
          classBatchId: batch,
          status: 1,
          specId: l.specId,
        })
      expect(await finish(classBatchId)).toEqual({ code: 500, msg: '参数错误: classBatchId 应为编号' })
      expect((await finish(String(l.batchId))).code).toBe(200)
    },
  )

  it.each([
    ['/course/index/sectionInfo/abc/1/1', { code: 500, msg: '参数错误: lessonId 应为编号', data: [] }],
    ['/course/index/sectionInfo/9999/1/1', { code: 500, msg: '课程不存在', data: [] }],
  ])('refuses %s with an empty section list', async (path, answer) => {
    expect(await call(path)).toEqual(answer)
  })

  it('answers a guest with the session-over code', async () => {
    const l = demoLesson(service.app, '彩色的雨伞')
    expect(
      (await call(`/course/index/sectionInfo/${l.id}/${l.batchId}/${l.specId}`, undefined, '')).code,
    ).toBe(401)
    expect((await call(`/course/arrange/finish/${l.id}`, {}, '')).code).toBe(401)
  })
})
