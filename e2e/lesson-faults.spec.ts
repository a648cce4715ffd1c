/*
 * Puts the lesson player, the course detail and the study report under awkward conditions: video
 * starts refused, touches cancelled by the system, a failed request, very long texts, and sharing
 * present or absent. Init scripts that replace browser functions and routes that alter or abort
 * the service's answers create these conditions. The player tests go through openLessonVideo and
 * then read the video element's own state. The report tests go through openReport, which returns
 * once the poster has been drawn, and compare its canvas with the downloaded or shared file.
 */
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, topScreen, type RunningService } from './fixtures'
import { alongBar } from './player'
import { DEMO_PHONE } from '../service/src/db/seed/catalogue'

const progressBar = (page: Page) =>
  topScreen(page, 'pages/course/course-aliplayer').getByTestId('player-progress')

/** Opens the first lesson of the learn tab and its video section. */
async function openLessonVideo(page: Page) {
  await page.goto('/#/pages/tabbar/learn')
  await page.getByTestId('lesson-card').first().click()
  const detail = topScreen(page, 'pages/course/course-detail')
  // The rows arrive with the service's answer, so the full set is awaited before the first is
  // clicked.
  await expect(detail.getByTestId('section-row')).toHaveCount(4)
  await detail.getByTestId('section-row').first().click()
  const player = topScreen(page, 'pages/course/course-aliplayer')
  await expect(player.getByTestId('course-player')).toBeVisible()
  // Some callers reload next, and a reload opens whatever the address names, so the address must
  // already be the player's.
  await expect(page).toHaveURL(/course-aliplayer/)
  return player
}

/**
 * A single reading of the element's own flag, independent of what the controls show. Where the
 * state is about to change, callers poll it.
 */
const paused = (page: Page) =>
  topScreen(page, 'pages/course/course-aliplayer')
    .getByTestId('player-video')
    .evaluate((v: HTMLVideoElement) => v.paused)

/**
 * Media as a phone's browser treats them: no video starts, by itself or when told, before a gesture on
 * the page; `always` refuses every start, as a browser that asks for a gesture the page cannot give.
 */
async function refuseStarts(page: Page, always = false) {
  // An init script runs in every new document ahead of the page's scripts. After a reload the
  // replacements are therefore in place again and touched is back to false, so clicks made before
  // the reload do not count as gestures.
  await page.addInitScript((never) => {
    let touched = false
    // Listening on the window in the capture phase sets the flag before the page's own handlers
    // run, so a play call made from a click is already allowed. Events dispatched by script are
    // not trusted and do not count, and with never set the flag stays false.
    for (const type of ['pointerup', 'keydown'])
      addEventListener(type, (e) => void (touched ||= e.isTrusted && !never), true)
    // The browser's own function is kept and called once a gesture has been seen. Until then the
    // promise is rejected with NotAllowedError, the name browsers use when they block playback.
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function () {
      return touched
        ? play.call(this)
        : Promise.reject(new DOMException('needs a gesture', 'NotAllowedError'))
    }
    // A video can also be told to start through its autoplay property, so assignments to it are
    // swallowed and it reads false.
    Object.defineProperty(HTMLMediaElement.prototype, 'autoplay', {
      configurable: true,
      get: () => false,
      set() {},
    })
    // The attribute is the other way to ask for autoplay. It is dropped on media elements only;
    // every other attribute and element goes through to the original function.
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
    // Read once, without polling: nobody has touched the reloaded page, so the video must not be
    // running.
    expect(await paused(page)).toBe(true)
    const toggle = player.getByTestId('player-toggle')
    await expect(toggle).toBeInViewport({ ratio: 1 })
    await expect(toggle).toHaveAttribute('alt', '播放')
    await expect(player.getByTestId('player-back')).toBeInViewport({ ratio: 1 })
    // This click is the first trusted gesture since the reload, so its pointerup lets the play
    // call through.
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
    // With always set, even a real click does not unlock playback.
    await refuseStarts(page, true)
    await service.signIn(page, DEMO_PHONE)
    const player = await openLessonVideo(page)
    await page.reload()
    // The player locator was made before the reload but still works, since Playwright looks the
    // element up anew at each use.
    const toggle = player.getByTestId('player-toggle')
    await expect(toggle).toBeInViewport({ ratio: 1 })
    await toggle.click()
    // The label must go on offering play, because the start asked for by the click was refused.
    await expect(toggle).toHaveAttribute('alt', '播放')
    // Gives a timer that hides the bars time to run out. They may hide over a playing video, but
    // here the play control is the only way on.
    await page.waitForTimeout(6000)
    await expect(toggle).toBeInViewport({ ratio: 1 })
    expect(await paused(page)).toBe(true)
    await player.getByTestId('player-back').click()
    await expect(player).toHaveCount(0)
  })
})

