import type { Page } from '@playwright/test'
import { DEMO_PHONE } from '../service/src/db/seed/catalogue'
import { test, expect, passParentalGate, topScreen } from './fixtures'

/** The tel: links the page hands to the browser, in order. */
async function watchDialling(page: Page) {
  await page.addInitScript(() => {
    const dialled: string[] = []
    Object.assign(window, { dialled })
    const click = HTMLAnchorElement.prototype.click
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.protocol === 'tel:') dialled.push(this.href)
      click.call(this)
    }
  })
  return () => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled)
}

test.describe('what a control leads to in a browser', () => {
  test('customer service: after "电话客服" the back arrow still goes back, at the first tap', async ({
    page,
    service,
  }) => {
    await service.signIn(page, DEMO_PHONE)
    const dialled = await watchDialling(page)
    await page.goto('/#/pages/tabbar/myCenter')
    await topScreen(page, 'pages/tabbar/myCenter').getByText('客服中心').click()
    const screen = topScreen(page, 'pages/customer/customer-service')
    await screen.getByTestId('contact-phone').click()
    await passParentalGate(page)
    await expect.poll(dialled).toEqual([expect.stringMatching(/^tel:\+?\d+$/)])
    await screen.getByRole('button', { name: '返回' }).click()
    await expect(topScreen(page, 'pages/tabbar/myCenter')).toBeVisible()
    await expect(page.locator('[data-screen="pages/customer/customer-service"]')).toHaveCount(0)
  })
})
