/*
 * Checks how the app behaves when something it is given is missing, broken or unexpected: failed
 * first loads, unknown addresses, taps beside the consent text and a notice full of active markup.
 * Answers are altered in the browser through page.route, so the service itself keeps working and a
 * retry can succeed. Routes must be in place before the page is opened, or the first request would
 * slip past them.
 */
import type { Page } from '@playwright/test'
import { FIRST_ANSWERS_ID } from '../contract/firstScreen'
import { test, expect, topScreen } from './fixtures'

const FAILED = '加载失败，请检查网络后重试'

/** The next `times` answers to requests matching `pattern` are a gateway error. */
async function failNext(page: Page, pattern: string, times = 1) {
  // The count belongs to this one call. With times = 1 the first match finds 1, answers 502 and
  // leaves 0; the second finds 0 and falls back to earlier routes or the network.
  let left = times
  await page.route(pattern, (route) =>
    left-- > 0 ? route.fulfill({ status: 502, body: 'Bad Gateway' }) : route.fallback(),
  )
}

/** The app page as the installed app's worker keeps it: without the first answers the service writes in. */
async function pageWithoutFirstAnswers(page: Page) {
  // Compares the path alone, so the page is caught with or without a query, while scripts and API
  // calls pass untouched.
  await page.route(
    (url) => url.pathname === '/',
    async (route) => {
      const response = await route.fetch()
      // The s flag lets the match run over line breaks, and the lazy .*? stops at the first
      // closing tag so later scripts survive. Without such a block the text stays unchanged.
      const body = (await response.text()).replace(
        new RegExp(`<script type="application/json" id="${FIRST_ANSWERS_ID}"[^>]*>.*?</script>`, 's'),
        '',
      )
      // Passing the fetched response along keeps its status and headers; the body alone is
      // replaced.
      await route.fulfill({ response, body })
    },
  )
}

// The tests here share one order: wait for the message, then check what is absent, then retry. A
// count of zero checked earlier would also pass on a screen still blank.
test.describe('a first load that fails', () => {
  test('home: says so, and its retry loads the tab', async ({ page }) => {
    // With the first answers in the page, home might have no need to request its packages, and the
    // failure below would not be met.
    await pageWithoutFirstAnswers(page)
    await failNext(page, '**/api/mallapi/goods/packageList**')
    await page.goto('/')
    const home = topScreen(page, 'pages/tabbar/home')
    await expect(home.getByTestId('load-failed-text')).toHaveText(FAILED)
    await expect(home.getByTestId('package-card')).toHaveCount(0)
    await home.getByTestId('load-failed-retry').click()
    await expect(home.getByTestId('package-card')).toHaveCount(10)
    await expect(home.getByTestId('load-failed')).toHaveCount(0)
  })

  test('learn tab: says so in the category, and its retry loads the lessons', async ({ page, service }) => {
    await service.signIn(page, '13800000000')
    await failNext(page, '**/api/mallapi/goods/studyList**')
    await page.goto('/#/pages/tabbar/learn')
    const learn = topScreen(page, 'pages/tabbar/learn')
    await expect(learn.getByTestId('load-failed-text')).toHaveText(FAILED)
    await learn.getByTestId('load-failed-retry').click()
    await expect(learn.getByTestId('lesson-card').first()).toBeVisible()
    await expect(learn.getByTestId('load-failed')).toHaveCount(0)
  })

  test('learn tab without categories: says so, and its retry brings the category tabs', async ({ page }) => {
    // This pattern has no trailing wildcard, so it matches an address that ends in getSpecList,
    // without a query.
    await failNext(page, '**/api/mallapi/goods/getSpecList')
    await page.goto('/#/pages/tabbar/learn')
    const learn = topScreen(page, 'pages/tabbar/learn')
    await expect(learn.getByTestId('load-failed-text')).toHaveText(FAILED)
    await expect(learn.getByTestId('learn-underline')).toHaveCount(0)
    await learn.getByTestId('load-failed-retry').click()
    await expect(learn.getByTestId('learn-tabs').getByRole('button').first()).toHaveText('全部')
    await expect(learn.getByTestId('learn-underline')).toBeVisible()
  })

  test('lesson list: says so, keeps its footer, and its retry loads the list', async ({ page }) => {
    await failNext(page, '**/api/mallapi/goods/studyList**')
    await page.goto('/#/pages/learn/learn-list')
    const list = topScreen(page, 'pages/learn/learn-list')
    await expect(list.getByTestId('load-failed-text')).toHaveText(FAILED)
    await expect(list.getByTestId('list-footer')).toBeVisible()
    await list.getByTestId('load-failed-retry').click()
    await expect(list.getByTestId('package-card').first()).toBeVisible()
    await expect(list.getByTestId('load-failed')).toHaveCount(0)
  })
})

