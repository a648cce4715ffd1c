/*
 * Checks what the browser ends up doing after a tap or a scroll: a number dialled, a file
 * downloaded, a screen left, a button shown or hidden. Two helpers look inside the page:
 * watchDialling records tel: links, and cardInView compares a card's rectangle with that of its
 * feed. The pavilion tests scroll in small steps and check the button along the way, with the card
 * at index 40, the 41st, as the turning point.
 */
import { readFileSync } from 'node:fs'
import type { Locator, Page } from '@playwright/test'
import { DEMO_PHONE } from '../service/src/db/seed/catalogue'
import { test, expect, passParentalGate, pushScreen, topScreen } from './fixtures'

/** The tel: links the page hands to the browser, in order. */
async function watchDialling(page: Page) {
  // Call this before page.goto, so that the patch is in place before the app's own scripts run.
  // The list lives in the page and starts empty with each document; the returned function reads
  // its current content.
  await page.addInitScript(() => {
    const dialled: string[] = []
    Object.assign(window, { dialled })
    const click = HTMLAnchorElement.prototype.click
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.protocol === 'tel:') dialled.push(this.href)
      // The original click still runs with the link as its receiver, so the app's behaviour after
      // dialling is the real one.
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
    // Polled because the link may be clicked a moment after the gate closes. The comparison also
    // demands exactly one link.
    await expect.poll(dialled).toEqual([expect.stringMatching(/^tel:\+?\d+$/)])
    // The arrow is tapped once and nothing repeats it, so a first tap without effect fails the
    // test. The count of zero then shows that the screen was removed, not just covered.
    await screen.getByRole('button', { name: '返回' }).click()
    await expect(topScreen(page, 'pages/tabbar/myCenter')).toBeVisible()
    await expect(page.locator('[data-screen="pages/customer/customer-service"]')).toHaveCount(0)
  })

  test('home: "更多" in the icon row opens the mall', async ({ page }) => {
    await page.goto('/')
    await page.getByTestId('home-menu').getByText('更多').click()
    const mall = topScreen(page, 'pages/shop-mall/shop-home')
    await expect(mall.getByTestId('goods-cell').first()).toBeVisible()
    await expect(page.getByText('文案准备中')).toHaveCount(0)
  })

  test('doodle: "保存" downloads the drawing as a PNG and says so; the back arrow leaves the pad', async ({
    page,
  }) => {
    await page.goto('/')
    // The visible tab bar shows that the app has started. Home lies beneath the pushed screen,
    // which gives the back arrow somewhere to return to.
    await expect(page.getByTestId('tab-bar')).toBeVisible()
    await pushScreen(page, 'pages/game/drawing')
    const screen = topScreen(page, 'pages/game/drawing')
    const pad = screen.getByTestId('doodle-pad')
    await screen.getByRole('button', { name: '画笔颜色 #4C5EFD' }).click()
    const box = (await pad.boundingBox())!
    await page.mouse.move(box.x + 40, box.y + 40)
    await page.mouse.down()
    // Twelve intermediate moves give the pad a trail of positions to draw through; a single move
    // would be one jump to the far corner.
    await page.mouse.move(box.x + box.width - 40, box.y + box.height - 40, { steps: 12 })
    await page.mouse.up()

    const download = page.waitForEvent('download')
    await screen.getByTestId('doodle-save').click()
    const file = await download
    expect(file.suggestedFilename()).toMatch(/^涂鸦-\d{8}-\d{6}\.png$/)
    const bytes = readFileSync(await file.path())
    // A PNG begins with the byte 0x89 followed by the letters PNG, so bytes 1 to 3 are read. This
    // checks the content, where the line above checks only the name.
    expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG')
    await expect(page.locator('#app-frame .van-toast')).toHaveText('涂鸦已保存')

    await screen.getByRole('button', { name: '返回' }).click()
    await expect(topScreen(page, 'pages/tabbar/home')).toBeVisible()
    await expect(page.locator('[data-screen="pages/game/drawing"]')).toHaveCount(0)
  })
})

/** Whether the feed's card at `index` is drawn and inside the feed's view. */
function cardInView(feed: Locator, index: number) {
  // A card that is not in the DOM counts as out of view. Any overlap is enough, but touching edges
  // are not: in a view from 100 to 700, a card from 690 to 900 is in view and one that starts at
  // 700 is not.
  return feed.evaluate((el, i) => {
    const cell = el.querySelector(`[data-index="${i}"]`)
    if (!cell) return false
    const view = el.getBoundingClientRect()
    const box = cell.getBoundingClientRect()
    return box.bottom > view.top && box.top < view.bottom
  }, index)
}

