/*
 * Mounts the course detail screen on a fake platform and checks the rows it draws, the data it
 * hands on through globalData and storage, the way it turns the screen, and its failure state.
 * openDetail places a lesson in globalData.tempObj, opens the screen and lets the given function
 * answer its requests. Probe routes take the place of neighbouring screens and write their
 * lifecycle events into the shared log. Rows are read back from the DOM, so the assertions cover
 * the whole path from the service's answer to the drawn state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { globalData } from '@/state/globalData'
import type { HttpRequest } from '@/platform'
import { back } from '@/platform/navigation'
import { completeSection } from '@/pages/shared/progress'
import { envelope, openScreen, probeRoute } from '../../../test/helpers'
import { sections } from '../../../test/fixtures/catalogue'
import { expectPlainToasts, failureText, malformedAnswers } from '../../../test/fixtures/malformed'

const DETAIL = 'pages/course/course-detail'
const log: string[] = []
const routes = [
  probeRoute('pages/tabbar/learn', log, { tab: true }),
  { path: DETAIL, load: () => import('./course-detail.vue') },
  probeRoute('pages/course/course-aliplayer', log),
  probeRoute('pages/course/upload-work', log),
]

/**
 * The two ids repeat those in the opened address, but specId comes from this record alone.
 * Together they give the request path /sectionInfo/5/10/1.
 */
const LESSON = { resourceId: 5, classBatchId: 10, specId: 1, title: '海底探险队', cover: '/c.png' }

/**
 * The answer function receives the request, so a test can treat the GET for the sections and the
 * POST that finishes one differently. The lesson is typed unknown to let tests pass records of a
 * wrong shape.
 */
async function openDetail(answer: (req: HttpRequest) => Record<string, unknown>, lesson: unknown = LESSON) {
  return openScreen(
    `${DETAIL}?resourceId=5&classBatchId=10`,
    (fake) => {
      fake.control.http = (req) => envelope(answer(req))
      // This has to be set before the screen mounts, because the screen reads the lesson while
      // loading to build its first request.
      globalData.tempObj = lesson as typeof globalData.tempObj
    },
    { routes },
  )
}

const rowStates = () =>
  [...document.querySelectorAll('[data-testid="section-row"]')].map((r) => r.getAttribute('data-state'))
const rowIcons = () =>
  [...document.querySelectorAll('[data-testid="section-row"] .icon')].map((i) => i.getAttribute('src'))
const tapRow = (p: number) => document.querySelectorAll<HTMLElement>('[data-testid="section-row"]')[p].click()

beforeEach(() => {
  vi.useFakeTimers()
  // The probes hold a reference to this array, so it is emptied in place.
  log.length = 0
})
afterEach(() => vi.useRealTimers())

