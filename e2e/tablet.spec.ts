/*
 * Checks the layout on tablet windows, upright and lying, by measuring boxes in the browser, and
 * ends with a phone as the counter-example. The tablet pages are opened with device=ipad in the
 * query, after the viewport has been set to the size under test. Card lists are judged by the
 * number of distinct left edges, and the tab bar by collecting the controls drawn over its area.
 * Measurements are single readings that do not retry, so an awaited expectation or a short pause
 * comes first to let the screen appear.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, pushScreen, topScreen } from './fixtures'

const DEMO_PHONE = '13800000000'
const TABLET = [
  { width: 1024, height: 1366 },
  { width: 1366, height: 1024 },
]
const TABS = [
  ['home', 'pages/tabbar/home'],
  ['learn', 'pages/tabbar/learn'],
  ['pavilion', 'pages/tabbar/pavilion'],
  ['center', 'pages/tabbar/myCenter'],
] as const

type Box = { x: number; y: number; width: number; height: number }
/**
 * The comparisons are strict, so boxes that only share an edge do not overlap: with a from x 0 to
 * 10 and b starting at x 10, b.x < a.x + a.width is 10 < 10, false.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

/** The columns the visible cards stand in: their distinct left edges. */
async function columns(cards: Locator): Promise<number> {
  // evaluateAll does not wait and would return an empty list, counted as 0 columns, if no card
  // were there yet.
  await expect(cards.first()).toBeVisible()
  // Cards without width or starting below the window are left out, and rounding keeps fractions of
  // a pixel from splitting one column in two. Left edges of 24, 360.2, 24 and 360 give 2.
  const lefts = await cards.evaluateAll((els) =>
    els
      .map((el) => el.getBoundingClientRect())
      .filter((r) => r.width > 0 && r.top < innerHeight)
      .map((r) => Math.round(r.left)),
  )
  return new Set(lefts).size
}

/**
 * The controls of the screen on top that are drawn where the tab bar is: each control's box, cut to
 * its screen's box unless it is fixed to the frame (a scrolled card's part below the screen is not drawn).
 */
async function controlsUnderTabBar(page: Page, path: string): Promise<string[]> {
  const bar = (await page.getByTestId('tab-bar').boundingBox())!
  // The function runs inside the page and cannot see this scope, so the bar's box is handed over
  // as an argument.
  return topScreen(page, path).evaluate((screen, bar) => {
    const s = screen.getBoundingClientRect()
    // Looks at the element and its ancestors up to, but not including, the screen; one fixed
    // ancestor is enough to skip the cut to the screen's box.
    const fixed = (el: Element) => {
      for (let e: Element | null = el; e && e !== screen; e = e.parentElement)
        if (getComputedStyle(e).position === 'fixed') return true
      return false
    }
    const found: string[] = []
    for (const el of screen.querySelectorAll(
      'button, a, input, [role="button"], [data-testid="package-card"]',
    )) {
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue
      // With a screen ending at y 1266 where the bar begins, a card from 1100 to 1400 is cut to
      // 1266; 1266 > 1266 is false, so it is not reported.
      const top = fixed(el) ? r.top : Math.max(r.top, s.top)
      const bottom = fixed(el) ? r.bottom : Math.min(r.bottom, s.bottom)
      const drawn = bottom > top && r.right > s.left && r.left < s.right
      if (
        drawn &&
        bottom > bar.y &&
        top < bar.y + bar.height &&
        r.right > bar.x &&
        r.left < bar.x + bar.width
      )
        found.push(el.outerHTML.slice(0, 80))
    }
    // The start of each element's markup is returned instead of a count, so a failed comparison
    // with the empty list names the controls.
    return found
  }, bar)
}

/** A label's font size in px. */
const fontSize = (el: Locator) => el.evaluate((e) => parseFloat(getComputedStyle(e).fontSize))