const currentTime = (page: Page) =>
  topScreen(page, 'pages/course/course-aliplayer')
    .getByTestId('player-video')
    .evaluate((v: HTMLVideoElement) => v.currentTime)

test.describe('the progress bar under a finger', () => {
  // Playwright's tap calls need a context with touch switched on.
  test.use({ hasTouch: true })

  test('seeks when the finger lifts, not when it lands nor when the system takes the touch', async ({
    page,
    service,
  }) => {
    await service.signIn(page, DEMO_PHONE)
    const player = await openLessonVideo(page)
    // Shows that the video is really running before its controls are tried.
    await expect.poll(() => currentTime(page)).toBeGreaterThan(0.5)
    // The bars are left to hide first, so the tap on the video that follows is certain to bring
    // them up and not to dismiss them.
    await expect(player.getByTestId('player-controls')).toHaveClass(/hidden/, { timeout: 8000 })
    await player.getByTestId('player-video').tap()
    await expect(player.getByTestId('player-progress')).toBeInViewport({ ratio: 1 })
    // Paused so that the time stands still; the exact comparisons with before would fail on a
    // running video.
    await player.getByTestId('player-toggle').tap()
    await expect.poll(() => paused(page)).toBe(true)
    const before = await currentTime(page)
    // Playwright's touchscreen offers whole taps, not separate phases, so the touches go through
    // the Chromium DevTools protocol.
    const cdp = await page.context().newCDPSession(page)
    // End and cancel carry no touch points, as the finger has left the glass. The constant id
    // makes a start and its moves belong to one finger.
    const touch = (
      type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel',
      at?: { x: number; y: number },
    ) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [{ ...at, id: 1 }] : [] })
    // Lands at 80 %, moves on to 90 %, and the system calls the touch off.
    await touch('touchStart', await alongBar(progressBar(page), 0.8))
    await touch('touchMove', await alongBar(progressBar(page), 0.9))
    await page.waitForTimeout(300)
    // Still unchanged with the finger down at 90 %: neither landing nor moving may seek.
    expect(await currentTime(page)).toBe(before)
    await touch('touchCancel')
    await page.waitForTimeout(300)
    expect(await currentTime(page)).toBe(before)
    // Dragged to the middle and lifted there, it seeks there.
    await touch('touchStart', await alongBar(progressBar(page), 0.2))
    // The drag ends away from where it began, so seeking to the landing point would be noticed. On
    // a 60-second video the target is 30 and 28 to 32 would pass, while 20 % would be 12.
    await touch('touchMove', await alongBar(progressBar(page), 0.5))
    await touch('touchEnd')
    await expect
      .poll(async () => Math.abs((await currentTime(page)) - (await durationOf(page)) / 2))
      .toBeLessThan(2)
  })
})

/**
 * Declared below the test that uses it, which works because test bodies run after the whole module
 * has loaded. Until the video's metadata is known the value is NaN, which satisfies no comparison,
 * so the poll goes on.
 */
const durationOf = (page: Page) =>
  topScreen(page, 'pages/course/course-aliplayer')
    .getByTestId('player-video')
    .evaluate((v: HTMLVideoElement) => v.duration)

/**
 * Two characters repeated 5000 times make 10 000.
 */
const LONG = '很长'.repeat(5000)

/**
 * Opens the study report of the first lesson, its homework a landscape picture drawn here and the
 * other sections done; `work` and `report` change what the service's answer says of them.
 */
