/*
 * Scrolls the home, lesson, order and coupon lists through thousands of rows and checks that few
 * cards are in the page while the last one is truly in view. The list requests are answered in the
 * browser by generated rows, so the service needs no such data; the route must be set before the
 * screen that asks for it opens. Two further home tests use three short pages of ten, one to check
 * that the view does not jump when drawing changes, the other to check that loading goes on after
 * repeated jumps to the end.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, pushScreen, topScreen } from './fixtures'
import { couponRow, orderRow } from '../test/fixtures/mallRows'

/**
 * With 200 rows a page this makes 25 full pages: page 25 holds rows 4801 to 5000, and page 26 is
 * the first empty one.
 */
const TOTAL = 5000
// The screens keep a page of any length the service sends (up to 200 rows): fewer round trips.
const PAGE = 200
/**
 * Far below the number of rows loaded, so a list that kept a card for each row would fail at once.
 */
const MAX_CARDS = 60

/** Answers a paged list with rows numbered from 1 to TOTAL, PAGE at a time, then an empty page. */
async function serveRows(page: Page, path: string, row: (n: number) => unknown, inRows: boolean) {
  await page.route(`**/api${path}?**`, (route) => {
    const pageNum = Number(new URL(route.request().url()).searchParams.get('pageNum'))
    const from = (pageNum - 1) * PAGE + 1
    // Clamped at both ends. Page 25 starts at 4801 and gets min(200, 200) rows; page 26 starts at
    // 5001, where 5000 - 5001 + 1 is 0, so it comes back empty.
    const rows = Array.from({ length: Math.max(0, Math.min(PAGE, TOTAL - from + 1)) }, (_, i) =>
      row(from + i),
    )
    // The home list takes its rows from `data`, the other three from `rows`. The flag has to match
    // the screen under test.
    return route.fulfill({ json: inRows ? { code: 200, msg: '', rows } : { code: 200, msg: '', data: rows } })
  })
}

/**
 * The number is part of the name, and the tests find a card by it. No other number up to 5000
 * contains 5000, so that match is unique.
 */
const coursePackage = (n: number) => ({
  id: n,
  name: `课程包${n}`,
  sellPoint: '卖点',
  picUrls: '/static/icon/home-share.webp',
  priceDown: '99.00',
  supTags: 'dec',
})

/**
 * Each day carries exactly one lesson, so the number of lesson cards equals the number of days
 * drawn.
 */
const lessonDay = (n: number) => ({
  id: n,
  openDate: `第${n}天`,
  weekName: '周三',
  resourceInfoList: [
    {
      id: n,
      cover: '',
      title: `第${n}课`,
      description: '描述',
      classBatchId: 1,
      specId: 1,
      sectionNum: 4,
      finishNum: 0,
    },
  ],
})

// Paid and cancelled, with a picture the service has.
const order = (n: number) => orderRow(n, { isPay: 1, status: 5, picUrls: '/static/icon/home-share.webp' })

/** Scrolls as a person would: a little up from the end, then to the end, until the last page has come. */
async function scrollToLastPage(scroller: Locator, lastPageCame: () => Promise<void>) {
  // Runs inside the page. Moving up 300 pixels first matters when the list is already at its end:
  // setting the same position again would cause no scroll event.
  const toEnd = () =>
    scroller.evaluate(async (el) => {
      // Resolves at the next animation frame. Waiting between the two moves lets the browser
      // handle the first position before the second replaces it.
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
      el.scrollTo(0, el.scrollHeight - el.clientHeight - 300)
      await frame()
      await frame()
      el.scrollTo(0, el.scrollHeight)
      await frame()
    })
  // One jump brings at most the pages that fit that moment, so jump and check are repeated until
  // the check passes. The limit of 150 seconds stays under the 180 seconds of the test.
  await expect(async () => {
    await toEnd()
    await lastPageCame()
  }).toPass({ timeout: 150_000, intervals: [100] })
  // The last page or the footer may have added height after the last jump, so the view is put at
  // the end once more.
  await toEnd()
}

/**
 * Returns a function, not a promise, so that each retry makes a fresh check. The short timeout
 * keeps a failed try from holding up the next jump.
 */
