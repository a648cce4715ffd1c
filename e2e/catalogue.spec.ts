/*
 * Drives the home and learn tabs as a guest and as the demo member, and watches the API traffic as
 * closely as the screen. apiLog gathers requests from the moment it is called, so it comes before
 * page.goto, and the tests then assert which calls were made or that none were. The featureCheck
 * setting is held by the service and not by the page, so tests that set it do so before loading,
 * and the one that turns it on turns it off again at the end.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect, pushScreen, topScreen } from './fixtures'

const DEMO_PHONE = '13800000000'
/**
 * The names in the order the home tab must show them; they are compared as a list, so a change of
 * order fails too.
 */
const DEC_PACKAGES = [
  '创意绘画·小小梵高年课',
  '手工创作·纸艺魔法屋',
  '体验课·9.9元三节美术课',
  '线描造型·城市速写',
  '水彩入门·海边写生',
]

/**
 * The returned array is live: the listener keeps adding to it. Read it at the moment of the check,
 * or remember its length to look only at what came later.
 */
function apiLog(page: Page) {
  const sent: URL[] = []
  page.on('request', (req: Request) => {
    const url = new URL(req.url())
    if (url.pathname.startsWith('/api/')) sent.push(url)
  })
  return sent
}

const packageNames = (page: Page) => page.getByTestId('package-card').locator('.name').allTextContents()

/**
 * The home screen is its own scroll container, so the element is scrolled and not the window.
 * Reaching its end is what brings in the next page of packages.
 */
