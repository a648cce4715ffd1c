/*
 * Drives the running app in a browser through its outer frame: the tab bar, the screens pushed
 * over it, the launch requests, a lost network and the turned landscape frame. The tests reach the
 * screen in front through topScreen and look others up by their data-screen path, which tells a
 * screen still mounted underneath from one that was closed. In the navigation tests the address
 * hash is checked beside the screen, so a reload or a step back must bring both into agreement.
 * Each test opens its own page and relies on no other having run.
 */
import { test, expect, pushScreen, topScreen } from './fixtures'

const TABS = ['首页', '学习', '展馆', '我的']

test.describe('app shell', () => {
  test('shows the home tab in the tab bar; tabs switch, stay alive and survive a reload', async ({
    page,
  }) => {
    await page.goto('/')
    const bar = page.getByTestId('tab-bar')
    await expect(bar).toBeVisible()
    // Given a list, toHaveText wants exactly as many spans as labels, in this order, so an extra
    // label in the bar fails here as well.
    await expect(bar.locator('span')).toHaveText(TABS)
    await expect(page.getByTestId('tab-centre').locator('img')).toBeVisible()
    await expect(page.getByTestId('tab-home')).toHaveClass(/selected/)

    await page.getByTestId('tab-learn').click()
    await expect(topScreen(page, 'pages/tabbar/learn')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/tabbar\/learn$/)
    await page.getByTestId('tab-pavilion').click()
    await expect(topScreen(page, 'pages/tabbar/pavilion')).toBeVisible()
    // Visited tabs stay mounted underneath.
    await expect(page.locator('[data-screen="pages/tabbar/home"]')).toHaveCount(1)
    await expect(page.locator('[data-screen="pages/tabbar/learn"]')).toHaveCount(1)

    await page.reload()
    await expect(topScreen(page, 'pages/tabbar/pavilion')).toBeVisible()
    await expect(page.getByTestId('tab-pavilion')).toHaveClass(/selected/)
  })

  test('mirrors pushed screens in the address; reload reopens them and the browser back goes back', async ({
    page,
  }) => {
    const web = 'pages/newweb/newweb'
    await page.goto(`/#/${web}`)
    await expect(topScreen(page, web)).toHaveCount(1)
    await pushScreen(page, `${web}?level=2`)
    await expect(page).toHaveURL(/#\/pages\/newweb\/newweb\?level=2$/)
    await page.reload()
    await expect(topScreen(page, web)).toHaveCount(1)
    await pushScreen(page, 'pages/probe/landscape')
    await expect(topScreen(page, 'pages/probe/landscape')).toBeVisible()
    await page.goBack()
    await expect(topScreen(page, web)).toBeVisible()
    await expect(page.locator('[data-screen="pages/probe/landscape"]')).toHaveCount(0)
    await expect(page).toHaveURL(/#\/pages\/newweb\/newweb\?level=2$/)
    // Back from the first screen after a reload opens the screen of the earlier address.
    await page.goBack()
    await expect(topScreen(page, web)).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/newweb\/newweb$/)
  })

  test('launch takes the switch from the page and asks for the categories once idle, with the three headers', async ({
    page,
  }) => {
    // The request listener cannot wait, so it stores the promise of the headers and the loop at
    // the end awaits it.
    const sent: { path: string; headers: Promise<Record<string, string>> }[] = []
    const launchPaths = ['/api/rssapi/featureCheck/20220602', '/api/mallapi/goods/getSpecList']
    page.on('request', (req) => {
      const path = new URL(req.url()).pathname
      if (launchPaths.includes(path)) sent.push({ path, headers: req.allHeaders() })
    })
    // Set up before the page is opened: a response that came before the wait began would be
    // missed.
    const categories = page.waitForResponse((r) => r.url().endsWith('/api/mallapi/goods/getSpecList'))
    await page.goto('/')
    await categories
    // The listener records both launch paths, so a request for featureCheck would add a second
    // entry and fail this line.
    expect(sent.map((s) => s.path)).toEqual(['/api/mallapi/goods/getSpecList'])
    expect(await page.evaluate(() => performance.getEntriesByName('first-screen-drawn').length)).toBe(1)
    for (const s of sent) {
      expect(await s.headers).toMatchObject({
        contenttype: 'charset=utf-8',
        clientrole: 'role_app',
        authorization: '',
      })
    }
  })

  test('losing the network shows the no-network screen; its return restarts at home', async ({
    page,
    context,
  }) => {
    await page.goto('/')
    await page.getByTestId('tab-pavilion').click()
    await expect(topScreen(page, 'pages/tabbar/pavilion')).toBeVisible()
    await context.setOffline(true)
    const toast = page.getByText('网络竟然崩溃了')
    await expect(toast).toBeVisible()
    // White text on its own dark box, whatever order the widget styles arrived in.
    const box = await toast.evaluate(
      (el) => getComputedStyle(el.closest('[role="dialog"], .van-toast') ?? el).backgroundColor,
    )
    expect(box).toBe('rgba(0, 0, 0, 0.7)')
    await expect(page.getByText('网络居然崩溃了')).toBeVisible()
    await expect(page.getByText('别紧张,去检测一下网络设置')).toBeVisible()
    // A count of 0 means the bar has left the DOM; a bar that was only hidden would still be
    // counted.
    await expect(page.getByTestId('tab-bar')).toHaveCount(0)
    await context.setOffline(false)
    await expect(topScreen(page, 'pages/tabbar/home')).toBeVisible()
    await expect(page.locator('[data-screen="pages/tabbar/pavilion"]')).toHaveCount(0)
  })

  test('draws a landscape screen turned on a portrait viewport, with taps in its own coordinates', async ({
    page,
  }) => {
    await page.goto('/#/pages/probe/landscape')
    const probe = page.getByTestId('probe')
    await expect(probe).toBeVisible()
    const frame = await page.locator('#app-frame').evaluate((el) => ({
      width: el.clientWidth,
      height: el.clientHeight,
      rpx: getComputedStyle(el).getPropertyValue('--rpx'),
    }))
    // clientWidth and clientHeight are layout sizes that a CSS transform does not alter, so on the
    // 390 x 844 viewport the turned frame still reads 844 x 390.
    expect(frame).toEqual({ width: 844, height: 390, rpx: `${844 / 750}px` })
    // The frame's x runs down the page and its y runs from the right edge leftwards: page (388, 2)
    // is frame (2, 390 - 388), that is (2, 2).
    await page.mouse.click(388, 2)
    await expect(page.getByTestId('probe-point')).toHaveText(/^[0-3],[0-3]$/)
    // By the same rule page (2, 842) is frame (842, 388), the far corner; the patterns leave a few
    // pixels for rounding.
    await page.mouse.click(2, 842)
    await expect(page.getByTestId('probe-point')).toHaveText(/^84[0-3],38[6-9]$/)
  })
})
