// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { serviceClient } from './serviceClient'
import {
  buyStudyGoods,
  courseDetail,
  coursePreview,
  finishStudy,
  getClientBanner,
  getClientNav,
  getGoodsDetail,
  homeCourse,
  learnList,
  studyGoods,
  type CoursePackage,
  type LessonDay,
} from './catalogue'
import { settings } from '@/state/settings'
import { resetGlobalData } from '@/state/globalData'
import { webHttp } from '@/platform/http'
import { installPlatform } from '@/platform'
import { configureNavigation } from '@/platform/navigation'
import { createFakePlatform } from '../../test/fakePlatform'
import { demoLesson as seededLesson, memberToken, startService } from '../../test/service'
import { DEMO_PHONE } from '../../service/src/db/seed/catalogue'

let service: Awaited<ReturnType<typeof startService>>
/**
 * Made anew before each test, whereas `service` and its data last for the whole run, so progress
 * saved by one test is still there in the next.
 */
let fake: ReturnType<typeof createFakePlatform>

/**
 * Null stands for a guest: the stored token is removed, so the requests that follow carry no
 * session.
 */
async function signIn(phone: string | null) {
  if (phone) fake.services.storage.set('access_token', await memberToken(service.app, phone))
  else fake.services.storage.remove('access_token')
}

const demoLesson = (title: string) => seededLesson(service.app, title)

/**
 * Reduces a section list to its states: 1 is finished, 0 is open and 2 is locked. Finishing the
 * second section of [1, 0, 2, 2] gives [1, 1, 0, 2].
 */
const states = (data: unknown) => (data as { videoStatus: number }[]).map((s) => s.videoStatus)

beforeAll(async () => {
  service = await startService()
  // Set after the start, because the address is read from the running service.
  settings.apiBase = service.apiUrl
})
afterAll(() => service.close())
beforeEach(() => {
  fake = createFakePlatform()
  // Only HTTP is real, so that the calls reach the service; storage and the rest stay with the
  // fake.
  installPlatform({ ...fake.services, http: webHttp })
  configureNavigation({ routes: [], home: 'pages/tabbar/home' })
  resetGlobalData()
})

describe('course packages', () => {
  it('pages the packages by sales, ten at a time, some without open date or former price', async () => {
    const first = (await homeCourse(1))!
    const second = (await homeCourse(2))!
    expect(first.code).toBe(200)
    expect(first.data).toHaveLength(10)
    const all = [...first.data!, ...second.data!]
    // Fewer than ten rows make the second page the last one, which is why page 3 is expected to be
    // empty below.
    expect(second.data!.length).toBeLessThan(10)
    const sales = all.map((p) => p.saleNum as number)
    // The copy matters: sort works in place, and sorting `sales` itself would compare the list
    // with itself. Joining both pages first also checks the order across the page break.
    expect(sales).toEqual([...sales].sort((a, b) => b - a))
    expect(all.some((p) => p.openDate === undefined && p.batchId === undefined)).toBe(true)
    expect(all.some((p) => p.priceUp === undefined)).toBe(true)
    expect(all.filter((p) => p.supTags === 'dec').length).toBeGreaterThanOrEqual(3)
    expect((await homeCourse(3))!.data).toEqual([])
  })

  it.each(['0', '-1', '1.5', 'abc', ''])(
    'refuses page number "%s" with a message and an empty list',
    async (page) => {
      // The path is written out so that values such as "abc" or an empty one reach the service as
      // they are.
      const answer = await serviceClient.get(
        `/mallapi/goods/packageList?pageNum=${page}&pageSize=10&orderByColumn=saleNum`,
      )
      // Even a refusal carries an empty list, so a caller that reads `data` as an array still
      // finds one.
      expect(answer).toMatchObject({ code: 500, data: [] })
      expect(answer!.msg).toContain('pageNum')
    },
  )

  it('gives the package record with its categories, and a message for an unknown one', async () => {
    const detail = (await getGoodsDetail(1))!
    expect(detail.code).toBe(200)
    // `picUrls` is JSON text rather than an array, so it has to be parsed before its entries can
    // be counted.
    expect(JSON.parse(detail.data!.picUrls)).toHaveLength(2)
    expect(detail.data).toMatchObject({ goodsType: '0', sectionNum: expect.any(Number) })
    expect(detail.data!.specList![0]).toMatchObject({ id: 1, title: expect.any(String) })
    expect(await getGoodsDetail(9999)).toMatchObject({ code: 500, msg: '商品不存在' })
  })

  it('lays out the home page for client type 1: a carousel and an icon row', async () => {
    const layout = (await getClientBanner(1))!
    expect(layout.data!.map((c) => c.componentName)).toEqual(['swiperComponent', 'menuComponent'])
    // `swiperList` is optional, and a component without one adds no items.
    const items = layout.data!.flatMap((c) => c.data.swiperList ?? [])
    // The web links open pages of our own, under the asset store.
    const webLinks = items.filter((i) => i.type === 1).map((i) => i.pageUrl)
    // Needed before the next check, because `every` is true for an empty list.
    expect(webLinks.length).toBeGreaterThan(0)
    expect(webLinks.every((url) => url.startsWith('/school-to-c/'))).toBe(true)
    // A client type without a layout gets an empty list, not an error.
    expect((await getClientBanner(2))!.data).toEqual([])
    expect((await getClientNav())!.data).toHaveLength(4)
  })
})

