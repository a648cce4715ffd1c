/*
 * Tests the lesson list both as the pure function `stepMarkers` and as a mounted `NewsPage`, whose
 * operations are called through the `list` ref as a parent would call them. `openList` sets the
 * fake answers and the global flags, opens a small host screen and asks for the first page;
 * `serve` can be called again to change the answers midway. Tests then flush and read the cards,
 * the footer and the recorded requests. `list` and `log` are shared by the tests, so each test has
 * to open its own list before using them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { globalData } from '@/state/globalData'
import type { HttpRequest } from '@/platform'
import NewsPage from './newsPage.vue'
import { stepMarkers, type LessonListApi } from './newsPage'
import { envelope, openScreen, probeRoute, type FakePlatform } from '../../../test/helpers'
import { days, lesson, lessonDay, packages, sections } from '../../../test/fixtures/catalogue'
import { expectPlainToasts, failureText, malformedAnswers } from '../../../test/fixtures/malformed'
import { useFakeTimersAndLayout } from '../../../test/layout'
import { holdBack, pageOf } from '../../../test/holdBack'

/**
 * Filled by the `ref` in the host screen below once `NewsPage` is mounted; it is null until then.
 */
const list = ref<LessonListApi | null>(null)
const log: string[] = []
const listScreen = {
  path: 'pages/probe/list',
  // Wraps the page in a component, because `nid` must be passed as a prop and the exposed
  // operations are reached through a ref.
  load: async () => ({
    default: defineComponent({ setup: () => () => h(NewsPage, { nid: 1, ref: list }) }),
  }),
}

type Rows = unknown[] | Error
/**
 * Answers page n with `pages[n - 1]`: a page past the end is empty, and an `Error` is thrown as a
 * failed request. The preview has its own address and takes no page from the list.
 */
function serve(fake: FakePlatform, pages: Rows[], preview: Record<string, unknown> = {}) {
  fake.control.http = (req: HttpRequest) => {
    if (req.url.includes('/upcoming')) return envelope({ code: 200, msg: '', data: preview })
    const page = pages[Number(new URL(req.url).searchParams.get('pageNum')) - 1] ?? []
    if (page instanceof Error) throw page
    return envelope({ code: 200, msg: '', rows: page, total: 0 })
  }
}

async function openList(
  pages: Rows[],
  options: { platform?: 'ios'; featureCheck?: number; preview?: Record<string, unknown> } = {},
) {
  const app = await openScreen(
    'pages/probe/list',
    (fake) => {
      serve(fake, pages, options.preview)
      // Set on each open, so the mode and platform of an earlier test do not carry over.
      globalData.featureCheck = options.featureCheck ?? 0
      globalData.platform = options.platform ?? 'android'
    },
    {
      routes: [listScreen, probeRoute('pages/course/course-detail', log)],
      platform: options.platform,
      open: 'relaunch',
    },
  )
  // `useLessonList` starts no load by itself; the first page comes only when it is asked for.
  list.value!.loadData()
  await app.flush()
  return app
}

/**
 * The page numbers asked for, in order. Preview requests go out with each load and are filtered
 * out here.
 */
const listRequests = (fake: FakePlatform) =>
  fake.record.requests
    .filter((r) => r.url.includes('studyList'))
    .map((r) => new URL(r.url).searchParams.get('pageNum'))
const footer = () => document.querySelector('[data-testid="list-footer"]')
const markers = (card: Element) =>
  [...card.querySelectorAll('.marker')].map((m) => m.classList.contains('done'))

// A screen tall enough for every card of these tests to be drawn.
useFakeTimersAndLayout({ width: 390, height: 100_000 })
beforeEach(() => {
  // Emptied in place, because the probe route holds this same array.
  log.length = 0
})

describe('step markers', () => {
  // With 2 of 4 done, steps 1 and 2 are done and so are the connectors after them; the one after
  // step 3 is still to do, and step 4 has none.
  it.each([
    [2, [true, true, false, false], ['done', 'done', 'todo', null]],
    [0, [false, false, false, false], ['todo', 'todo', 'todo', null]],
    [4, [true, true, true, true], ['done', 'done', 'done', null]],
  ])('with %i of 4 sections done', (finishNum, done, connectors) => {
    const m = stepMarkers(4, finishNum)
    expect(m.map((x) => x.done)).toEqual(done)
    expect(m.map((x) => x.connector)).toEqual(connectors)
  })

  it('marks the done steps and connectors; a finished lesson has a grey title', async () => {
    await openList([[lessonDay(1, [lesson(1, 2), lesson(2, 4)])]])
    // The first lesson has 2 sections done and the second all 4, which is what turns its title
    // grey.
    const [half, full] = document.querySelectorAll('[data-testid="lesson-card"]')
    expect(markers(half)).toEqual([true, true, false, false])
    expect(
      [...half.querySelectorAll('.connector')].map((c) => c.className.replace('connector', '').trim()),
    ).toEqual(['done', 'done', 'todo'])
    expect(half.querySelector<HTMLElement>('.title')!.style.color).toBe('#333333')
    expect(full.querySelector<HTMLElement>('.title')!.style.color).toBe('#666666')
  })
})