describe('course detail', () => {
  it('asks for the sections of the lesson and hands them, the record and the homework to the section screens', async () => {
    const record = { aek: { video: '/v.mp4' }, report: {} }
    const { fake } = await openDetail(() => ({
      code: 200,
      msg: '',
      data: sections(1, 0, 2, 2),
      sectionJson: record,
    }))
    expect(fake.record.requests[0].url).toContain('/course/index/sectionInfo/5/10/1')
    // Status 1 is drawn as done, 0 as current and 2 as locked, so 1, 0, 2, 2 gives this list.
    expect(rowStates()).toEqual(['done', 'current', 'locked', 'locked'])
    // The current row's icon repeats its position: row 1 is current, hence courseMenu11, while the
    // other rows carry their position once.
    expect(rowIcons()).toEqual([
      '/static/icon/courseMenu0.png',
      '/static/icon/courseMenu11.png',
      '/static/icon/courseMenu2.png',
      '/static/icon/courseMenu3.png',
    ])
    expect(document.querySelectorAll('.ok')).toHaveLength(1)
    expect(fake.store.get('courseInfo')).toEqual(record)
    expect(globalData.courseMenu.map((s) => s.videoStatus)).toEqual([1, 0, 2, 2])
    expect(globalData.uploadWork).toBe('')
  })

  it('refuses a locked row with "上一章节未学习" and opens the video turned sideways, back upright on return', async () => {
    const { fake, flush } = await openDetail(() => ({
      code: 200,
      msg: '',
      data: sections(0, 2, 2, 2),
      sectionJson: {},
    }))
    tapRow(2)
    expect(fake.record.toasts).toEqual(['上一章节未学习'])
    // The section screens' code is already being fetched at this point, but fetching a route
    // writes nothing here. An entry would mean that a screen had really been opened.
    expect(log).toEqual([])

    tapRow(0)
    await flush()
    expect(log).toContain('pages/course/course-aliplayer:load{"type":"0"}')
    // Showing the detail screen has already set it upright, so earlier entries exist and only the
    // latest one tells how the screen stands now.
    expect(fake.record.fullScreen.at(-1)).toBe(true)
    expect(fake.record.locks.at(-1)).toBe('landscape-primary')
    back()
    await flush()
    // Nothing in the section screen does this: the detail screen sets portrait again each time it
    // is shown.
    expect(fake.record.fullScreen.at(-1)).toBe(false)
    expect(fake.record.locks.at(-1)).toBe('portrait-primary')
  })

  it('stays upright when a section screen cannot open', async () => {
    const { fake, flush } = await openDetail(() => ({
      code: 200,
      msg: '',
      data: sections(1, 0, 2, 2),
      sectionJson: {},
    }))
    // Row 1 is current and so passes the lock check, but it leads to course-material, which the
    // routes above do not list. The screen is turned before the push, and the failed push has to
    // turn it back.
    tapRow(1)
    await flush()
    expect(fake.record.locks.at(-1)).toBe('portrait-primary')
    expect(fake.record.fullScreen.at(-1)).toBe(false)
  })

  it('redraws from the sections the progress step moved, without asking again', async () => {
    const finished: unknown[] = []
    const { fake, flush } = await openDetail((req) => {
      if (req.method === 'POST') {
        finished.push({ url: req.url, body: req.body })
        return { code: 200, msg: '' }
      }
      return { code: 200, msg: '', data: sections(1, 1, 0, 2), sectionJson: {}, work: { title: '我的画' } }
    })
    expect(globalData.uploadWork).toEqual({ title: '我的画' })
    tapRow(2)
    await flush()
    expect(log).toContain('pages/course/upload-work:show')
    expect(await completeSection(2)).toBe(true)
    // The lesson's id 5 goes into the address, while the body's resourceId is the id of the
    // section itself, 102 for position 2.
    expect(finished).toEqual([
      {
        url: expect.stringContaining('/course/arrange/finish/5'),
        body: { resourceId: 102, classBatchId: 10, status: 1, specId: 1 },
      },
    ])
    back()
    await flush()
    expect(rowStates()).toEqual(['done', 'done', 'done', 'current'])
    // The moved states arrive through globalData.courseMenu, which the screen reads again on being
    // shown. Starting from 1, 1, 0, 2, finishing position 2 makes it done and the last one
    // current.
    expect(fake.record.requests.filter((r) => r.method === 'GET')).toHaveLength(1)
  })

  it.each<[string, unknown]>([
    ['no lesson', {}],
    ['a lesson whose category id is a record', { ...LESSON, specId: { id: 1 } }],
    ['a list under the field', [LESSON]],
  ])('with %s asks for the sections without a category and completes none', async (_, lesson) => {
    const { fake } = await openDetail(
      (req) =>
        req.method === 'POST' ? { code: 200, msg: '' } : { code: 200, msg: '', data: sections(0, 2, 2, 2) },
      lesson,
    )
    // Without a usable specId the path ends after the class batch id, with or without a closing
    // slash.
    expect(fake.record.requests[0].url).toMatch(/\/course\/index\/sectionInfo\/5\/10\/?$/)
    expect(await completeSection(0)).toBe(false)
    expect(fake.record.requests.filter((r) => r.method === 'POST')).toEqual([])
  })

  it('keeps its own rows when the sections handed back have another shape', async () => {
    const { flush } = await openDetail(() => ({
      code: 200,
      msg: '',
      data: sections(1, 0, 2, 2),
      sectionJson: {},
    }))
    tapRow(0)
    await flush()
    expect(log).toContain('pages/course/course-aliplayer:show')
    // A text in place of the numeric status makes the item unusable. The screen redraws on return
    // only from a non-empty list of usable sections, so it keeps the rows it had.
    globalData.courseMenu = [{ id: 100, title: 's0', videoStatus: 'done' }] as never
    back()
    await flush()
    expect(rowStates()).toEqual(['done', 'current', 'locked', 'locked'])
  })

  it('leaves the sections as they were when the service refuses to finish one', async () => {
    const { fake } = await openDetail((req) =>
      req.method === 'POST'
        ? { code: 500, msg: '上一章节未学习' }
        : { code: 200, msg: '', data: sections(0, 2, 2, 2) },
    )
    // Position 1 is locked and the service refuses it with code 500. The result is false, the
    // service's own message is shown, and no status moves.
    expect(await completeSection(1)).toBe(false)
    expect(fake.record.toasts).toEqual(['上一章节未学习'])
    expect(globalData.courseMenu.map((s) => s.videoStatus)).toEqual([0, 2, 2, 2])
  })

  it('draws no rows and keeps no sections after a refusal, and says why with a retry', async () => {
    globalData.courseMenu = sections(1, 1, 1, 1)
    const app = await openScreen(
      `${DETAIL}?resourceId=99&classBatchId=10`,
      (fake) => {
        fake.control.http = () => envelope({ code: 500, msg: '课程不存在', data: [] })
        // These stand for another lesson's sections still present when the screen mounts. The
        // refusal must clear them, or later readers would take them for this lesson's.
        globalData.courseMenu = sections(1, 1, 1, 1)
      },
      { routes },
    )
    expect(failureText()).toBe('课程不存在')
    // The reason belongs in the failure state, so it must not also appear as a toast.
    expect(app.fake.record.toasts).toEqual([])
    expect(globalData.courseMenu).toEqual([])
    expect(rowStates()).toEqual([])
  })

  // The two cases take different paths to the same text: a rejected request lands in the catch,
  // while an empty list arrives normally and is treated as a failed load.
  it.each<[string, () => Promise<never> | ReturnType<typeof envelope>]>([
    ['did not come', () => Promise.reject(new Error('offline'))],
    ['came empty', () => envelope({ code: 200, msg: '', data: [], sectionJson: {} })],
  ])('when the sections %s shows the failure state, and its retry draws them', async (_, first) => {
    const handed = sections(1, 1, 1, 1)
    // The handler reads this variable on each request, so assigning it later changes what the
    // retry receives.
    let answer = first
    const app = await openScreen(
      `${DETAIL}?resourceId=5&classBatchId=10`,
      (fake) => {
        globalData.tempObj = LESSON
        globalData.courseMenu = handed
        fake.control.http = () => answer()
      },
      { routes },
    )
    expect(rowStates()).toEqual([])
    expect(failureText()).toBe('加载失败，请检查网络后重试')
    answer = () => envelope({ code: 200, msg: '', data: sections(0, 2, 2, 2), sectionJson: {} })
    await app.tap('load-failed-retry')
    await app.flush()
    expect(failureText()).toBeNull()
    expect(rowStates()).toEqual(['current', 'locked', 'locked', 'locked'])
    expect(app.fake.record.requests).toHaveLength(2)
  })
})