async function openReport(
  page: Page,
  service: RunningService,
  query = '',
  change: { work?: Record<string, unknown>; report?: Record<string, unknown> } = {},
) {
  await service.signIn(page, DEMO_PHONE)
  await page.goto(`/${query}#/pages/tabbar/learn`)
  // Drawn in the page, whose canvas does the PNG encoding. Only the base64 part after the comma is
  // returned, since the route below decodes it into the response body.
  const picture = await page.evaluate(() => {
    const canvas = Object.assign(document.createElement('canvas'), { width: 960, height: 640 })
    const ctx = canvas.getContext('2d')!
    ctx.fillStyle = '#8fd3ff'
    ctx.fillRect(0, 0, 960, 640)
    ctx.fillStyle = '#6cc04a'
    ctx.fillRect(0, 460, 960, 180)
    ctx.fillStyle = '#ffcc33'
    ctx.beginPath()
    ctx.arc(760, 150, 90, 0, Math.PI * 2)
    ctx.fill()
    ctx.fillStyle = '#e8553e'
    ctx.fillRect(200, 300, 240, 160)
    return canvas.toDataURL('image/png').split(',')[1]
  })
  await page.route('**/e2e-work/picture.png', (route) =>
    route.fulfill({ body: Buffer.from(picture, 'base64'), contentType: 'image/png' }),
  )
  // The real answer is fetched and edited, so whatever is not replaced here stays as the service
  // sent it. The first three sections get status 1 and the fourth 0. The route must be in place
  // before the lesson card is clicked.
  await page.route('**/course/index/sectionInfo/**', async (route) => {
    const answer = await (await route.fetch()).json()
    answer.data = answer.data.map((s: object, i: number) => ({ ...s, videoStatus: i < 3 ? 1 : 0 }))
    // The caller's fields are spread last and win over these defaults. The merge is shallow: a
    // caller passing imgResource would replace that whole object.
    answer.work = {
      title: '雨中的小房子',
      updateTime: '2026-12-01 09:30:15',
      imgResource: { resObjects: `${service.url}/e2e-work/picture.png` },
      ...change.work,
    }
    answer.sectionJson.report = { ...answer.sectionJson.report, ...change.report }
    await route.fulfill({ json: answer })
  })
  await page.getByTestId('lesson-card').first().click()
  const detail = topScreen(page, 'pages/course/course-detail')
  // Index 3 is the fourth row, the report, which comes after the three sections marked done above.
  await detail.getByTestId('section-row').nth(3).click()
  const report = topScreen(page, 'pages/course/study-report')
  await expect(report.getByTestId('report-poster')).toBeVisible()
  // The poster element is visible before it is finished, so callers may read its pixels or save it
  // only once the drawing notice has gone.
  await expect(page.getByText('海报绘制中')).toBeHidden({ timeout: 15_000 })
  return report
}

/** The width and height of a PNG file, from its header. */
const pngSize = (file: Buffer) => [file.readUInt32BE(16), file.readUInt32BE(20)]

for (const device of [
  { name: 'phone', query: '', viewport: { width: 390, height: 844 } },
  { name: 'tablet', query: '?device=ipad', viewport: { width: 1024, height: 1366 } },
]) {
  test.describe(`on the ${device.name}`, () => {
    test.use({ viewport: device.viewport, deviceScaleFactor: 2 })

    test('the study report’s poster is sharp and its file at least 750 px wide', async ({
      page,
      service,
    }, info) => {
      const report = await openReport(page, service, device.query)
      const canvas = await report
        .getByTestId('report-poster')
        .evaluate((c: HTMLCanvasElement) => [c.width, c.clientWidth])
      // clientWidth is rounded to a whole number, which can be one device pixel too many at a
      // scale of 2: a poster 344.5 wide reports 345, giving 690 where 689 is right. Hence the
      // minus 1.
      expect(canvas[0]).toBeGreaterThanOrEqual(Math.max(750, canvas[1] * 2 - 1))
      await page.screenshot({ path: info.outputPath(`${device.name}-report.png`) })
      const download = page.waitForEvent('download')
      await report.getByTestId('report-save').click()
      const file = info.outputPath(`${device.name}-poster.png`)
      await (await download).saveAs(file)
      const [width, height] = pngSize(readFileSync(file))
      // The file has to be as wide as the canvas, which shows that it was saved without scaling.
      expect(width).toBe(canvas[0])
      // The ratio is about 1.62, so a file 750 wide is about 1215 high. Two decimals allow a
      // difference of less than 0.005, enough for rounding to whole pixels.
      expect(height / width).toBeCloseTo(1118 / 690, 2)
    })

    test('course detail whose sections did not come shows the failure state, and its retry the rows', async ({
      page,
      service,
    }, info) => {
      await service.signIn(page, DEMO_PHONE)
      let refused = 0
      // The counter is compared before it goes up, so the first request is cut off and the later
      // ones, the retry among them, reach the service.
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
      // The failure state has to give way to the rows, not stay beside them.
      await expect(detail.getByTestId('load-failed')).toHaveCount(0)
    })
  })
}

