import type { Locator, Page } from '@playwright/test'
import { test, expect, pushScreen, topScreen } from './fixtures'

const DEMO_PHONE = '13800000000'

/** The region picker of a new address, reached as a member does: settings' address list, "新增地址". */
async function openRegionPicker(page: Page) {
  await page.goto('/')
  await expect(page.getByTestId('home')).toBeVisible()
  await pushScreen(page, 'pages/center/receiving-address?type=3')
  await topScreen(page, 'pages/center/receiving-address').getByTestId('address-add').click()
  const editor = topScreen(page, 'pages/center/editor-address')
  await editor.getByTestId('address-region').click()
  const area = page.getByTestId('address-area')
  await expect(area).toBeVisible()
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
    await page.mouse.wheel(0, 100)
    await expect(chosen(columns.nth(0))).toHaveText('天津市')
    await expect(chosen(columns.nth(2))).toHaveText('和平区')
    await columns.nth(2).hover()
    await page.mouse.wheel(0, 100)
    await expect(chosen(columns.nth(2))).toHaveText('河东区')
    await page.mouse.wheel(0, 100)
    await expect(chosen(columns.nth(2))).toHaveText('河西区')
    await page.mouse.wheel(0, -100)
    await expect(chosen(columns.nth(2))).toHaveText('河东区')
    await page.screenshot({ path: info.outputPath('region-picker-wheel.png') })

    await area.getByRole('button', { name: '确认' }).click()
    await expect(editor.getByTestId('address-region')).toHaveText(/天津市 天津市 河东区/)
  })

  test('a wheel past the first entry stays on it, and small trackpad moves add up to one entry', async ({
    page,
  }) => {
    const { columns } = await openRegionPicker(page)
    await columns.nth(0).hover()
    await page.mouse.wheel(0, -300)
    await expect(chosen(columns.nth(0))).toHaveText('北京市')
    for (let i = 0; i < 3; i++) await page.mouse.wheel(0, 15)
    await expect(chosen(columns.nth(0))).toHaveText('北京市')
    for (let i = 0; i < 3; i++) await page.mouse.wheel(0, 15)
    await expect(chosen(columns.nth(0))).toHaveText('天津市')
  })
})
