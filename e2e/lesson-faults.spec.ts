import type { Page } from '@playwright/test'
import { test, expect, topScreen } from './fixtures'
import { DEMO_PHONE } from '../service/src/db/seed/catalogue'

/** Opens the first lesson of the learn tab and its video section. */
async function openLessonVideo(page: Page) {
  await page.goto('/#/pages/tabbar/learn')
  await page.getByTestId('lesson-card').first().click()
  const detail = topScreen(page, 'pages/course/course-detail')
  await expect(detail.getByTestId('section-row')).toHaveCount(4)
  await detail.getByTestId('section-row').first().click()
  const player = topScreen(page, 'pages/course/course-aliplayer')
  await expect(player.getByTestId('course-player')).toBeVisible()
  await expect(page).toHaveURL(/course-aliplayer/)
  return player
}

const paused = (page: Page) =>
  topScreen(page, 'pages/course/course-aliplayer')
    .getByTestId('player-video')
    .evaluate((v: HTMLVideoElement) => v.paused)

/**
 * Media as a phone's browser treats them: no video starts, by itself or when told, before a gesture on
 * the page; `always` refuses every start, as a browser that asks for a gesture the page cannot give.
 */
async function refuseStarts(page: Page, always = false) {
  await page.addInitScript((never) => {
    let touched = false
    for (const type of ['pointerup', 'keydown'])
      addEventListener(type, (e) => void (touched ||= e.isTrusted && !never), true)
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function () {
      return touched
        ? play.call(this)
        : Promise.reject(new DOMException('needs a gesture', 'NotAllowedError'))
    }
    Object.defineProperty(HTMLMediaElement.prototype, 'autoplay', {
      configurable: true,
      get: () => false,
      set() {},
    })
    const setAttribute = Element.prototype.setAttribute
    Element.prototype.setAttribute = function (name, value) {
      if (!(this instanceof HTMLMediaElement && name.toLowerCase() === 'autoplay'))
        setAttribute.call(this, name, value)
    }
  }, always)
}

test.describe('a lesson video the browser will not start by itself', () => {
  test('after a reload shows its play and back controls, which work', async ({ page, service }) => {
    await refuseStarts(page)
    await service.signIn(page, DEMO_PHONE)
    await openLessonVideo(page)
    await page.reload()
    const player = topScreen(page, 'pages/course/course-aliplayer')
    await expect(player.getByTestId('course-player')).toBeVisible()
    expect(await paused(page)).toBe(true)
    const toggle = player.getByTestId('player-toggle')
    await expect(toggle).toBeInViewport({ ratio: 1 })
    await expect(toggle).toHaveAttribute('alt', '播放')
    await expect(player.getByTestId('player-back')).toBeInViewport({ ratio: 1 })
    await toggle.click()
    await expect.poll(() => paused(page)).toBe(false)
    await expect(toggle).toHaveAttribute('alt', '暂停')
    // The bars hide while it plays; a tap brings them back, and back leaves the player.
    await expect(toggle).not.toBeInViewport({ timeout: 8000 })
    await player.getByTestId('player-video').click()
    await expect(player.getByTestId('player-back')).toBeInViewport({ ratio: 1 })
    await player.getByTestId('player-back').click()
    await expect(player).toHaveCount(0)
  })

  test('where every start is refused keeps its play control up, and back leaves', async ({
    page,
    service,
  }) => {
    await refuseStarts(page, true)
    await service.signIn(page, DEMO_PHONE)
    const player = await openLessonVideo(page)
    await page.reload()
    const toggle = player.getByTestId('player-toggle')
    await expect(toggle).toBeInViewport({ ratio: 1 })
    await toggle.click()
    await expect(toggle).toHaveAttribute('alt', '播放')
    await page.waitForTimeout(6000)
    await expect(toggle).toBeInViewport({ ratio: 1 })
    expect(await paused(page)).toBe(true)
    await player.getByTestId('player-back').click()
    await expect(player).toHaveCount(0)
  })
})

for (const device of [
  { name: 'phone', query: '', viewport: { width: 390, height: 844 } },
  { name: 'tablet', query: '?device=ipad', viewport: { width: 1024, height: 1366 } },
]) {
  test.describe(`on the ${device.name}`, () => {
    test.use({ viewport: device.viewport })

    test('course detail whose sections did not come shows the failure state, and its retry the rows', async ({
      page,
      service,
    }, info) => {
      await service.signIn(page, DEMO_PHONE)
      let refused = 0
      await page.route('**/course/index/sectionInfo/**', (route) =>
        refused++ === 0 ? route.abort('connectionreset') : route.continue(),
      )
      await page.goto(`/${device.query}#/pages/tabbar/learn`)
      await page.getByTestId('lesson-card').first().click()
      const detail = topScreen(page, 'pages/course/course-detail')
      await expect(detail.getByTestId('load-failed-text')).toHaveText('加载失败，请检查网络后重试')
      await expect(detail.getByTestId('section-row')).toHaveCount(0)
      await expect(detail.getByTestId('load-failed-retry')).toBeInViewport({ ratio: 1 })
      await page.waitForTimeout(500)
      await page.screenshot({ path: info.outputPath(`${device.name}-detail-failed.png`) })
      await detail.getByTestId('load-failed-retry').click()
      await expect(detail.getByTestId('section-row')).toHaveCount(4)
      await expect(detail.getByTestId('load-failed')).toHaveCount(0)
    })
  })
}
