/*
 * Drives the learn tab through its mounted screen, then checks its two geometry functions with
 * plain numbers. openLearn serves lesson rows chosen by category and page, and returns helpers
 * that tap a tab, count drawn lessons and list the requests sent. Swipes are imitated by emitting
 * the pager's transition event, so the tests choose the exact drag distance. The clock is fake,
 * and a tapped tab counts as settled only after 400 ms have been advanced.
 */
import { describe, expect, it, vi } from 'vitest'
import { globalData } from '@/state/globalData'
import { switchTab } from '@/platform/navigation'
import type { HttpRequest } from '@/platform'
import PageSwiper from './PageSwiper.vue'
import { rowScrollFor, underlineDuring, type Geometry } from './learn'
import { envelope, openScreen, probeRoute } from '../../../test/helpers'
import { categoryTabs, days } from '../../../test/fixtures/catalogue'
import { useFakeTimersAndLayout } from '../../../test/layout'

const LEARN = 'pages/tabbar/learn'
const routes = [
  probeRoute('pages/tabbar/home', [], { tab: true }),
  { path: LEARN, tab: true, load: () => import('./learn.vue') },
]
const categories = [1, 2, 3, 4, 5].map((id) => ({ id, title: `分类${id}`, pid: 0, sort: id }))

/**
 * rowsFor decides the lessons from the category, which is '' for the first tab, and the page
 * number. The upcoming request gets an empty object instead, so that it never reaches rowsFor.
 */
async function openLearn(rowsFor: (specType: string, page: number) => unknown[]) {
  const app = await openScreen(
    LEARN,
    (fake) => {
      fake.control.http = (req: HttpRequest) => {
        const q = new URL(req.url).searchParams
        if (req.url.includes('/upcoming')) return envelope({ code: 200, msg: '', data: {} })
        return envelope({
          code: 200,
          msg: '',
          rows: rowsFor(q.get('specType') ?? '', Number(q.get('pageNum'))),
        })
      }
      // Set before the tab is created, because useLearnTab copies the categories once when it
      // starts and watches for them only if it found none.
      globalData.tabbarList = categoryTabs(categories)
    },
    { routes },
  )
  // start waits for a tick before it loads the first category, so the clock and the queue are both
  // run before a test looks at the requests.
  await vi.advanceTimersByTimeAsync(0)
  await app.flush()
  // Writes each lesson request as "category:page"; ':1' is page 1 of the first tab, and '1:1' page
  // 1 of category 1.
  const loads = () =>
    app.fake.record.requests
      .filter((r) => r.url.includes('studyList'))
      .map(
        (r) => `${new URL(r.url).searchParams.get('specType')}:${new URL(r.url).searchParams.get('pageNum')}`,
      )
  // The 400 ms let the slide end. Until then the tab ignores swipes, since the tap is still marked
  // as under way.
  const tap = async (t: number) => {
    document.querySelector<HTMLElement>(`[data-testid="learn-tab-${t}"]`)!.click()
    await app.flush()
    await vi.advanceTimersByTimeAsync(400)
    await app.flush()
  }
  const rowsOf = (nid: string) =>
    document.querySelectorAll(`[data-testid="lesson-list"][data-nid="${nid}"] [data-testid="lesson-card"]`)
      .length
  return { ...app, loads, tap, rowsOf }
}

// A screen tall enough for every card of these tests to be drawn.
useFakeTimersAndLayout({ width: 390, height: 100_000 })

