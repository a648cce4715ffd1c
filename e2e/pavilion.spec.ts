/*
 * Walks the pavilion feed in a real browser at a phone size and a tablet size: paging, pull to
 * refresh, the swiping viewer, an author's page, and the details screen with its voice note. Each
 * test starts with openFeed, which loads the app afresh and hands back the feed's screen; later
 * lookups are scoped to that screen or to the one topScreen finds after a tap. Request listeners
 * and titles are taken before the action they are compared with. The gestures are raw mouse drags,
 * so their distances and steps matter.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, topScreen } from './fixtures'
import { sql } from '../service/src/db/database'

const FEED = 'pages/tabbar/pavilion'
/**
 * One suite is made for each entry. The name goes into the suite titles and screenshot file names,
 * so it has to stay unique; the query is appended to the start address, giving "/" for the phone
 * and "/?device=ipad" for the tablet.
 */
const DEVICES = [
  { name: 'phone', query: '', viewport: { width: 390, height: 844 } },
  { name: 'ipad', query: '?device=ipad', viewport: { width: 1024, height: 1366 } },
] as const

async function openFeed(page: Page, device: (typeof DEVICES)[number]) {
  // The size is set before the page loads, so the app's first layout is already the one under
  // test.
  await page.setViewportSize(device.viewport)
  await page.goto(`/${device.query}`)
  await page.getByTestId('tab-pavilion').click()
  const feed = topScreen(page, FEED)
  // Waiting for a card means callers may read titles or measure boxes at once, without meeting an
  // empty list.
  await expect(feed.getByTestId('work-card').first()).toBeVisible()
  return feed
}

/** Scrolls the feed to its end until the last-page footer shows. */
async function scrollToEnd(feed: Locator) {
  const list = feed.getByTestId('pavilion-feed')
  // One scroll is not enough, because the list grows as pages arrive. Each pass scrolls to the
  // height known at that moment and gives the footer one second; a miss fails only that pass, and
  // the next scrolls further. The outer limit of 30 seconds ends the retries.
  await expect(async () => {
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(feed.getByTestId('pavilion-footer')).toHaveText('我是有底线的', { timeout: 1000 })
  }).toPass({ timeout: 30_000 })
}

/** A drag from right to left across the pager, as a finger would swipe to the next work. */
async function swipeLeft(page: Page, pager: Locator) {
  // The box is null for an element that is not visible, so the caller must have waited for the
  // pager first.
  const box = (await pager.boundingBox())!
  const y = box.y + box.height * 0.6
  await page.mouse.move(box.x + box.width * 0.8, y)
  await page.mouse.down()
  // Splitting the drag makes the page see a moving pointer instead of one jump. On a pager 390
  // wide starting at x 0 it runs from 312 through 195 to 78, which is 234 pixels in ten moves.
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 })
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 5 })
  await page.mouse.up()
}