test('a report whose texts run to 10 000 characters shows them cut and draws its poster', async ({
  page,
  service,
}, info) => {
  // The date field gets the long text too, so the report also has to cope with a time that is no
  // date. With a single summary and an empty final report, just one item is expected.
  const report = await openReport(page, service, '', {
    work: { title: LONG, updateTime: LONG },
    report: { summaries: [{ title: LONG, content: LONG }], finalReport: [] },
  })
  const item = report.getByTestId('summary-item')
  await expect(item).toHaveCount(1)
  // textContent includes text that styles merely hide, so a short result proves the string itself
  // was cut. Title and content together came to 20 000 characters.
  expect((await item.textContent())!.length).toBeLessThan(500)
  await expect(item).toContainText('…')
  await expect(report.getByTestId('report-share')).toBeInViewport()
  await page.screenshot({ path: info.outputPath('long-report.png') })
})

test.describe('晒报告', () => {
  test('where the browser cannot share pictures, saves the poster as a file and says so', async ({
    page,
    service,
  }) => {
    // navigator inherits both functions from its prototype, so hiding them there makes the browser
    // look as if it could not share. This has to be set before openReport loads the page.
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: undefined })
      Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: undefined })
    })
    const report = await openReport(page, service)
    // Awaited from before the click, because the share button itself starts this download.
    const download = page.waitForEvent('download')
    await report.getByTestId('report-share').click()
    const file = await download
    // The message shows for a second and a half: it is looked for before the file is read.
    await expect(page.getByText('海报已保存，可发给好友')).toBeVisible()
    expect(file.suggestedFilename()).toMatch(/^学习报告-\d{4}-\d{2}-\d{2}\.png$/)
    expect(pngSize(readFileSync(await file.path()))[0]).toBeGreaterThanOrEqual(750)
  })

  test('where it can, hands the poster file to the share sheet', async ({ page, service }) => {
    await page.addInitScript(() => {
      const shared: { name: string; type: string; size: number }[] = []
      Object.assign(window, { shared })
      Object.defineProperty(Navigator.prototype, 'canShare', {
        configurable: true,
        // Says yes only when files are given and all of them are PNG; data without files gives
        // false.
        value: (data: { files?: File[] }) => Boolean(data.files?.every((f) => f.type === 'image/png')),
      })
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        // Resolves at once, as though the member had finished sharing. Plain name, type and size
        // are noted because a File object would not survive the trip out of the page.
        value: async (data: { files: File[] }) =>
          void shared.push(...data.files.map((f) => ({ name: f.name, type: f.type, size: f.size }))),
      })
    })
    let downloads = 0
    page.on('download', () => downloads++)
    const report = await openReport(page, service)
    await report.getByTestId('report-share').click()
    // The click returns before the page has finished making and handing over the file, so the
    // record is polled.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: { type: string }[] }).shared))
      .toEqual([
        { name: expect.stringMatching(/^学习报告-.*\.png$/), type: 'image/png', size: expect.any(Number) },
      ])
    // Checked after the share has been recorded: handing over the file must not also save it or
    // show the message that belongs to saving.
    expect(downloads).toBe(0)
    await expect(page.getByText('海报已保存，可发给好友')).toHaveCount(0)
  })
})