async function scrollHomeToEnd(page: Page) {
  await topScreen(page, 'pages/tabbar/home').evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

test.describe('catalogue', () => {
  test('a page kept without its first answers asks for each once, at once and without a session', async ({
    page,
  }) => {
    const sent: { path: string; headers: Promise<Record<string, string>> }[] = []
    page.on('request', (req) => {
      const url = new URL(req.url())
      // allHeaders() returns a promise, which is stored as it is and awaited at the end. Waiting
      // here could let a later request enter the list first and spoil the order check.
      if (url.pathname.startsWith('/api/')) sent.push({ path: url.pathname, headers: req.allHeaders() })
    })
    // The page as the installed app's worker keeps it: fetched by no navigation, so as built.
    await page.route(
      (url) => url.pathname === '/',
      async (route) =>
        route.fulfill({
          response: await route.fetch({
            headers: { ...route.request().headers(), 'sec-fetch-mode': 'cors' },
          }),
        }),
    )
    // A stored token gives the header check below its meaning: without one, a missing
    // authorization header would prove nothing.
    await page.addInitScript(() => localStorage.setItem('access_token', JSON.stringify('a session')))
    await page.goto('/')
    await expect(page.getByTestId('package-card')).toHaveCount(10)
    const first = [
      '/api/rssapi/featureCheck/20220602',
      '/api/rssapi/base/config/pageDevise/1',
      '/api/mallapi/goods/packageList',
    ]
    // The first three requests must be these, in this order. The filter over the whole log then
    // shows that none of them was repeated.
    expect(sent.slice(0, 3).map((s) => s.path)).toEqual(first)
    expect(sent.filter((s) => first.includes(s.path))).toHaveLength(3)
    for (const s of sent.slice(0, 3)) expect(await s.headers).not.toHaveProperty('authorization')
  })

  test('a guest sees the home tab laid out by the service and loads the next page at the end', async ({
    page,
    service,
  }, info) => {
    await service.setSetting('featureCheck', '0')
    const sent = apiLog(page)
    const csp: string[] = []
    page.on('console', (m) => m.text().includes('Content Security Policy') && csp.push(m.text()))
    await page.goto('/')
    await expect(page.getByRole('heading', { name: '青柚美术启蒙' })).toBeVisible()
    await expect(page.getByTestId('home-carousel')).toBeVisible()
    await expect(page.getByTestId('home-menu').getByText('全部课程')).toBeVisible()
    await expect(page.getByTestId('home-share').getByText('推荐好友')).toBeVisible()
    await expect(page.getByTestId('package-card')).toHaveCount(10)
    await expect(page.getByTestId('home-footer')).toHaveText('青春是打开了就合不上的书')
    await page.screenshot({ path: info.outputPath('home-phone.png') })
    // The page came with the first answers (its launch script read them, the policy let it run): the
    // launch and the tab asked for none of them.
    const asked = (path: string) => sent.filter((u) => u.pathname.endsWith(path)).length
    expect([asked('/featureCheck/20220602'), asked('/pageDevise/1'), asked('/packageList')]).toEqual([
      0, 0, 0,
    ])
    expect(csp).toEqual([])

    await scrollHomeToEnd(page)
    // The first page holds ten packages and the second adds three, 10 + 3 = 13. The list is then
    // complete, which is why the footer changes its text.
    await expect(page.getByTestId('package-card')).toHaveCount(13)
    await expect(page.getByTestId('home-footer')).toHaveText('这是我的底线')
    const undated = page.getByTestId('package-card').filter({ hasText: '水彩入门·雨滴的旅行' })
    // For this package the labels themselves must be missing; a label with nothing after it would
    // fail as well.
    await expect(undated).not.toContainText('开课时间')
    await expect(undated).not.toContainText('原价')

    await page.getByTestId('home-menu').getByText('全部课程').click()
    const lessons = topScreen(page, 'pages/learn/learn-list')
    await expect(lessons.getByTestId('package-card')).toHaveCount(10)
    await lessons.getByTestId('nav-back').click()
    await expect(topScreen(page, 'pages/tabbar/home')).toBeVisible()

    // Sharing needs a member, so a guest lands on the sign-in screen.
    await page.getByTestId('home-share').click()
    await expect(topScreen(page, 'pages/login/login')).toBeVisible()
  })

  test('in in-app-purchase mode on an iPhone the carousel is gone and only "dec" packages show', async ({
    page,
    service,
  }) => {
    await service.setSetting('featureCheck', '1')
    try {
      await page.goto('/?device=iphone')
      // A count of zero is also true of a page that has not been drawn yet. The menu and the cards
      // are awaited first, so that the missing carousel means something.
      await expect(page.getByTestId('home-menu')).toBeVisible()
      await expect(page.getByTestId('package-card')).toHaveCount(3)
      await expect(page.getByTestId('home-carousel')).toHaveCount(0)
      await scrollHomeToEnd(page)
      // Three packages show at first and scrolling adds two, which makes the five names in
      // DEC_PACKAGES.
      await expect(page.getByTestId('package-card')).toHaveCount(5)
      expect(await packageNames(page)).toEqual(DEC_PACKAGES)
    } finally {
      // Runs even when a check above fails, so the setting does not leak into tests that use the
      // same service afterwards.
      await service.setSetting('featureCheck', '0')
    }
  })

  test('the demo member swipes between categories, opens a lesson and meets a locked section', async ({
    page,
    service,
  }, info) => {
    await service.setSetting('featureCheck', '0')
    await service.signIn(page, DEMO_PHONE)
    const sent = apiLog(page)
    await page.goto('/')
    await page.getByTestId('tab-learn').click()
    const tabs = page.getByTestId('learn-tabs').getByRole('button')
    await expect(tabs).toHaveText([
      '全部',
      '创意绘画',
      '国画启蒙',
      '手工创作',
      '线描造型',
      '色彩认知',
      '水彩入门',
    ])
    await expect(page.getByTestId('lesson-card').first()).toBeVisible()
    await expect(page.getByTestId('lesson-preview').getByText('学习预告')).toBeVisible()
    const lists = () =>
      sent.filter((u) => u.pathname.endsWith('/studyList')).map((u) => u.searchParams.get('specType'))
    // Only the first tab's list has been requested so far, with an empty specType. The other
    // categories wait until they are needed.
    expect(lists()).toEqual([''])
    await page.screenshot({ path: info.outputPath('learn-phone.png') })

    const pages = await page.getByTestId('learn-pages').boundingBox()
    const y = pages!.y + 200
    // The swipe has two parts with the button held down. After 80 pixels to the left the
    // neighbour's list must already be requested; another 140 pixels and the release then change
    // the tab.
    await page.mouse.move(pages!.x + 300, y)
    await page.mouse.down()
    await page.mouse.move(pages!.x + 220, y, { steps: 6 })
    await expect.poll(lists).toEqual(['', '1'])
    await page.mouse.move(pages!.x + 80, y, { steps: 6 })
    await page.mouse.up()
    await expect(tabs.nth(1)).toHaveClass(/current/)
    const painting = page.locator('[data-testid="lesson-list"][data-nid="1"]')
    await expect(painting.getByTestId('lesson-card').first()).toBeVisible()

    await tabs.nth(0).click()
    // Lists of several categories can be in the DOM together, so each is picked by its data-nid;
    // the empty value belongs to the list of all lessons.
    const all = page.locator('[data-testid="lesson-list"][data-nid=""]')
    const half = all.getByTestId('lesson-card').filter({ hasText: '海底探险队' })
    // The elements come in document order, so markers have even indexes and connectors odd ones.
    // Each gives its background, its text colour and the first rgb() in its shadow, or an empty
    // string if it has no shadow.
    const look = await half.evaluate((card) =>
      [...card.querySelectorAll('.marker, .connector')].map((el) => {
        const style = getComputedStyle(el)
        return [style.backgroundColor, style.color, style.boxShadow.match(/rgb\([^)]*\)/)?.[0] ?? '']
      }),
    )
    const done = ['rgb(255, 102, 51)', 'rgb(255, 255, 255)', 'rgb(255, 221, 193)']
    const todo = ['rgb(240, 240, 240)', 'rgb(109, 109, 109)', 'rgb(245, 245, 245)']
    const lit = 'rgb(255, 221, 193)'
    const grey = 'rgb(240, 240, 240)'
    // Four markers with three connectors between them. Markers are compared in all three colours,
    // connectors by background alone. Two sections are done, and the connector after each done
    // marker is lit, so the third one is grey.
    expect(look.map((l, i) => (i % 2 ? l[0] : l))).toEqual([done, lit, done, lit, todo, grey, todo])
    await half.click()
    const detail = topScreen(page, 'pages/course/course-detail')
    await expect(detail.getByText('课程详情')).toBeVisible()
    const rows = detail.getByTestId('section-row')
    await expect(rows).toHaveText(['课程视频', '绘画材料', '上传作品', '学习报告'])
    expect(await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-state')))).toEqual([
      'done',
      'done',
      'current',
      'locked',
    ])
    // The tap on the locked row must bring only the message. The detail screen is checked again
    // afterwards to show that nothing else opened.
    await rows.nth(3).click()
    await expect(page.getByText('上一章节未学习')).toBeVisible()
    await page.screenshot({ path: info.outputPath('detail-phone.png') })
    await expect(detail).toBeVisible()
  })

  test.describe('with a finger', () => {
    test.use({ hasTouch: true })

    test('a sideways swipe over a lesson list moves to the next category', async ({ page, service }) => {
      await service.setSetting('featureCheck', '0')
      await service.signIn(page, DEMO_PHONE)
      await page.goto('/#/pages/tabbar/learn')
      await expect(page.getByTestId('lesson-card').first()).toBeVisible()
      // page.mouse sends no touch events, so the swipe goes through the DevTools protocol, which
      // ties this test to Chromium. A touchEnd has to carry an empty list of points.
      const cdp = await page.context().newCDPSession(page)
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x, y: 400 }],
        })
      await touch('touchStart', 300)
      // Twelve moves of 20 pixels, from 280 down to 60, so the finger travels 240 pixels from its
      // start at 300.
      for (let x = 280; x >= 60; x -= 20) await touch('touchMove', x)
      await touch('touchEnd')
      await expect(page.getByTestId('learn-tab-1')).toHaveClass(/current/)
      const painting = page.locator('[data-testid="lesson-list"][data-nid="1"]')
      // Being visible would not be enough: a neighbouring list can be laid out beside the frame
      // and still count as visible. The card has to be inside the viewport.
      await expect(painting.getByTestId('lesson-card').first()).toBeInViewport()
    })
  })

  test('finishing a section moves the rows and the step markers without asking the service again', async ({
    page,
    service,
  }) => {
    await service.setSetting('featureCheck', '0')
    await service.signIn(page, DEMO_PHONE)
    const sent = apiLog(page)
    await page.goto('/#/pages/tabbar/learn')
    const card = page
      .locator('[data-testid="lesson-list"][data-nid=""]')
      .getByTestId('lesson-card')
      .filter({ hasText: '我的怪兽朋友' })
    await expect(card.locator('.marker.done')).toHaveCount(1)
    await card.click()
    const detail = topScreen(page, 'pages/course/course-detail')
    const rows = detail.getByTestId('section-row')
    const states = () => rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-state')))
    await expect.poll(states).toEqual(['done', 'current', 'locked', 'locked'])

    // Positions count from 0, so position 1 is the second row, the one that is current before and
    // done after. The row behind it moves from locked to current.
    await pushScreen(page, 'pages/probe/section?position=1')
    await expect(page.getByTestId('section-result')).toHaveText('done')
    // Taken once the probe screen reports done, so its own requests are left out. From here back
    // to the learn tab the log must not grow, which means that rows and markers were updated from
    // what the app already holds.
    const before = sent.length
    await topScreen(page, 'pages/probe/section').getByTestId('nav-back').click()
    await expect.poll(states).toEqual(['done', 'done', 'current', 'locked'])
    await detail.getByTestId('nav-back').click()
    await expect(card.locator('.marker.done')).toHaveCount(2)
    expect(sent.slice(before).map((u) => u.pathname)).toEqual([])
  })

  test('the tablet home and learn tabs fit the wider frame', async ({ page, service }, info) => {
    await service.setSetting('featureCheck', '0')
    await page.setViewportSize({ width: 820, height: 1180 })
    await service.signIn(page, DEMO_PHONE)
    await page.goto('/?device=ipad')
    await expect(page.getByTestId('package-card')).toHaveCount(10)
    // The pictures are kept in the test's output folder for a person to look at; nothing compares
    // them. The assertions before them make sure that the content has been drawn.
    await page.screenshot({ path: info.outputPath('home-tablet.png') })
    await page.getByTestId('tab-learn').click()
    await expect(page.getByTestId('lesson-card').first()).toBeVisible()
    await page.screenshot({ path: info.outputPath('learn-tablet.png') })
  })
})