test.describe('the pavilion’s back-to-top button', () => {
  test('shows once the 41st card has come into view, takes the feed to its top and hides on the way up', async ({
    page,
  }) => {
    await page.goto('/#/pages/tabbar/pavilion')
    const screen = topScreen(page, 'pages/tabbar/pavilion')
    const feed = screen.getByTestId('pavilion-feed')
    const button = screen.getByTestId('goup-top')
    await expect(feed.locator('[data-index="0"]')).toBeVisible()
    // Down a third of a view at a time: hidden until the 41st card is in view.
    while (!(await cardInView(feed, 40))) {
      // Checked before each scroll, while the card is known to be out of view. The short pause
      // after the scroll lets the feed draw new cards before the next measurement.
      await expect(button).toHaveAttribute('data-shown', 'false')
      await feed.evaluate((el) => el.scrollBy(0, el.clientHeight / 3))
      await page.waitForTimeout(150)
    }
    await expect(button).toHaveAttribute('data-shown', 'true')
    await expect(button.getByRole('button', { name: '回到顶部' })).toBeInViewport()
    await button.getByRole('button', { name: '回到顶部' }).click()
    await expect.poll(() => feed.evaluate((el) => el.scrollTop)).toBe(0)
    await expect(button).toHaveAttribute('data-shown', 'false')

    // Past the 41st card, then back up: it stays while that card is in view or above, and hides once
    // the card has left the view at its foot.
    while (!(await cardInView(feed, 48))) {
      // Goes on to the 49th card, eight past the deciding one, so that the way back up begins with
      // the button shown.
      await feed.evaluate((el) => el.scrollBy(0, el.clientHeight / 2))
      await page.waitForTimeout(150)
    }
    await expect(button).toHaveAttribute('data-shown', 'true')
    for (;;) {
      await feed.evaluate((el) => el.scrollBy(0, -el.clientHeight / 4))
      await page.waitForTimeout(150)
      const below = await feed.evaluate((el) => {
        const cell = el.querySelector('[data-index="40"]')
        // True once the card's top edge has reached the foot of the view or passed below it. A
        // card missing from the DOM gives false, and the climb goes on with the button still
        // expected.
        return !!cell && cell.getBoundingClientRect().top >= el.getBoundingClientRect().bottom
      })
      if (below) break
      await expect(button).toHaveAttribute('data-shown', 'true')
    }
    await expect(button).toHaveAttribute('data-shown', 'false')
  })

  test('a feed of 13 works never shows it, down to its end and back', async ({ page }) => {
    // The service's own pages, the second cut to three works.
    await page.route(/\/api\/course\/art_show\/list\?/, async (route) => {
      const pageNum = Number(new URL(route.request().url()).searchParams.get('pageNum'))
      const answer = await (await route.fetch()).json()
      // Page 1 passes unchanged, page 2 keeps three rows and later pages are empty. Ten works and
      // three make 13, with indexes 0 to 12.
      answer.rows = pageNum === 1 ? answer.rows : pageNum === 2 ? answer.rows.slice(0, 3) : []
      await route.fulfill({ json: answer })
    })
    await page.goto('/#/pages/tabbar/pavilion')
    const screen = topScreen(page, 'pages/tabbar/pavilion')
    const feed = screen.getByTestId('pavilion-feed')
    const button = screen.getByTestId('goup-top')
    await expect(feed.locator('[data-index="0"]')).toBeVisible()
    // The footer's closing text marks the end of the feed, so the loop stops when nothing more
    // will load.
    while (!(await screen.getByTestId('pavilion-footer').textContent())?.includes('我是有底线的')) {
      await feed.evaluate((el) => el.scrollBy(0, el.clientHeight / 3))
      await page.waitForTimeout(150)
      await expect(button).toHaveAttribute('data-shown', 'false')
    }
    await expect(feed.locator('[data-index="12"]')).toBeAttached()
    await feed.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(300)
    await expect(button).toHaveAttribute('data-shown', 'false')
    // data-shown is only the recorded state; this makes sure that the button itself is out of
    // sight too.
    await expect(button.getByRole('button', { name: '回到顶部' })).not.toBeInViewport()
  })
})
