import { test, expect, topScreen } from './fixtures'

test.describe('as a tablet', () => {
  for (const viewport of [
    { width: 1024, height: 1366 },
    { width: 1366, height: 1024 },
  ]) {
    test(`the app takes the whole ${viewport.width} x ${viewport.height} window, its screens in a centred column`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport)
      await page.goto('/?device=ipad')
      await expect(topScreen(page, 'pages/tabbar/home').getByTestId('package-card').first()).toBeVisible()
      const box = (await page.locator('#app-frame-box').boundingBox())!
      expect(box.width).toBe(750)
      expect(box.height).toBe(viewport.height)
      expect(box.x).toBe((viewport.width - 750) / 2)
      // No phone-like frame: the window beside the column has the screen's own colour, no grey margins.
      const beside = await page
        .locator('#app-frame-box')
        .evaluate((el) => getComputedStyle(el.parentElement!).backgroundColor)
      expect(beside).toBe('rgb(254, 254, 254)')
      expect(await page.locator('#app-frame-box').evaluate((el) => getComputedStyle(el).boxShadow)).toBe(
        'none',
      )

      await page.getByTestId('tab-learn').click()
      await expect(topScreen(page, 'pages/tabbar/learn')).toBeVisible()
      await expect
        .poll(() =>
          page
            .locator('#app-frame-box')
            .evaluate((el) => getComputedStyle(el.parentElement!).backgroundColor),
        )
        .toBe('rgb(255, 106, 50)')
    })
  }
})
