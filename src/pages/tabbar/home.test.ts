/*
 * Opens the home tab on a fake platform and checks what it draws, which requests it sends and
 * where a click leads. A test passes its package pages to openHome, which installs them through
 * serve as the fake HTTP answers and then mounts the tab. Timers are fake, so a bottom signal has
 * no effect until the test advances the clock, and flush must follow before the DOM is read. The
 * probe routes write their lifecycle calls to the shared log, which is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { HOME } from '@/state/screens'
import { globalData } from '@/state/globalData'
import { back } from '@/platform/navigation'
import type { HttpRequest } from '@/platform'
import { envelope, openScreen, probeRoute, type FakePlatform } from '../../../test/helpers'
import { packages, reachBottom } from '../../../test/fixtures/catalogue'
import { expectPlainToasts, failureText, malformedAnswers } from '../../../test/fixtures/malformed'
import { useFakeTimersAndLayout } from '../../../test/layout'
import { holdBack, pageOf } from '../../../test/holdBack'

/**
 * The zone that counts as the bottom is 50 px deep; the scrolling test below stops 30 px short of
 * the end and relies on still being inside it.
 */
const homeRoute = { path: HOME, tab: true, bottomDistance: 50, load: () => import('./home.vue') }
/**
 * The probe routes hold this very array, so it has to be emptied in place; assigning a new array
 * would leave them writing to the old one.
 */
const log: string[] = []
const routes = [
  homeRoute,
  probeRoute('pages/course/buy-detail', log),
  probeRoute('pages/newweb/newweb', log),
  probeRoute('pages/login/login', log),
  probeRoute('pages/center/attend-class', log),
]

/**
 * Type 1 with an address that lacks "plugin-private" makes carouselTarget open the web screen with
 * the address appended to it.
 */
const carousel = {
  componentName: 'swiperComponent',
  data: { swiperList: [{ imageUrl: '/b1.png', pageUrl: 'https://example.org/a?b=1', type: 1 }] },
}
/**
 * The two entries take different branches of menuTarget: type 3 opens its own pageUrl, while type
 * 6 is in no list there and ends in a toast.
 */
const menu = {
  componentName: 'menuComponent',
  data: {
    swiperList: [
      { imageUrl: '/m1.png', itemTitle: '上课指南', pageUrl: '/pages/center/attend-class', type: 3 },
      { imageUrl: '/m2.png', itemTitle: '更多', pageUrl: '', type: 6 },
    ],
  },
}

/**
 * Answers the layout request with the given components and any other request as a package page.
 * pageNum counts from 1, so page 2 reads pages[1]; a page past the end of the array comes back as
 * an empty list with code 200, not as a failure.
 */
function serve(fake: FakePlatform, pages: unknown[][], layout: unknown[] = [carousel, menu]) {
  fake.control.http = (req: HttpRequest) => {
    if (req.url.includes('/pageDevise/1')) return envelope({ code: 200, msg: '', data: layout })
    const page = Number(new URL(req.url).searchParams.get('pageNum'))
    return envelope({ code: 200, msg: '', data: pages[page - 1] ?? [] })
  }
}

async function openHome(
  pages: unknown[][],
  options: { platform?: 'ios'; featureCheck?: number; layout?: unknown[] } = {},
) {
  return openScreen(
    HOME,
    (fake) => {
      serve(fake, pages, options.layout)
      // Both globals are written on every opening, defaults included, so a mode set by an earlier
      // test does not carry over into the next one.
      globalData.featureCheck = options.featureCheck ?? 0
      globalData.platform = options.platform ?? 'android'
    },
    { routes, platform: options.platform },
  )
}

const cards = () => document.querySelectorAll('[data-testid="package-card"]').length
const footer = () => document.querySelector('[data-testid="home-footer"]')
/**
 * The layout request is recorded too, so counts of pages have to filter on the address first.
 */
const pageRequests = (fake: FakePlatform) => fake.record.requests.filter((r) => r.url.includes('packageList'))

/**
 * Plays one complete bottom signal. The 1500 ms are the 500 ms until the footer moves on plus the
 * 1000 ms until the request leaves; the flush afterwards lets the answer arrive and be drawn.
 */