test('an address naming an unknown screen opens the home tab, and the address follows', async ({ page }) => {
  await page.goto('/#/pages/nowhere/nothing?x=1')
  await expect(topScreen(page, 'pages/tabbar/home')).toBeVisible()
  // The pattern is anchored at the end, so the old ?x=1 must be gone too.
  await expect(page).toHaveURL(/#\/pages\/tabbar\/home$/)

  // Changing the hash loads no new page, so this covers an app already running, where the first
  // visit covered its start.
  await page.evaluate(() => (window.location.hash = '#/pages/also/missing'))
  await expect(page).toHaveURL(/#\/pages\/tabbar\/home$/)
  await expect(topScreen(page, 'pages/tabbar/home')).toBeVisible()
  await expect(page.getByTestId('tab-bar')).toBeVisible()
})

test('the consent line toggles from anywhere on it; its links open the agreements instead', async ({
  page,
}) => {
  await page.goto('/#/pages/login/login')
  const line = page.getByTestId('consent-line')
  const box = (await line.boundingBox())!
  expect(box.height).toBeGreaterThanOrEqual(44)
  await expect(line).toHaveAttribute('aria-checked', 'false')
  await line.getByText('我已同意').click()
  await expect(line).toHaveAttribute('aria-checked', 'true')
  // The exact match is needed because a plain text search would also accept longer texts
  // containing this one character.
  await line.getByText('和', { exact: true }).click()
  await expect(line).toHaveAttribute('aria-checked', 'false')
  // Above the text, still inside the line.
  await page.mouse.click(box.x + box.width / 2, box.y + 3)
  await expect(line).toHaveAttribute('aria-checked', 'true')
  await line.getByText('《隐私政策》').click()
  // The line was checked before the link was clicked, so a click that also reached the line would
  // show here as false.
  await expect(line).toHaveAttribute('aria-checked', 'true')
})

test('an agreement notice shows only its text: no style, form or script of the service', async ({ page }) => {
  // Ordinary text is mixed with active parts, and each script writes its own number: 1 from the
  // image, 2 from the link, 3 from the script element. A failing run thus names the one that ran.
  const content =
    '<style>body{display:none}</style><h2>隐私政策</h2><p>正文<img src="x" onerror="window.pwned=1"></p>' +
    '<form action="https://evil.test"><input name="p" value="密码框"><button>提交</button></form>' +
    '<a href="javascript:window.pwned=2">坏链接</a><script>window.pwned=3</script>'
  await page.route('**/api/uc-auth/notice/5', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        code: 200,
        msg: '',
        data: [{ noticeId: 1, noticeType: 5, noticeTitle: '隐私政策', noticeContent: content }],
      }),
    }),
  )
  // The type in the address is not the notice's number: type 9 makes the screen ask for notice 5,
  // which the route above answers.
  await page.goto('/#/pages/center/agreement?type=9')
  const notice = topScreen(page, 'pages/center/agreement').locator('.notice')
  // Waiting for the heading proves the notice has been drawn, which gives the absence checks below
  // their meaning.
  await expect(notice.locator('h2')).toHaveText('隐私政策')
  await expect(notice).toContainText('正文')
  await expect(notice.locator('style, form, input, button, script')).toHaveCount(0)
  await expect(notice.locator('[onerror]')).toHaveCount(0)
  await expect(notice.locator('a')).not.toHaveAttribute('href', /javascript/)
  // The style in the notice would hide the whole body if it took effect.
  await expect(page.locator('body')).toBeVisible()
  expect(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined()
})