test.describe('as a tablet', () => {
  for (const viewport of TABLET) {
    const size = `${viewport.width} x ${viewport.height}`

    test(`the app takes the whole ${size} window, its lists in columns, nothing under the tab bar`, async ({
      page,
      service,
    }) => {
      await service.signIn(page, DEMO_PHONE)
      await page.setViewportSize(viewport)
      await page.goto('/?device=ipad')
      const home = topScreen(page, 'pages/tabbar/home')
      const cards = home.getByTestId('package-card')
      await expect(cards.first()).toBeVisible()
      expect(await page.locator('#app-frame-box').boundingBox()).toEqual({ x: 0, y: 0, ...viewport })
      const screen = (await home.boundingBox())!
      expect(screen.width).toBe(viewport.width)

      // Packages side by side; the first one's name and price above the tab bar.
      expect(await columns(cards)).toBeGreaterThan(1)
      // Read once on the home tab and used as the limit for the screens of the other tabs too.
      const bar = (await page.getByTestId('tab-bar').boundingBox())!
      for (const part of ['.name', '.price']) {
        const box = (await cards.first().locator(part).boundingBox())!
        expect(box.y + box.height, part).toBeLessThanOrEqual(bar.y)
      }

      for (const [icon, path] of TABS) {
        await page.getByTestId(`tab-${icon}`).click()
        await expect(topScreen(page, path)).toBeVisible()
        // The box and the controls below are read a single time, so a screen still moving into
        // place would give wrong positions.
        await page.waitForTimeout(300)
        const drawn = (await topScreen(page, path).boundingBox())!
        // One pixel of play for fractional layout positions.
        expect(drawn.y + drawn.height, path).toBeLessThanOrEqual(bar.y + 1)
        expect(await controlsUnderTabBar(page, path), path).toEqual([])
      }
      // The feed stands more cards side by side than a phone's two columns.
      const pavilion = topScreen(page, 'pages/tabbar/pavilion')
      await page.getByTestId('tab-pavilion').click()
      expect(await columns(pavilion.getByTestId('work-card'))).toBeGreaterThan(2)

      await page.goto('/?device=ipad#/pages/shop-mall/shop-home')
      const shop = topScreen(page, 'pages/shop-mall/shop-home')
      expect(await columns(shop.getByTestId('goods-cell'))).toBeGreaterThan(2)
      expect((await shop.boundingBox())!.width).toBe(viewport.width)
    })

    test(`at ${size} a form keeps a centred column in a window of its colour, a lesson screen takes it all`, async ({
      page,
      service,
    }) => {
      await service.signIn(page, DEMO_PHONE)
      await page.setViewportSize(viewport)
      await page.goto('/?device=ipad#/pages/center/setting')
      const setting = topScreen(page, 'pages/center/setting')
      await expect(setting).toBeVisible()
      const box = (await setting.boundingBox())!
      // The limit is 612 px in the 1024 window and 783 px in the 1366 one, so a form stretched to
      // the full width fails.
      expect(box.width).toBeLessThan(viewport.width / 2 + 100)
      expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThanOrEqual(1)
      // Beside the column, the window has the screen's own colour.
      const colours = await page.evaluate(() => {
        // A column under 612 px, centred in 1024, leaves more than 200 px on either side, so a
        // point 5 px from the left lies well outside it.
        const at = document.elementFromPoint(5, innerHeight / 2)!
        return [getComputedStyle(at).backgroundColor, at.id]
      })
      expect(colours).toEqual(['rgb(245, 245, 245)', 'app-frame'])

      await pushScreen(page, 'pages/probe/landscape')
      await expect(page.getByTestId('probe')).toBeVisible()
      const frame = await page.locator('#app-frame').evaluate((el) => [el.clientWidth, el.clientHeight])
      // The longer side has to be the width in both positions: an upright 1024 x 1366 window gives
      // a 1366 x 1024 frame.
      expect(frame).toEqual([
        Math.max(viewport.width, viewport.height),
        Math.min(viewport.width, viewport.height),
      ])
    })

    test(`at ${size} the colouring board's tools stand beside the picture, clear of the colours`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport)
      await page.goto('/?device=ipad#/pages/game/painting?type=pad')
      await expect(page.getByTestId('painting-board')).toBeVisible()
      // page.frames() is a snapshot that waits for nothing, so it is polled until the board's
      // iframe has its address; the find below can then rely on a match.
      await expect.poll(() => page.frames().some((f) => f.url().includes('boards/painting-pad/'))).toBe(true)
      const board = page.frames().find((f) => f.url().includes('boards/painting-pad/'))!
      await expect(board.getByTestId('board-canvas')).toHaveAttribute('data-ready', 'true')
      // boundingBox measures from the main page's viewport even for elements inside an iframe, so
      // these boxes can be compared with the window size.
      const picture = (await board.getByTestId('board-overlay').boundingBox())!
      const tools = (await board.getByTestId('board-tools').boundingBox())!
      const colours = (await board.getByTestId('board-colour-0').boundingBox())!
      const back = (await board.getByTestId('board-back').boundingBox())!
      expect(tools.x).toBeGreaterThanOrEqual(picture.x + picture.width)
      // Beside the picture: the tools' middle is level with the picture's.
      expect(tools.y).toBeLessThan(picture.y + picture.height / 2)
      // With the line before, this asks that the tools' box spans the picture's mid-height: for a
      // picture from y 100 to 700, it starts above 400 and ends below it.
      expect(tools.y + tools.height).toBeGreaterThan(picture.y + picture.height / 2)
      expect(tools.y + tools.height).toBeLessThan(colours.y)
      // The whole board is in the window.
      for (const part of [picture, tools, colours, back]) {
        expect(part.x).toBeGreaterThanOrEqual(0)
        expect(part.y + part.height).toBeLessThanOrEqual(viewport.height)
        expect(part.x + part.width).toBeLessThanOrEqual(viewport.width)
      }
      expect(overlaps(tools, picture)).toBe(false)
    })
  }

  test('rpx and px labels grow by one factor from the widest phone to a tablet', async ({ page }) => {
    const sizes: number[][] = []
    for (const [viewport, query] of [
      [{ width: 430, height: 932 }, ''],
      [{ width: 1024, height: 1366 }, '?device=ipad'],
    ] as const) {
      await page.setViewportSize(viewport)
      await page.goto(`/${query}`)
      const home = topScreen(page, 'pages/tabbar/home')
      // The menu's labels are sized in rpx, the section title by the theme's px sizes.
      const menuLabel = home.getByTestId('home-menu').locator('span').first()
      await expect(menuLabel).toBeVisible()
      sizes.push([await fontSize(menuLabel), await fontSize(home.locator('.courses h2'))])
    }
    const [[phoneRpx, phonePx], [tabletRpx, tabletPx]] = sizes
    // Rules out the trivial case: if neither label grew, both ratios would be 1 and the comparison
    // below would pass.
    expect(tabletPx / phonePx).toBeGreaterThan(1.1)
    // One decimal digit means the two ratios may differ by less than 0.05.
    expect(tabletRpx / phoneRpx).toBeCloseTo(tabletPx / phonePx, 1)
  })
})

// Stands outside the tablet group and sets no viewport, so it runs at the configured 390 x 844;
// the last width expected is that 390.
test('a phone keeps its one column and its whole-width screens', async ({ page }) => {
  await page.goto('/')
  const home = topScreen(page, 'pages/tabbar/home')
  expect(await columns(home.getByTestId('package-card'))).toBe(1)
  await page.goto('/#/pages/center/setting')
  expect((await topScreen(page, 'pages/center/setting').boundingBox())!.width).toBe(390)
})