describe('lesson lists', () => {
  it('shows a guest the packages of a category', async () => {
    await signIn(null)
    const answer = (await learnList(3, 1))!
    expect(answer.code).toBe(200)
    const rows = answer.rows as CoursePackage[]
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => String(r.goodsTags).includes('手工创作'))).toBe(true)
    expect(await coursePreview(3)).toMatchObject({ code: 200, data: {} })
  })

  it('shows the demo member the lesson days of the bought categories, newest first, and packages of the others', async () => {
    await signIn(DEMO_PHONE)
    const all = (await learnList('', 1))!.rows as LessonDay[]
    const lessons = all.flatMap((d) => d.resourceInfoList)
    // An empty category asks for all of them. The sets ignore order and repeats: only categories 1
    // and 2 may occur, and both must.
    expect(new Set(lessons.map((l) => l.specId))).toEqual(new Set([1, 2]))
    // The seeded lessons cover each stage of a four-section lesson, from none finished to all
    // four.
    expect(new Set(lessons.map((l) => l.finishNum))).toEqual(new Set([0, 1, 2, 3, 4]))
    expect(lessons.every((l) => l.sectionNum === 4)).toBe(true)
    expect(all[0]).toMatchObject({
      openDate: expect.stringMatching(/^\d+月\d+日$/),
      weekName: expect.stringMatching(/^周/),
    })
    const ids = all.map((d) => d.id as number)
    // The order is checked by falling id, since `openDate` gives only a month and a day and has no
    // year to sort by.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))

    const painting = (await learnList(1, 1))!.rows as LessonDay[]
    expect(painting.flatMap((d) => d.resourceInfoList).every((l) => l.specId === 1)).toBe(true)
    // Category 4 is not bought, so its rows are packages; a lesson day would be recognised by its
    // `resourceInfoList`.
    expect(((await learnList(4, 1))!.rows as CoursePackage[])[0]).not.toHaveProperty('resourceInfoList')
    expect((await learnList(1, 2))!.rows).toEqual([])
  })

  it('previews the next lesson day of the member', async () => {
    await signIn(DEMO_PHONE)
    const preview = (await coursePreview(''))!
    expect(preview.data).toMatchObject({ openDate: expect.any(String), weekName: expect.any(String) })
    expect(preview.data!.resourceInfoList!.length).toBeGreaterThan(0)
    expect((await coursePreview(1))!.data!.resourceInfoList![0].title).toBe('月亮上的兔子')
  })

  // The third path decodes to a specType of `1' OR 1=1`, which must be refused as a value and
  // named in the message.
  it.each([
    ['/mallapi/goods/studyList?specType=99&pageNum=1&pageSize=10', '课程分类不存在'],
    ['/mallapi/goods/studyList?specType=1&pageNum=0&pageSize=10', 'pageNum'],
    ['/mallapi/goods/studyList?specType=1%27%20OR%201=1&pageNum=1&pageSize=10', 'specType'],
  ])('answers %s with a message and no rows', async (path, msg) => {
    await signIn(DEMO_PHONE)
    const answer = (await serviceClient.get(path))!
    // This list answers with `rows`, so its refusals carry an empty `rows` where the package list
    // has an empty `data`.
    expect(answer).toMatchObject({ code: 500, rows: [] })
    expect(answer.msg).toContain(msg)
    expect((await coursePreview(99))!.msg).toBe('课程分类不存在')
  })
})

