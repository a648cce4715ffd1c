/*
 * Checks that bottom sheets and pickers open both on a screen reached by moving through the app
 * and on the same screen loaded directly by its address, which a reload brings about. Each test
 * signs in beforehand, starts watching the console before its first page load, and ends by
 * requiring that no problem was noted. Sheets are looked up inside the app's frame and not inside
 * a screen, so one drawn outside the frame would not be found.
 */
import type { Page } from '@playwright/test'
import { sql } from '../service/src/db/database'
import { grantCoupon } from '../service/src/mall/couponStore'
import { memberIdForPhone } from '../service/src/members'
import { test, expect, watchConsole, pushScreen, topScreen } from './fixtures'

const DEMO_PHONE = '13800000000'
const TRIAL = '体验课·9.9元三节美术课'

/** Every sheet here is drawn into the app's frame, so it shows inside the phone's box. */
const inFrame = (page: Page, selector: string) => page.locator(`#app-frame ${selector}`)

test.describe('sheets open on a screen reached in the app and on one opened by its address', () => {
  test.beforeEach(async ({ page, service }) => {
    await service.setSetting('featureCheck', '0')
    await service.signIn(page, DEMO_PHONE)
  })

  test('buy detail: "购买" opens the choice sheet each time, before and after a reload', async ({ page }) => {
    const problems = watchConsole(page)
    await page.goto('/')
    await page.getByTestId('package-card').filter({ hasText: TRIAL }).first().click()
    const detail = topScreen(page, 'pages/course/buy-detail')
    const items = inFrame(page, '.van-action-sheet__item')
    const cancel = inFrame(page, '.van-action-sheet__cancel')
    await expect(detail.getByRole('heading', { name: TRIAL })).toBeVisible()
    // The second round shows that closing the sheet leaves it able to open again.
    for (let i = 0; i < 2; i++) {
      await detail.getByTestId('buy-button').click()
      await expect(items).toHaveCount(2)
      await cancel.click()
      // Waits until the sheet is gone, so that the next click does not land on it and the next
      // count is not taken from the old one.
      await expect(items.first()).toBeHidden()
    }
    await page.reload()
    await expect(detail.getByRole('heading', { name: TRIAL })).toBeVisible()
    await detail.getByTestId('buy-button').click()
    // Choosing an item, not just seeing it, proves that the sheet still works after the reload:
    // the second one leads to the order screen.
    await items.nth(1).click()
    await expect(topScreen(page, 'pages/course/course-order')).toBeVisible()
    expect(problems).toEqual([])
  })

  test('order confirmation: a coupon can be chosen after a reload', async ({ page, service }) => {
    const db = service.app.db
    const coupon = (await db.value<number>(sql`SELECT id FROM coupon WHERE name = '画材满30减5'`))!
    // Granted before the order screen is opened, so the coupon is there when the screen asks for
    // the member's coupons.
    await grantCoupon(db, coupon, await memberIdForPhone(db, DEMO_PHONE), Date.now())
    const problems = watchConsole(page)
    const goods = (await db.value<number>(sql`SELECT id FROM goods WHERE name = '24色水彩笔套装'`))!
    await page.goto(`/#/pages/shop-mall/goods-detail?id=${goods}`)
    await topScreen(page, 'pages/shop-mall/goods-detail').getByTestId('buy-bar').click()
    const order = topScreen(page, 'pages/course/course-order')
    await expect(order.getByTestId('order-total')).toHaveText('￥39.9')
    await page.reload()
    await expect(order.getByTestId('order-total')).toHaveText('￥39.9')
    await order.getByTestId('order-coupon').click()
    const item = inFrame(page, '.van-action-sheet__item').first()
    await expect(item).toBeVisible()
    await item.click()
    // 39.9 less the coupon's 5 is 34.9; the pattern accepts it written as 34.9 or 34.90.
    await expect(order.getByTestId('order-total')).toHaveText(/^￥34\.90?$/)
    expect(problems).toEqual([])
  })

  // Each entry names the control that opens a sheet, the sheet itself and the button that closes
  // it, so a further screen needs only another entry.
  for (const { name, path, open, sheet, close } of [
    {
      name: 'address editor: the region picker',
      path: 'pages/center/editor-address',
      open: 'address-region',
      sheet: '[data-testid="address-area"]',
      close: '.van-picker__cancel',
    },
    {
      name: 'profile editor: the birthday picker',
      path: 'pages/center/my-info',
      open: 'birthday',
      sheet: '.van-picker',
      close: '.van-picker__cancel',
    },
  ]) {
    test(`${name} opens before and after a reload`, async ({ page }) => {
      const problems = watchConsole(page)
      await page.goto('/')
      await expect(page.getByTestId('tab-bar')).toBeVisible()
      await pushScreen(page, path)
      const screen = topScreen(page, path)
      // The first pass uses the screen as pushed within the app, the second the same screen
      // started from its address. The locators are resolved anew at each use, so they remain valid
      // across the reload.
      for (const reload of [false, true]) {
        if (reload) await page.reload()
        await screen.getByTestId(open).click()
        await expect(inFrame(page, sheet)).toBeVisible()
        await inFrame(page, close).click()
        await expect(inFrame(page, sheet)).toBeHidden()
      }
      expect(problems).toEqual([])
    })
  }
})