describe('course detail with sections of the wrong shape', () => {
  it.each(malformedAnswers)(
    'draws no rows for %s, shows the failure state, and leads back',
    async (_, answer) => {
      globalData.courseMenu = sections(1, 1, 1, 1)
      const app = await openScreen(
        `${DETAIL}?resourceId=5&classBatchId=10`,
        (fake) => (fake.control.http = () => answer),
        {
          routes,
        },
      )
      expect(rowStates()).toEqual([])
      expect(globalData.courseMenu).toEqual([])
      // Either the general text appears, or the service's long message cut to 99 characters and an
      // ellipsis.
      expect(failureText()).toMatch(/^(加载失败，请检查网络后重试|错{99}…)$/)
      expectPlainToasts(app.fake.record.toasts)
      back()
      await app.flush()
      // The detail screen was opened directly, and going back from it still has to lead to the
      // learn tab.
      expect(document.querySelector('[data-probe="pages/tabbar/learn"]')).not.toBeNull()
    },
  )

  it('draws only the sections of the right shape and hands only those on', async () => {
    // Only the two items from sections(1, 0) are usable: null is no record and 7 is not an
    // accepted status. One bad item must not cost the lesson its good ones.
    await openDetail(() => ({
      code: 200,
      msg: '',
      data: [null, ...sections(1, 0), { id: 9, title: '坏', videoStatus: 7 }],
      sectionJson: 'text',
    }))
    expect(rowStates()).toEqual(['done', 'current'])
    expect(globalData.courseMenu.map((s) => s.videoStatus)).toEqual([1, 0])
  })
})