describe('learn tab', () => {
  it('loads only the first category at first, and a neighbour as soon as a swipe moves towards it', async () => {
    const { host, loads, flush } = await openLearn(() => days(2))
    expect(document.querySelectorAll('[data-testid^="learn-tab-"]')).toHaveLength(6)
    expect(loads()).toEqual([':1'])
    const swiper = host.findComponent(PageSwiper)
    // A drag of up to 1 px either way does not count as a direction, so no neighbour is loaded.
    swiper.vm.$emit('transition', 0.5)
    expect(loads()).toEqual([':1'])
    swiper.vm.$emit('transition', 30)
    await flush()
    expect(loads()).toEqual([':1', '1:1'])
    // The neighbour already holds lessons, so 80 px asks for nothing; -30 px points to index -1,
    // before the first tab, and is ignored.
    swiper.vm.$emit('transition', 80)
    swiper.vm.$emit('transition', -30)
    await flush()
    expect(loads()).toEqual([':1', '1:1'])
  })

  it('keeps at most three long lists besides the current one; an emptied one loads page 1 afresh', async () => {
    // 101 lessons is the smallest number over LONG_LIST. The first tab has 2, so it never enters
    // the cache and keeps its rows to the end.
    const { tap, loads, rowsOf } = await openLearn((category) => (category ? days(101) : days(2)))
    for (const t of [1, 2, 3, 4]) await tap(t)
    expect([1, 2, 3, 4].map((nid) => rowsOf(String(nid)))).toEqual([101, 101, 101, 101])
    // Leaving tab 4 makes the cache [1, 2, 3, 4], one over the limit, so the oldest, tab 1, is
    // emptied.
    await tap(5)
    expect([1, 2, 3, 4, 5].map((nid) => rowsOf(String(nid)))).toEqual([0, 101, 101, 101, 101])
    // Tab 1 is empty and loads page 1 again. Leaving tab 5 makes the cache [2, 3, 4, 5], so now
    // tab 2 is emptied.
    await tap(1)
    expect(rowsOf('1')).toBe(101)
    expect(loads().filter((l) => l.startsWith('1:'))).toEqual(['1:1', '1:1'])
    expect(rowsOf('2')).toBe(0)
    expect(rowsOf('')).toBe(2)
  })

  it('reloads the current category once when a sign-in elsewhere asked for it', async () => {
    // The first show clears the flag without a reload, because the first category is being loaded
    // anyway; hence one request below, not two.
    globalData.refresh = true
    const { loads, flush } = await openLearn(() => days(2))
    expect(globalData.refresh).toBe(false)
    expect(loads()).toEqual([':1'])
    await switchTab('pages/tabbar/home')
    globalData.refresh = true
    await switchTab(LEARN)
    await flush()
    expect(loads()).toEqual([':1', ':1'])
    // The flag was used up by the previous show, so coming back once more sends nothing.
    await switchTab('pages/tabbar/home')
    await switchTab(LEARN)
    await flush()
    expect(loads()).toEqual([':1', ':1'])
  })

  it('moves the underline with a drag, but after a tap it stays under the tapped tab until the pages settle', async () => {
    // Tabs 60 px wide side by side, a 390 px page area.
    const geometry = {
      // The digit in the id counts from 1, so tab01 lies at 0 and tab04, the tab with index 3, at
      // 180.
      offsetLeft: (el: HTMLElement) => (/^tab0(\d)$/.test(el.id) ? (Number(el.id.slice(4)) - 1) * 60 : 0),
      offsetWidth: (el: HTMLElement) => (el.id.startsWith('tab0') ? 60 : 0),
      clientWidth: () => 390,
    }
    // Replaces the size getters for all elements and keeps, for each, a function that puts the
    // former one back. This has to precede openLearn, since the tab measures itself as it starts.
    const restore = Object.entries(geometry).map(([name, value]) => {
      const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, name)
      Object.defineProperty(HTMLElement.prototype, name, {
        configurable: true,
        get(this: HTMLElement) {
          return value(this)
        },
      })
      return () => Object.defineProperty(HTMLElement.prototype, name, original!)
    })
    try {
      const { host, flush } = await openLearn(() => days(2))
      const underline = () =>
        document.querySelector<HTMLElement>('[data-testid="learn-underline"]')!.style.left
      const swiper = host.findComponent(PageSwiper)
      expect(underline()).toBe('0px')
      // Half of the 390 px page width moves the underline half of the 60 px to the next tab, to
      // 30.
      swiper.vm.$emit('transition', 195)
      await flush()
      expect(underline()).toBe('30px')

      document.querySelector<HTMLElement>('[data-testid="learn-tab-3"]')!.click()
      await flush()
      // The tap is still under way, so this movement is ignored and the underline stays at 3 * 60
      // = 180.
      swiper.vm.$emit('transition', 100)
      await flush()
      expect(underline()).toBe('180px')
      await vi.advanceTimersByTimeAsync(400)
      await flush()
      // After settling, drags count from tab 3: half the way to tab 4 is 180 + 30 = 210.
      swiper.vm.$emit('transition', 195)
      await flush()
      expect(underline()).toBe('210px')
    } finally {
      // Runs even when an expectation fails, so the invented sizes do not leak into later tests.
      restore.forEach((r) => r())
    }
  })

  it('takes the categories when they arrive after the tab was created', async () => {
    const app = await openScreen(
      LEARN,
      (fake) => (fake.control.http = () => envelope({ code: 200, msg: '', rows: [], data: {} })),
      { routes },
    )
    expect(document.querySelectorAll('[data-testid^="learn-tab-"]')).toHaveLength(0)
    // Replacing the array triggers the tab's watcher, which takes the categories and starts the
    // tab.
    globalData.tabbarList = categoryTabs(categories, 1)
    await app.flush()
    expect(
      [...document.querySelectorAll('[data-testid^="learn-tab-"]')].map((t) => t.textContent?.trim()),
    ).toEqual(['全部', '分类3'])
  })
})

describe('tab geometry', () => {
  // Half the row is 150. Tab 1 ends at 120, before the middle, and gives 60 - 60 = 0; tab 3 is
  // centred with 220 + 30 - 150 = 100.
  const g: Geometry = {
    rowWidth: 300,
    areaWidth: 390,
    tabs: [0, 60, 140, 220, 300].map((left) => ({ left, width: 60, right: left + 60 })),
  }
  it.each([
    [0, 0],
    [1, 0],
    [3, 100],
    [4, 180],
  ])('scrolls the row for tab %i to %i', (t, left) => {
    expect(rowScrollFor(t, g)).toBe(left)
  })

  it('moves the underline by the share of the page width dragged', () => {
    const from = { left: 0, width: 40, right: 40 }
    const to = { left: 100, width: 80, right: 180 }
    // 100 of 400 px is a quarter: left moves 25 of 100 and width grows 10 of 40. The next case
    // shows that the sign of the drag does not matter, and that a full page width arrives exactly
    // at the target.
    expect(underlineDuring(from, to, 400, 100)).toEqual({ left: 25, width: 50 })
    expect(underlineDuring(from, to, 400, -400)).toEqual({ left: 100, width: 80 })
  })
})