async function nextPage(flush: () => Promise<unknown>) {
  reachBottom()
  await vi.advanceTimersByTimeAsync(1500)
  await flush()
}

// A screen tall enough for every card of these tests to be drawn.
useFakeTimersAndLayout({ width: 390, height: 100_000 })
beforeEach(() => {
  log.length = 0
})

describe('home tab', () => {
  it('draws the carousel, the icon row, the share card and the first page', async () => {
    const { fake } = await openHome([packages(10)])
    expect(document.querySelector('[data-testid="home-carousel"]')).not.toBeNull()
    expect(document.querySelector('[data-testid="home-menu"]')?.textContent).toContain('上课指南')
    expect(document.querySelector('[data-testid="home-share"]')?.textContent).toContain('推荐好友')
    expect(cards()).toBe(10)
    expect(pageRequests(fake)[0].url).toContain(
      '/mallapi/goods/packageList?pageNum=1&pageSize=10&orderByColumn=saleNum',
    )
    expect(fake.record.locks).toContain('portrait-primary')
  })

  // A full page of 10 leaves open whether more follows, so the list ends only with a later page of
  // fewer than 10 rows, be it 3 or none.
  it.each([
    ['exactly 10 then an empty page', [packages(10), []], 10],
    ['10 then 3', [packages(10), packages(3, 11)], 13],
  ])('after %s the footer reads "这是我的底线" and the end sends nothing more', async (_, pages, total) => {
    const { fake, flush } = await openHome(pages)
    expect(footer()?.textContent).toContain('青春是打开了就合不上的书')
    expect(footer()?.querySelector('img')).not.toBeNull()

    reachBottom()
    // At 1400 ms the footer has already moved on but the request is still 100 ms away, so page 1
    // remains the only one asked for.
    await vi.advanceTimersByTimeAsync(1400)
    expect(pageRequests(fake)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(100)
    await flush()
    expect(pageRequests(fake)[1].url).toContain('pageNum=2')
    expect(cards()).toBe(total)
    expect(footer()?.textContent?.trim()).toBe('这是我的底线')
    expect(footer()?.querySelector('img')).toBeNull()

    // The list is finished now, so the bottom handler returns before it starts a timer.
    await nextPage(flush)
    expect(pageRequests(fake)).toHaveLength(2)
  })

  it('shows the page text of the current page while more may come, and no footer for three packages', async () => {
    // The footer text is picked by (pageNum - 1) % 3: page 2 gives index 1, the second text, and
    // page 3 gives index 2, the third.
    const { flush } = await openHome([packages(10), packages(10, 11), packages(10, 21)])
    await nextPage(flush)
    expect(footer()?.textContent).toContain('人生是踏上了就回不了头的路')
    await nextPage(flush)
    expect(footer()?.textContent).toContain('爱情是扔出了就收不回的赌注')

    // Three is the largest length for which footerText returns null; a fourth package would bring
    // the footer back.
    await openHome([packages(3)])
    expect(cards()).toBe(3)
    expect(footer()).toBeNull()
  })

  it('asks for one page per bottom signal, however often the signal comes while it waits', async () => {
    const { fake, flush } = await openHome([packages(10), packages(10, 11), packages(10, 21)])
    reachBottom()
    // The second signal finds state.waiting set by the first and is dropped. The flag is cleared
    // when the request settles, not when it is sent.
    reachBottom()
    await vi.advanceTimersByTimeAsync(1500)
    await flush()
    expect(pageRequests(fake).map((r) => new URL(r.url).searchParams.get('pageNum'))).toEqual(['1', '2'])
  })

  it.each([
    ['jumps straight to the new end', 0],
    ['lands just short of the new end', 30],
  ])(
    'asks for the next page when the view %s, the screen having stayed at the end while a page came',
    async (_, short) => {
      const { fake, flush } = await openHome([packages(10), packages(10, 11), packages(10, 21), []])
      const screen = document.querySelector<HTMLElement>(`.screen[data-screen="${HOME}"]`)!
      // With a view 100,000 px tall, a content height of 101,000 puts the end of scrolling at
      // 1000.
      let height = 101_000
      // The getter reads the variable at each access, so raising height later makes the screen
      // appear to have grown.
      Object.defineProperty(screen, 'scrollHeight', { configurable: true, get: () => height })
      const scrollTo = async (top: number) => {
        screen.scrollTop = top
        screen.dispatchEvent(new Event('scroll'))
        await vi.advanceTimersByTimeAsync(1500)
        await flush()
      }
      await scrollTo(1000)
      expect(footer()?.textContent).toContain('人生是踏上了就回不了头的路')
      // The second page is drawn below the view, which has not moved.
      height += 3000
      // Now 104,000 high, the content ends at a scrollTop of 4000. The two cases land on 4000 and
      // 3970, leaving 0 or 30 px, both within the 50 px zone. The old position of 1000 was 3000 px
      // short of the new end, so the view had left the zone in between.
      await scrollTo(height - 100_000 - short)
      expect(footer()?.textContent).toContain('爱情是扔出了就收不回的赌注')
      height += 3000
      await scrollTo(height - 100_000 - short)
      expect(pageRequests(fake).map((r) => new URL(r.url).searchParams.get('pageNum'))).toEqual([
        '1',
        '2',
        '3',
        '4',
      ])
      // Once in the zone, further scrolling there asks for nothing until the content grows.
      await scrollTo(height - 100_000 - short + 10)
      expect(pageRequests(fake)).toHaveLength(4)
    },
  )

  it('adds a page that answers after the member opened a package and came back, and asks the next one after it', async () => {
    const { fake, flush } = await openHome([packages(10), packages(10, 11), packages(10, 21)])
    // Holds the answer to page 2 until release is called, while the request itself is already
    // recorded.
    const late = holdBack(fake, (req) => req.url.includes('packageList') && pageOf(req) === 2)
    await nextPage(flush)
    expect(late.count).toBe(1)
    document.querySelector<HTMLElement>('[data-testid="package-card"]')!.click()
    await flush()
    back(1)
    await flush()
    // Page 2 is still unanswered, so state.waiting is set and this signal adds no request; the
    // final list of pages 1, 2, 3 without a repeat depends on that.
    await nextPage(flush)
    late.release()
    await flush()
    expect(cards()).toBe(20)
    expect(footer()?.textContent).toContain('人生是踏上了就回不了头的路')
    await nextPage(flush)
    expect(pageRequests(fake).map(pageOf)).toEqual([1, 2, 3])
    expect(cards()).toBe(30)
  })

  it('asks for a page that failed again at the next bottom signal, after saying why', async () => {
    const { fake, flush } = await openHome([packages(10), packages(10, 11)])
    // The working handler is kept so that the failing one can pass the other requests on to it,
    // and so that it can be put back for the second attempt.
    const answer = fake.control.http
    fake.control.http = (req) =>
      pageOf(req) === 2 ? envelope({ code: 500, msg: '服务器开小差了' }) : answer(req)
    await nextPage(flush)
    expect(fake.record.toasts).toEqual(['服务器开小差了'])
    expect(cards()).toBe(10)
    fake.control.http = answer
    await nextPage(flush)
    // The failed attempt did not advance list.page, so the next signal computes page 2 again
    // instead of skipping to 3.
    expect(pageRequests(fake).map(pageOf)).toEqual([1, 2, 2])
    expect(cards()).toBe(20)
    expect(footer()?.textContent).toContain('人生是踏上了就回不了头的路')
  })

  it('on iOS in in-app-purchase mode blanks the first component and lists only "dec" packages', async () => {
    // The menu comes first here because loadBanner sets index 0 to null in this mode, whatever
    // component stands there.
    const { flush } = await openHome([packages(10, 1, 2), packages(4, 11, 2)], {
      platform: 'ios',
      featureCheck: 1,
      layout: [menu, carousel],
    })
    expect(document.querySelector('[data-testid="home-menu"]')).toBeNull()
    expect(document.querySelector('[data-testid="home-carousel"]')).toBeNull()
    expect(cards()).toBe(5)
    // Five cards are shown, yet the list is not finished: the service sent a full page of 10 rows,
    // and it is that number which counts. The second page sends 4 rows, of which 2 are shown, and
    // ends the list at 7.
    expect(footer()?.textContent).toContain('青春是打开了就合不上的书')
    await nextPage(flush)
    expect(cards()).toBe(7)
    expect(footer()?.textContent?.trim()).toBe('这是我的底线')
  })

  it('on Android in in-app-purchase mode hides only the carousel', async () => {
    // These are the same rows that give five cards on iOS; on Android all ten stay.
    await openHome([packages(10, 1, 2)], { featureCheck: 1 })
    expect(document.querySelector('[data-testid="home-carousel"]')).toBeNull()
    expect(document.querySelector('[data-testid="home-menu"]')).not.toBeNull()
    expect(cards()).toBe(10)
  })

  it('without a layout shows no share card but still the packages', async () => {
    // An empty layout makes loadBanner return before it touches state.components. The packages
    // come from a request of their own and do not wait for it.
    await openHome([packages(5)], { layout: [] })
    expect(document.querySelector('[data-testid="home-share"]')).toBeNull()
    expect(cards()).toBe(5)
  })

  it('opens configured items by their type, a package in buy detail, and sign-in from the share card', async () => {
    const { fake, flush } = await openHome([packages(1)])
    const items = document.querySelectorAll<HTMLElement>('[data-testid="home-menu"] button')
    items[1].click()
    // No flush is needed here, since openTarget shows a toast within the click itself, whereas
    // opening a screen takes a flush to reach the log.
    expect(fake.record.toasts).toEqual(['文案准备中'])
    items[0].click()
    await flush()
    expect(log).toContain('pages/center/attend-class:show')

    document.querySelector<HTMLElement>('[data-testid="home-carousel"] .slide')!.click()
    await flush()
    expect(log).toContain('pages/newweb/newweb:load{"url":"https://example.org/a?b=1"}')

    document.querySelector<HTMLElement>('[data-testid="package-card"]')!.click()
    await flush()
    expect(log).toContain(
      'pages/course/buy-detail:load{"id":"1","openDate":"undefined","batchId":"undefined"}',
    )

    // No member is stored in this test, so openShareCard goes on to the sign-in; with a member it
    // would return at once.
    document.querySelector<HTMLElement>('[data-testid="home-share"]')!.click()
    await flush()
    expect(log).toContain('pages/login/login:show')
  })
})

describe('home tab whose first answers fail', () => {
  it.each(malformedAnswers)(
    'shows the failure state for %s, and its retry loads the tab',
    async (_, answer) => {
      // The bad answer is given to every request, so the layout fails along with the first page.
      const app = await openScreen(HOME, (fake) => (fake.control.http = () => answer), { routes })
      // Two texts are accepted: the general one, or a long message from the service cut to 99
      // characters and an ellipsis.
      expect(failureText()).toMatch(/^(加载失败，请检查网络后重试|错{99}…)$/)
      expect(cards()).toBe(0)
      expectPlainToasts(app.fake.record.toasts)

      serve(app.fake, [packages(10)])
      await app.tap('load-failed-retry')
      expect(failureText()).toBeNull()
      expect(cards()).toBe(10)
      // The retry must also ask for the layout again, which it does because state.components is
      // still empty.
      expect(document.querySelector('[data-testid="home-carousel"]')).not.toBeNull()
    },
  )

  it('takes at most 200 packages and 100 slides from one answer', async () => {
    const slides = Array.from({ length: 5000 }, (_, i) => ({ imageUrl: `/s${i}.png`, pageUrl: '', type: 0 }))
    // The null entries stand among the slides and among the components; neither may stop the
    // remaining ones from being drawn.
    await openHome([packages(5000)], {
      layout: [{ componentName: 'swiperComponent', data: { swiperList: [null, ...slides] } }, null],
    })
    expect(cards()).toBe(200)
    // The slides may be drawn later than the cards, so the count is tried repeatedly until it
    // holds.
    await vi.waitFor(() =>
      expect(document.querySelectorAll('[data-testid="home-carousel"] .van-swipe-item')).toHaveLength(100),
    )
  })
})