const footerSays = (footer: Locator, text: string) => () => expect(footer).toHaveText(text, { timeout: 500 })

test.describe('long lists', () => {
  test.setTimeout(180_000)

  test('the home tab scrolls through 5 000 packages with at most 60 cards drawn', async ({ page }) => {
    await serveRows(page, '/mallapi/goods/packageList', coursePackage, false)
    await page.goto('/')
    const home = topScreen(page, 'pages/tabbar/home')
    const footer = page.getByTestId('home-footer')
    await scrollToLastPage(home, footerSays(footer, '这是我的底线'))

    // A card may be in the page without being on screen; this asks that the last one can really be
    // seen.
    await expect(page.getByTestId('package-card').filter({ hasText: `课程包${TOTAL}` })).toBeInViewport()
    await expect(footer).toBeInViewport()
    // Counted once, after the checks above have waited for the list to settle at its end.
    expect(await page.getByTestId('package-card').count()).toBeLessThanOrEqual(MAX_CARDS)
    await expect(page.getByRole('button', { name: `课程包${TOTAL}` })).toBeVisible()
  })

  test('the card in view stays in view when a third page makes the home list long', async ({ page }) => {
    // The third page waits until the card in view has been read: the end of the list asks for it at once.
    let releaseThird = () => {}
    // A promise runs its callback at once, so `releaseThird` is already the real resolver before
    // any request arrives.
    const thirdMayCome = new Promise<void>((resolve) => (releaseThird = resolve))
    await page.route('**/api/mallapi/goods/packageList?**', async (route) => {
      const pageNum = Number(new URL(route.request().url()).searchParams.get('pageNum'))
      // Holds back page 3 alone. Pages of ten put cards 21 to 30 there, and later pages are
      // answered empty.
      if (pageNum === 3) await thirdMayCome
      const rows = Array.from({ length: pageNum > 3 ? 0 : 10 }, (_, i) =>
        coursePackage((pageNum - 1) * 10 + i + 1),
      )
      return route.fulfill({ json: { code: 200, msg: '', data: rows } })
    })
    await page.goto('/')
    const home = topScreen(page, 'pages/tabbar/home')
    // Finds what is drawn at a fixed point of the viewport and climbs to its card. It gives
    // undefined when no card lies there.
    const cardAtMiddle = () =>
      page.evaluate(
        () =>
          document.elementFromPoint(195, 420)?.closest('[data-testid="package-card"]')?.querySelector('.name')
            ?.textContent,
      )
    // Scrolls in small steps until the second page is in, which is 20 cards, all still drawn.
    await expect(async () => {
      await home.evaluate((el) => el.scrollBy(0, 400))
      await expect(page.getByTestId('package-card')).toHaveCount(20, { timeout: 200 })
    }).toPass({ timeout: 20_000 })
    await home.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    const before = await cardAtMiddle()
    // Naming the card also rules out undefined, which would make the comparison at the end pass
    // with no card at all.
    expect(before).toBe('课程包20')
    releaseThird()

    // The third page, and then the long list drawn through the virtual list: only cards near the view.
    await expect(page.getByRole('button', { name: '课程包30' })).toBeAttached({ timeout: 10_000 })
    // All 30 rows are loaded by now, so fewer than 30 cards means that the list has begun to leave
    // some out. The change may come after the new rows, hence the poll.
    await expect.poll(() => page.getByTestId('package-card').count()).toBeLessThan(30)
    expect(await cardAtMiddle()).toBe(before)
  })

  test('the home tab takes its third page when the view jumps to the end twice in a row', async ({
    page,
  }) => {
    await page.route('**/api/mallapi/goods/packageList?**', (route) => {
      const pageNum = Number(new URL(route.request().url()).searchParams.get('pageNum'))
      const rows = Array.from({ length: pageNum > 3 ? 0 : 10 }, (_, i) =>
        coursePackage((pageNum - 1) * 10 + i + 1),
      )
      return route.fulfill({ json: { code: 200, msg: '', data: rows } })
    })
    await page.goto('/')
    const home = topScreen(page, 'pages/tabbar/home')
    const footer = page.getByTestId('home-footer')
    // The first page has to be drawn before the jump, or there would be no end to jump to.
    await expect(page.getByTestId('package-card')).toHaveCount(10)
    // Straight to the end in one step, as the End key, a scrollbar drag or a long fling get there:
    // the view never leaves the bottom zone between the two jumps.
    const toEnd = async () => {
      await home.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      // Confirms that the jump really landed within 50 pixels of the bottom, before any new page
      // made the list longer.
      expect(await home.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeLessThan(50)
    }
    await toEnd()
    await expect(page.getByRole('button', { name: '课程包20' })).toBeAttached()
    // The footer text differs between the second and third page. Waiting for it makes sure that
    // the second page is finished before the second jump.
    await expect(footer).toHaveText('人生是踏上了就回不了头的路')
    await toEnd()
    await expect(page.getByRole('button', { name: '课程包30' })).toBeAttached()
    await expect(footer).toHaveText('爱情是扔出了就收不回的赌注')
  })

  test('a lesson list of 5 000 days scrolls to its end with at most 60 cards drawn', async ({
    page,
    service,
  }) => {
    await service.signIn(page, '13800000000')
    await serveRows(page, '/mallapi/goods/studyList', lessonDay, true)
    await page.goto('/')
    // The home screen must be up before another screen is pushed on top of it.
    await expect(page.getByTestId('home')).toBeVisible()
    await pushScreen(page, 'pages/learn/learn-list')
    const list = topScreen(page, 'pages/learn/learn-list').getByTestId('lesson-list')
    const footer = list.getByTestId('list-footer')
    await scrollToLastPage(list, footerSays(footer, '没有更多了啊'))

    await expect(list.getByRole('button', { name: `第${TOTAL}课` })).toBeInViewport()
    await expect(footer).toBeInViewport()
    expect(await list.getByTestId('lesson-card').count()).toBeLessThanOrEqual(MAX_CARDS)
  })

  test('my orders scroll through 5 000 orders with at most 60 cards drawn', async ({ page, service }) => {
    await service.signIn(page, '13800000000')
    await serveRows(page, '/mallapi/pay/myOrderList/0', order, true)
    await page.goto('/')
    await expect(page.getByTestId('home')).toBeVisible()
    await pushScreen(page, 'pages/center/my-order')
    const screen = topScreen(page, 'pages/center/my-order')
    // The screen may hold more than one order list; scrolling and the footer belong to the first.
    const list = screen.getByTestId('order-list').first()
    const footer = list.getByTestId('order-footer')
    await scrollToLastPage(list, footerSays(footer, '我是有底线的'))

    const last = list.getByTestId('order-row').filter({ hasText: `订单${TOTAL}` })
    await expect(last).toBeInViewport()
    await expect(footer).toBeInViewport()
    // Counted over the whole screen, not just the first list, so cards drawn in any other list
    // count against the limit too.
    expect(await screen.getByTestId('order-row').count()).toBeLessThanOrEqual(MAX_CARDS)
    // The generated orders have status 5, which the screen must show as cancelled even though they
    // are marked as paid.
    await expect(last.getByTestId('order-label')).toHaveText('已取消')
  })

  test('the coupons scroll through 5 000 coupons with at most 60 cards drawn', async ({ page, service }) => {
    await service.signIn(page, '13800000000')
    await serveRows(page, '/actapi/couponuser/list', couponRow, true)
    await page.goto('/')
    await expect(page.getByTestId('home')).toBeVisible()
    await pushScreen(page, 'pages/center/coupon')
    const screen = topScreen(page, 'pages/center/coupon')
    const last = screen.getByTestId('coupon-card').filter({ hasText: `券${TOTAL}` })
    // There is no footer text to wait for here, so the last coupon's presence in the page marks
    // the end.
    await scrollToLastPage(screen, () => expect(last).toBeAttached({ timeout: 500 }))

    await expect(last).toBeInViewport()
    await expect(screen.getByTestId('coupon-history')).toBeInViewport()
    expect(await screen.getByTestId('coupon-card').count()).toBeLessThanOrEqual(MAX_CARDS)
  })
})