describe('sections and progress', () => {
  it('gives the four sections with their states, the lesson record and the homework', async () => {
    await signIn(DEMO_PHONE)
    const half = await demoLesson('海底探险队')
    const answer = (await courseDetail(half.id, half.batchId, half.specId))!
    expect(answer.code).toBe(200)
    expect(states(answer.data)).toEqual([1, 1, 0, 2])
    // An empty object in toMatchObject only asks that the part is an object, whatever it holds.
    expect(answer.sectionJson).toMatchObject({
      aek: { video: expect.any(String) },
      painting: {},
      material: {},
      report: {},
    })
    // The half-finished lesson has no homework, so the key is absent altogether; the finished
    // lesson below does have it.
    expect(answer).not.toHaveProperty('work')

    const done = await demoLesson('会跳舞的线条')
    const full = (await courseDetail(done.id, done.batchId, done.specId))!
    expect(states(full.data)).toEqual([1, 1, 1, 1])
    expect(full.work).toMatchObject({
      title: expect.any(String),
      imgResource: { resObjects: expect.any(String) },
    })
  })

  it('refuses unknown lessons, classes, categories and the classes of others, with an empty section list', async () => {
    // The lesson is looked up through the service's app, not with a stored token, so this can come
    // before the sign-in.
    const lesson = await demoLesson('海底探险队')
    await signIn(DEMO_PHONE)
    // Each case spoils one id and keeps the other two valid, so the message shows which check
    // refused. In the last, category 2 exists but the lesson is not in it.
    const cases: [[number, number, number], string][] = [
      [[9999, lesson.batchId, lesson.specId], '课程不存在'],
      [[lesson.id, 9999, lesson.specId], '班级不存在'],
      [[lesson.id, lesson.batchId, 9999], '课程分类不存在'],
      [[lesson.id, lesson.batchId, 2], '课程不属于这个分类'],
    ]
    for (const [ids, msg] of cases) {
      expect(await courseDetail(...ids)).toMatchObject({ code: 500, msg, data: [] })
    }
    expect((await courseDetail('abc', lesson.batchId, lesson.specId))!.data).toEqual([])
    // The ids are now all valid, and only the member differs from the one who could open this
    // lesson.
    await signIn('13900000001')
    expect(await courseDetail(lesson.id, lesson.batchId, lesson.specId)).toMatchObject({
      code: 500,
      data: [],
    })
    // The third section is the open one for the demo member, so a locked section cannot be the
    // reason for this refusal.
    expect(await finishStudy(lesson.id, lesson.sections[2], lesson.batchId, 1, lesson.specId)).toMatchObject({
      code: 500,
    })
  })

  it('finishes the current section once, opens the next, and refuses a locked one without a change', async () => {
    await signIn(DEMO_PHONE)
    const l = await demoLesson('我的怪兽朋友')
    // Asks the service again on each call, so the checks see the saved progress and not an earlier
    // answer.
    const now = async () => states((await courseDetail(l.id, l.batchId, l.specId))!.data)
    expect(await now()).toEqual([1, 0, 2, 2])

    expect(await finishStudy(l.id, l.sections[3], l.batchId, 1, l.specId)).toMatchObject({
      code: 500,
      msg: '上一章节未学习',
    })
    // The second section is open, so the 2 in place of the accepted 1 is what gets this call
    // refused.
    expect(await finishStudy(l.id, l.sections[1], l.batchId, 2, l.specId)).toMatchObject({ code: 500 })
    expect(await finishStudy(l.id, 9999, l.batchId, 1, l.specId)).toMatchObject({ code: 500 })
    // None of the three refusals above may have moved the progress.
    expect(await now()).toEqual([1, 0, 2, 2])

    expect(await finishStudy(l.id, l.sections[1], l.batchId, 1, l.specId)).toMatchObject({ code: 200 })
    // The same section is finished again, this time with the ids as text. It still succeeds, and
    // the states below show that progress moved by one section, not two.
    expect(
      await finishStudy(String(l.id), String(l.sections[1]), String(l.batchId), 1, String(l.specId)),
    ).toMatchObject({ code: 200 })
    expect(await now()).toEqual([1, 1, 0, 2])
  })

  it('answers the member-only queries with the session-over code for a guest', async () => {
    await signIn(null)
    expect((await buyStudyGoods(1))!.code).toBe(401)
    await signIn(DEMO_PHONE)
    // Agrees with the lesson lists above: category 1 is bought and category 3 is not.
    expect((await buyStudyGoods(1))!.data).toBe(true)
    expect((await buyStudyGoods(3))!.data).toBe(false)
    expect((await studyGoods(2))!.data).toEqual([expect.objectContaining({ name: '国画启蒙·水墨小镇' })])
  })
})
