/*
 * Opens the lesson list as a screen of its own, goes from it to a lesson and back, and checks that
 * the progress left in `globalData` is applied to that lesson and then removed. Course detail is a
 * probe route, so the test writes `courseMenu` itself, as the visit's result.
 */
import { describe, expect, it } from 'vitest'
import { globalData } from '@/state/globalData'
import { back } from '@/platform/navigation'
import { envelope, openScreen, probeRoute } from '../../../test/helpers'
import { lesson, lessonDay, sections } from '../../../test/fixtures/catalogue'
import { useFakeTimersAndLayout } from '../../../test/layout'

const LIST = 'pages/learn/learn-list'
const routes = [
  probeRoute('pages/tabbar/home', [], { tab: true }),
  { path: LIST, load: () => import('./learn-list.vue') },
  probeRoute('pages/course/course-detail', []),
]

const markers = (card: Element) => card.querySelectorAll('.marker.done').length

// A screen tall enough for every card of these tests to be drawn.
useFakeTimersAndLayout({ width: 390, height: 100_000 })

describe('lesson list screen', () => {
  it('takes back the progress of a lesson opened from it, so no other list receives it', async () => {
    const { flush } = await openScreen(
      LIST,
      (fake) =>
        (fake.control.http = (req) =>
          req.url.includes('/upcoming')
            ? envelope({ code: 200, msg: '', data: {} })
            : envelope({ code: 200, msg: '', rows: [lessonDay(1, [lesson(10, 0), lesson(11, 1)])] })),
      { routes },
    )
    const cards = () => document.querySelectorAll('[data-testid="lesson-card"]')
    ;(cards()[1] as HTMLElement).click()
    await flush()
    // Two of the four sections are done, so the second lesson should go from one marker to two.
    globalData.courseMenu = sections(1, 1, 0, 2)

    back()
    await flush()
    expect([...cards()].map(markers)).toEqual([0, 2])
    // An emptied menu and a forgotten place leave nothing for another list to apply to its own
    // rows.
    expect(globalData.courseMenu).toEqual([])
    expect(globalData.tempObj).not.toHaveProperty('coursePosition')
  })
})
