/*
 * Opens the review screen above course detail on a fake platform and checks what opening it
 * reports, how its audio runs and which screen follows. `openReview` puts the lesson record, the
 * globals and the HTTP answer in place before the first screen opens, because the review reads
 * them while it loads. The tests then end the audio or tap a button, and judge by the recorded
 * requests, toasts, screen locks and navigation stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { globalData } from '@/state/globalData'
import { nav } from '@/platform/navigation'
import { envelope, flushPromises, openScreen, probeRoute } from '../../../test/helpers'
import { sections } from '../../../test/fixtures/catalogue'

const routes = [
  probeRoute('pages/course/course-detail', []),
  { path: 'pages/course/course-review', load: () => import('./course-review.vue') },
  { path: 'pages/course/course-end', load: () => import('./course-end.vue') },
  probeRoute('pages/course/course-aliplayer', []),
  probeRoute('pages/course/upload-work', []),
]
const report = {
  audio: '/review.m4a',
  bgp: '',
  effectPic: '/work.png',
  summaries: Array.from({ length: 12 }, (_, i) => ({ title: '', content: `要点${i}` })),
}

async function openReview(materialStatus: 0 | 1, code = 200) {
  const screen = await openScreen(
    'pages/course/course-detail',
    (fake) => {
      fake.services.storage.set('courseInfo', { report })
      fake.control.http = () => envelope({ code, msg: code === 200 ? '' : '上一章节未学习' })
      globalData.winW = 390
      globalData.winH = 844
      globalData.tempObj = { resourceId: 5, classBatchId: 10, specId: 1 }
      globalData.courseMenu = sections(1, materialStatus, 2, 2)
    },
    { routes },
  )
  await screen.push('pages/course/course-review')
  await flushPromises()
  return { ...screen, player: screen.fake.audioPlayers[0] }
}

const top = () => nav.stack.at(-1)?.url

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('course review', () => {
  it('completes section 1 on opening, plays the review, and the end of it leads on to the course end', async () => {
    const r = await openReview(0)
    // The path carries the lesson's resourceId 5 from `tempObj`, while the body's resourceId is
    // 101, so the two are not interchangeable.
    expect(r.fake.record.requests.map((q) => q.url)).toEqual([
      expect.stringContaining('/course/arrange/finish/5'),
    ])
    expect(r.fake.record.requests[0].body).toMatchObject({ resourceId: 101, classBatchId: 10, status: 1 })
    // Completing section 1 changes two entries: its own status goes from 0 to 1, and the section
    // after it goes from 2 to 0.
    expect(globalData.courseMenu.map((s) => s.videoStatus)).toEqual([1, 1, 0, 2])
    expect(r.all('review-summaries')[0].findAll('p')).toHaveLength(12)
    expect(r.player.src).toBe('/review.m4a')
    expect(r.player.paused).toBe(false)
    r.player.ended!()
    // Course end is loaded by a dynamic import, so its arrival needs the import settled as well as
    // the promises flushed.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(top()).toBe('pages/course/course-end')
    expect(r.player.destroyed).toBe(true)
    expect(r.fake.record.locks.at(-1)).toBe('landscape-primary')
  })

  it('sends nothing for a section already done', async () => {
    const r = await openReview(1)
    expect(r.fake.record.requests).toHaveLength(0)
  })

  it('shows a refused report and goes on with the review', async () => {
    const r = await openReview(0, 500)
    expect(r.fake.record.toasts).toEqual(['上一章节未学习'])
    expect(globalData.courseMenu[1].videoStatus).toBe(0)
    // The completion is not awaited by the screen, so a refusal cannot hold up the audio.
    expect(r.player.paused).toBe(false)
  })

  it('its back icon leads forward to the course end, whose buttons replace it', async () => {
    const r = await openReview(1)
    await r.tap('review-back')
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(top()).toBe('pages/course/course-end')
    await r.tap('end-upload')
    await flushPromises()
    // Both the review and the course end were replaced rather than stacked, so going back from the
    // upload lands on course detail.
    expect(nav.stack.map((s) => s.url)).toEqual(['pages/course/course-detail', 'pages/course/upload-work'])
    expect(r.fake.record.locks.at(-1)).toBe('portrait-primary')
    expect(r.fake.record.fullScreen.at(-1)).toBe(false)
  })
})