describe('lesson list', () => {
  it('pages ten rows at a time and ends with "没有更多了啊" without the animated picture', async () => {
    // A full page of ten leaves paging open; the three rows of the second page are fewer than ten
    // and end it, giving 13 cards.
    const { fake, flush } = await openList([days(10), days(3, 11)])
    expect(listRequests(fake)).toEqual(['1'])
    expect(footer()?.textContent).toContain('人无完人，事无尽美')
    expect(footer()?.querySelector('img')).not.toBeNull()
    list.value!.loadMore()
    await flush()
    expect(document.querySelectorAll('[data-testid="lesson-card"]')).toHaveLength(13)
    expect(footer()?.textContent?.trim()).toBe('没有更多了啊')
    expect(footer()?.querySelector('img')).toBeNull()
    // Paging has ended, so this call must not ask for a page 3.
    list.value!.loadMore()
    await flush()
    expect(listRequests(fake)).toEqual(['1', '2'])
    // The preview is the first request, because the loader sends it before it asks for the page.
    expect(fake.record.requests[0].url).toContain('/course/arrange/upcoming?specTypeId=1')
  })

  it('ends paging on an empty page after exactly ten rows', async () => {
    // Ten rows are a full page and cannot tell whether more follow, so it takes an empty second
    // page to end the list.
    const { fake, flush } = await openList([days(10), []])
    list.value!.loadMore()
    await flush()
    expect(footer()?.textContent?.trim()).toBe('没有更多了啊')
    list.value!.loadMore()
    expect(listRequests(fake)).toEqual(['1', '2'])
  })

  it('on iOS in in-app-purchase mode lists only the "dec" packages, on refresh as on a further page', async () => {
    // Of packages 1 to 10 only 5 and 10 are kept, and none of 11 to 14, so the further page must
    // add nothing.
    const { flush } = await openList([packages(10, 1, 5), packages(4, 11, 5)], {
      platform: 'ios',
      featureCheck: 1,
    })
    const names = () =>
      [...document.querySelectorAll('[data-testid="package-card"] .name')].map((n) => n.textContent)
    expect(names()).toEqual(['课程包5', '课程包10'])
    list.value!.loadMore()
    await flush()
    expect(names()).toEqual(['课程包5', '课程包10'])
    list.value!.onrefresh()
    await flush()
    expect(names()).toEqual(['课程包5', '课程包10'])
  })

  // Both ways start the list afresh while page 2 is still on its way; the second does it in two
  // steps, emptying and then loading.
  it.each<[string, (list: LessonListApi) => void]>([
    ['a pull-down', (list) => list.onrefresh()],
    ['an emptying by the learn tab', (list) => (list.clear(), list.loadMore())],
  ])('drops a page asked before %s that answers after it', async (_, reset) => {
    const { fake, flush } = await openList([days(10), days(10, 11)])
    // Holds back the answer to page 2 until `release`, so that it arrives after the newer page 1.
    const late = holdBack(fake, (req) => req.url.includes('studyList') && pageOf(req) === 2)
    list.value!.loadMore()
    await flush()
    expect(late.count).toBe(1)
    // New rows with other ids: lessons 50 and 51 can come only from the reset, lessons 11 to 20
    // only from the late answer.
    serve(fake, [days(2, 50), days(3, 60)])
    reset(list.value!)
    await flush()
    late.release()
    await flush()
    const shown = () =>
      [...document.querySelectorAll('[data-testid="lesson-card"]')].map((c) => c.getAttribute('data-lesson'))
    // The late page neither adds its rows nor reopens paging, which the two-row page has ended.
    expect(shown()).toEqual(['50', '51'])
    expect(footer()?.textContent?.trim()).toBe('没有更多了啊')
  })

  it('shows the preview locked and answers a tap with the day it opens', async () => {
    const preview = { openDate: '12月30日', weekName: '周三', resourceInfoList: [lesson(7), lesson(8)] }
    const { fake } = await openList([days(1)], { preview })
    const cards = document.querySelectorAll<HTMLElement>('[data-testid="preview-card"]')
    expect(document.querySelector('[data-testid="lesson-preview"]')?.textContent).toContain('学习预告')
    expect(cards[1].textContent).toContain('12月30日周三')
    cards[1].click()
    // The toast names the date alone, while the card shows the weekday as well.
    expect(fake.record.toasts).toEqual(['课程将于12月30日开始'])
  })

  it('after a failed load stays put until a pull-down, which reads page 1 again', async () => {
    const { fake, flush } = await openList([days(10), new Error('offline')])
    list.value!.loadMore()
    await flush()
    expect(document.querySelectorAll('[data-testid="lesson-card"]')).toHaveLength(10)
    // The failure counts as finished for scrolling, so no request follows and the ten rows stay.
    list.value!.loadMore()
    expect(listRequests(fake)).toEqual(['1', '2'])

    serve(fake, [days(2)])
    list.value!.onrefresh()
    await flush()
    expect(listRequests(fake)).toEqual(['1', '2', '1'])
    expect(document.querySelectorAll('[data-testid="lesson-card"]')).toHaveLength(2)
    const spinner = () => document.querySelector('.van-pull-refresh__head .van-loading')
    expect(spinner()).not.toBeNull()
    // The answer is already in, but the indicator is held for 1500 ms: it is still there after
    // 1400 and gone after another 100.
    await vi.advanceTimersByTimeAsync(1400)
    expect(spinner()).not.toBeNull()
    await vi.advanceTimersByTimeAsync(100)
    await flush()
    expect(spinner()).toBeNull()
  })

  it('hands the lesson over to course detail and later applies its progress without a request', async () => {
    const { fake, flush } = await openList([
      [lessonDay(3, [lesson(30, 0)]), lessonDay(4, [lesson(40, 1), lesson(41, 2)])],
    ])
    // The third card is the second lesson of the second day, hence `coursePosition` 1 and
    // `courseIndex` 1, both counted from zero.
    document.querySelectorAll<HTMLElement>('[data-testid="lesson-card"]')[2].click()
    await flush()
    expect(globalData.tempObj).toEqual({
      cover: '/lesson-41.png',
      title: '第41课',
      time: '12月4日 周三',
      description: '描述',
      classBatchId: 10,
      resourceId: 41,
      coursePosition: 1,
      courseIndex: 1,
      specId: 1,
    })
    expect(log).toContain('pages/course/course-detail:load{"resourceId":"41","classBatchId":"10"}')

    const sent = fake.record.requests.length
    // Stands for what course detail leaves behind: three sections done, so lesson 41 goes from two
    // markers to three.
    globalData.courseMenu = sections(1, 1, 1, 0)
    list.value!.refreshBreak()
    await flush()
    expect(markers(document.querySelectorAll('[data-testid="lesson-card"]')[2])).toEqual([
      true,
      true,
      true,
      false,
    ])
    expect(globalData.courseMenu).toEqual([])
    expect(globalData.tempObj).not.toHaveProperty('coursePosition')
    // Only the place in the list is forgotten; the rest of the lesson's record stays.
    expect(globalData.tempObj.resourceId).toBe(41)
    // The menu is empty now, so a second call returns at once; the request count shows that
    // neither call asked the service.
    list.value!.refreshBreak()
    expect(fake.record.requests.length).toBe(sent)
  })
})

