/*
 * Covers the address editor's region picker under a mouse wheel, and screens whose first load
 * brings nothing, at phone and tablet size. Sign-in happens before each test opens its page,
 * because the session is stored by a script that runs as the page loads. The picker tests go
 * through a shared opener that walks to the editor, while the failure tests open their screens
 * directly by address.
 */
import type { Locator, Page } from '@playwright/test'
import { memberIdForPhone } from '../service/src/members'
import { test, expect, pushScreen, topScreen } from './fixtures'

const DEMO_PHONE = '13800000000'

/** The region picker of a new address, reached as a member does: settings' address list, "新增地址". */
async function openRegionPicker(page: Page) {
  await page.goto('/')
  // pushScreen calls a function the running app puts on the window, so the app must have started
  // before it is used.
  await expect(page.getByTestId('home')).toBeVisible()
  await pushScreen(page, 'pages/center/receiving-address?type=3')
  await topScreen(page, 'pages/center/receiving-address').getByTestId('address-add').click()
  const editor = topScreen(page, 'pages/center/editor-address')
  await editor.getByTestId('address-region').click()
  const area = page.getByTestId('address-area')
  await expect(area).toBeVisible()
  // The columns locator is looked up on each use, so it stays valid when a column is redrawn.
  // Index 0 is the province and index 2 the county.
  return { editor, area, columns: area.locator('.van-picker-column') }
}

const chosen = (column: Locator) => column.locator('.van-picker-column__item--selected')

test.describe('address editor', () => {
  test.beforeEach(async ({ page, service }) => service.signIn(page, DEMO_PHONE))

  test('the region picker’s columns turn with a mouse wheel', async ({ page }, info) => {
    const { editor, area, columns } = await openRegionPicker(page)
    await expect(chosen(columns.nth(0))).toHaveText('北京市')

    // One notch down over the provinces, then two over the counties, and one back up.
    await columns.nth(0).hover()
    // A wheel event goes to whatever lies under the pointer, hence the hover before it.
    await page.mouse.wheel(0, 100)
    await expect(chosen(columns.nth(0))).toHaveText('天津市')
    // Turning the province changes the county column as well, and the steps below count on from
    // this entry.
    await expect(chosen(columns.nth(2))).toHaveText('和平区')
    await columns.nth(2).hover()
    await page.mouse.wheel(0, 100)
    // Checking after each notch lets the column take one turn before the next arrives.
    await expect(chosen(columns.nth(2))).toHaveText('河东区')
    await page.mouse.wheel(0, 100)
    await expect(chosen(columns.nth(2))).toHaveText('河西区')
    await page.mouse.wheel(0, -100)
    await expect(chosen(columns.nth(2))).toHaveText('河东区')
    await page.screenshot({ path: info.outputPath('region-picker-wheel.png') })

    await area.getByRole('button', { name: '确认' }).click()
    // The city repeats the province's name here, so the first two of the three parts are alike.
    await expect(editor.getByTestId('address-region')).toHaveText(/天津市 天津市 河东区/)
  })

  test('a wheel past the first entry stays on it, and small trackpad moves add up to one entry', async ({
    page,
  }) => {
    const { columns } = await openRegionPicker(page)
    await columns.nth(0).hover()
    await page.mouse.wheel(0, -300)
    await expect(chosen(columns.nth(0))).toHaveText('北京市')
    // Three moves of 15 make 45, too little for a turn; three more make 90 and turn one entry. It
    // also shows that the 300 spent against the top is not held back, since 90 could not make up
    // for it.
    for (let i = 0; i < 3; i++) await page.mouse.wheel(0, 15)
    await expect(chosen(columns.nth(0))).toHaveText('北京市')
    for (let i = 0; i < 3; i++) await page.mouse.wheel(0, 15)
    await expect(chosen(columns.nth(0))).toHaveText('天津市')
  })
})

const DEVICES = [
  { name: 'phone', query: '', viewport: { width: 390, height: 844 } },
  { name: 'ipad', query: '?device=ipad', viewport: { width: 1024, height: 1366 } },
] as const

// The device name goes into the group's title, which keeps the titles of the repeated tests
// distinct.
for (const device of DEVICES) {
  test.describe(`first loads that fail (${device.name})`, () => {
    test.beforeEach(async ({ page, service }) => {
      await page.setViewportSize(device.viewport)
      await service.signIn(page, DEMO_PHONE)
    })

    test('order confirmation opened by its address offers no payment', async ({ page }, info) => {
      // The device query stands before the hash, so it belongs to the page's address, while specId
      // belongs to the screen's.
      await page.goto(`/${device.query}#/pages/course/course-order?specId=1`)
      const order = topScreen(page, 'pages/course/course-order')
      await expect(order.getByTestId('load-failed-text')).toHaveText(
        '没有找到要购买的课程或商品，请返回重新选择',
      )
      // Checked after the message has appeared, because an order screen still loading would lack
      // the button as well.
      await expect(order.getByTestId('order-submit')).toHaveCount(0)
      await expect(order).not.toContainText('课程价格')
      await page.screenshot({ path: info.outputPath(`${device.name}-order-nothing.png`) })
    })

    test('a member home page whose profile fails shows the failure state, and its retry the page', async ({
      page,
      service,
    }, info) => {
      // The member's id is part of the request path, so it is looked up before the route can be
      // set.
      const memberId = await memberIdForPhone(service.app.db, DEMO_PHONE)
      const profile = `**/api/course/attention/userInfo/${memberId}`
      // Fails every matching request until the route is removed, so a repeated request by the
      // screen cannot bring the profile early.
      await page.route(profile, (route) => route.fulfill({ status: 503, body: 'Service Unavailable' }))
      await page.goto(`/${device.query}#/pages/pavilion/home-page?memberId=${memberId}`)
      const home = topScreen(page, 'pages/pavilion/home-page')
      await expect(home.getByTestId('load-failed-text')).toHaveText('加载失败，请检查网络后重试')
      await expect(home.getByTestId('member-profile')).toHaveCount(0)
      await expect(home.getByTestId('work-card')).toHaveCount(0)
      await page.screenshot({ path: info.outputPath(`${device.name}-home-page-failed.png`) })

      // Must come before the retry, and takes the same pattern the route was set with.
      await page.unroute(profile)
      await home.getByTestId('load-failed-retry').click()
      await expect(home.getByTestId('member-nickname')).not.toBeEmpty()
      await expect(home.getByTestId('load-failed')).toHaveCount(0)
    })
  })
}