for (const device of DEVICES) {
  test.describe(`pavilion on the ${device.name}`, () => {
    test('the feed pages to its end and keeps the chosen layout across a reload', async ({ page }, info) => {
      const feed = await openFeed(page, device)
      // This line stands in the footer while more pages remain, which proves that the feed had not
      // already ended before scrollToEnd runs.
      await expect(feed.getByTestId('pavilion-footer')).toHaveText('虚荣，魔鬼最爱的原罪')
      await page.screenshot({ path: info.outputPath(`feed-${device.name}.png`) })
      await scrollToEnd(feed)
      await expect(feed.getByTestId('goup-top')).toHaveAttribute('data-shown', 'true')
      await page.screenshot({ path: info.outputPath(`feed-end-${device.name}.png`) })

      await feed.getByTestId('pavilion-toggle').click()
      await expect(feed.getByTestId('pavilion-feed')).toHaveAttribute('data-show-type', '1')
      await page.reload()
      // No tab is tapped after the reload, so this also needs the address to bring the feed back,
      // with the layout restored from something that outlives the page.
      await expect(topScreen(page, FEED).getByTestId('pavilion-feed')).toHaveAttribute('data-show-type', '1')
      await page.screenshot({ path: info.outputPath(`feed-one-column-${device.name}.png`) })
    })

    test('pulling the feed down loads the first page again and opens nothing', async ({ page }) => {
      const feed = await openFeed(page, device)
      // Collecting starts after openFeed has shown a card, so the request of the initial load is
      // not in the list and the count below belongs to the pull alone.
      const firstPages: string[] = []
      page.on(
        'request',
        (r) => r.url().includes('/course/art_show/list?pageSize=10&pageNum=1') && firstPages.push(r.url()),
      )
      const box = (await feed.getByTestId('pavilion-feed').boundingBox())!
      // The drag starts 150 pixels below the feed's top and ends at 400: a pull of 250 pixels,
      // straight down, in sixteen moves.
      await page.mouse.move(box.x + box.width / 2, box.y + 150)
      await page.mouse.down()
      await page.mouse.move(box.x + box.width / 2, box.y + 300, { steps: 8 })
      await page.mouse.move(box.x + box.width / 2, box.y + 400, { steps: 8 })
      await page.mouse.up()
      await expect.poll(() => firstPages.length).toBe(1)
      await expect(feed.getByTestId('work-card').first()).toBeVisible()
      // The pointer went down over the feed's content; had its release counted as a tap, another
      // screen would now be on top.
      await expect(topScreen(page, FEED)).toBeVisible()
    })

    test('the viewer opens on the tapped work and swipes to the next one', async ({ page }, info) => {
      const feed = await openFeed(page, device)
      const cards = feed.getByTestId('work-card')
      // Both titles are read while the feed is still the top screen. Positions count from zero, so
      // nth(2) is the third card and the viewer must report "2", then "3" after the swipe.
      const third = await cards.nth(2).locator('.title').textContent()
      const fourth = await cards.nth(3).locator('.title').textContent()
      await cards.nth(2).getByTestId('work-picture').click()
      const viewer = topScreen(page, 'pages/pavilion/exhibitionUserDetails')
      await expect(viewer.getByTestId('exhibition-viewer')).toHaveAttribute('data-current', '2')
      const page3 = viewer.locator('[data-testid="viewer-page"][data-index="2"]')
      await expect(page3.getByTestId('viewer-title')).toHaveText(third!.trim())
      await page.screenshot({ path: info.outputPath(`viewer-${device.name}.png`) })

      // The pager follows a finger once the screen has slid in.
      await expect(viewer).not.toHaveClass(/enter-/)
      await swipeLeft(page, viewer.getByTestId('exhibition-viewer'))
      await expect(viewer.getByTestId('exhibition-viewer')).toHaveAttribute('data-current', '3')
      await expect(
        viewer.locator('[data-testid="viewer-page"][data-index="3"]').getByTestId('viewer-title'),
      ).toHaveText(fourth!.trim())
      await viewer.getByTestId('viewer-back').click()
      await expect(topScreen(page, FEED)).toBeVisible()
    })

    test('an author’s home page shows that member’s works only', async ({ page, service }, info) => {
      const feed = await openFeed(page, device)
      const author = feed.getByTestId('work-card').first().getByTestId('work-author')
      const nickname = (await author.locator('.nickname').textContent())!.trim()
      await author.click()
      const home = topScreen(page, 'pages/pavilion/home-page')
      await expect(home.getByTestId('member-nickname')).toHaveText(nickname)
      // The bound comes straight from the database, independent of the list the page asked for. It
      // counts by nickname, the one thing the test knows about the author.
      const own = (await service.app.db.value<number>(
        sql`SELECT COUNT(*) FROM work w JOIN member m ON m.id = w.member_id WHERE m.nickname = ${nickname}`,
      ))!
      await expect(home.getByTestId('work-card').first()).toBeVisible()
      const works = home.getByTestId('member-works')
      // Scrolling and checking are retried together while pages load. The names collapse into a
      // set, so any number of cards by the same author gives one entry; a second author adds
      // another and fails, and so does an empty list. The count is compared as "at most" because a
      // pass may run before the remaining pages are there.
      await expect(async () => {
        await works.evaluate((el) => el.scrollTo(0, el.scrollHeight))
        const authors = await home.getByTestId('work-author').locator('.nickname').allTextContents()
        expect(new Set(authors.map((a) => a.trim()))).toEqual(new Set([nickname]))
        await expect(home.getByTestId('work-card').last()).toHaveAttribute('data-id', /\d+/)
        expect(await home.getByTestId('work-card').count()).toBeLessThanOrEqual(own)
      }).toPass({ timeout: 10_000 })
      await page.screenshot({ path: info.outputPath(`home-page-${device.name}.png`) })
    })

    test('work details, opened from the viewer’s title, play and pause the voice note', async ({
      page,
    }, info) => {
      const feed = await openFeed(page, device)
      const voiceRequests: string[] = []
      page.on('request', (r) => r.url().includes('/pavilion/voice-') && voiceRequests.push(r.url()))
      // Other walks in this worker may have saved newer works: find the seeded one by its title.
      const card = feed.getByTestId('work-card').filter({ hasText: '晒太阳的小猫' }).first()
      // The id ties the tapped card to its page in the viewer, whatever position the work has in
      // the feed.
      const id = await card.getAttribute('data-id')
      await card.getByTestId('work-picture').click()
      const viewer = topScreen(page, 'pages/pavilion/exhibitionUserDetails')
      await viewer.locator(`[data-testid="viewer-page"][data-id="${id}"]`).getByTestId('viewer-title').click()
      const details = topScreen(page, 'pages/pavilion/pavilionDetails')
      await expect(details.getByTestId('details-title')).toHaveText('晒太阳的小猫')
      const voice = details.getByTestId('details-voice')
      await expect(voice).toHaveText('3s')
      await voice.click()
      await expect(voice).toHaveAttribute('data-playing', 'true')
      // The attribute alone would only show that the button changed state; a request for the file
      // shows that sound was really fetched.
      await expect.poll(() => voiceRequests.length).toBeGreaterThan(0)
      await page.screenshot({ path: info.outputPath(`details-${device.name}.png`) })
      // The same control pauses. The click has to come while the note is still playing, or it
      // would start it again.
      await voice.click()
      await expect(voice).toHaveAttribute('data-playing', 'false')
      await expect(voice.locator('img').first()).toHaveAttribute('src', /play-icon1\.png$/)
    })
  })
}