describe('lesson list whose first page fails', () => {
  it.each(malformedAnswers)(
    'shows the failure state for %s, and its retry loads the list',
    async (_, answer) => {
      const app = await openList([])
      app.fake.control.http = () => answer
      // The list was opened with a good, empty answer; clearing it makes the bad answer that of a
      // first page, the case that has a failure state.
      list.value!.clear()
      list.value!.loadData()
      await app.flush()
      // Either the general text or the service's own long message, cut to 99 characters and an
      // ellipsis.
      expect(failureText()).toMatch(/^(加载失败，请检查网络后重试|错{99}…)$/)
      expect(document.querySelector('[data-testid="list-footer"]')).not.toBeNull()
      expectPlainToasts(app.fake.record.toasts)

      serve(app.fake, [days(3)])
      // The retry asks for the first page again, now answered properly, and the failure text must
      // go.
      await app.tap('load-failed-retry')
      expect(failureText()).toBeNull()
      expect(document.querySelectorAll('[data-testid="lesson-card"]')).toHaveLength(3)
    },
  )

  it('skips null rows and lessons, and draws at most four step markers however many the service counts', async () => {
    // Counts far outside the drawable range: 5000 sections give four markers and -3 give none. The
    // null row and the null lesson draw no card, which leaves two.
    const odd = { ...lesson(8, 2), sectionNum: 5000 }
    await openList([[null, lessonDay(1, [null as never, odd, { ...lesson(9), sectionNum: -3 }])]])
    expect(document.querySelectorAll('[data-testid="lesson-card"]')).toHaveLength(2)
    const markers = [...document.querySelectorAll('[data-testid="lesson-card"]')].map(
      (card) => card.querySelectorAll('.marker').length,
    )
    expect(markers).toEqual([4, 0])
  })
})
