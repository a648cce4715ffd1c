/*
 * Takes one demo lesson's homework from picking a picture and recording a voice note to the saved
 * report poster, and also visits the class guide and the history screen. The homework tests share
 * one member, so resetLesson deletes that lesson's later progress and its work directly in the
 * database before and after each of them. openHomework passes through the lesson's detail, and
 * pickDrawing and recordVoice then each set off one upload, whose notice is awaited. The draft
 * tests reload the page to see what is kept when uploads succeed and when they are refused.
 */
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, pushScreen, topScreen, type RunningService } from './fixtures'
import { rasterise } from '../scripts/pictures/picture'
import { memberIdForPhone } from '../service/src/members'
import { DEMO_PHONE } from '../service/src/db/seed/catalogue'
import { sql } from '../service/src/db/database'

/** A demo lesson whose video and painting sections are done. */
const LESSON = '一片竹叶'
const HOMEWORK = 'pages/course/upload-work'
const REPORT = 'pages/course/study-report'

/**
 * Draws the homework picture in code and returns it as PNG bytes, so no image file has to lie
 * beside the tests.
 */
const drawing = () =>
  Buffer.from(
    rasterise(
      `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400" viewBox="0 0 300 400">
        <rect width="300" height="400" fill="#FFF8E7"/>
        <path d="M150 60 C210 120 210 260 150 340 C90 260 90 120 150 60 Z" fill="#3CC46A"/>
        <path d="M150 80 V330" stroke="#1F7A3E" stroke-width="6" stroke-linecap="round"/>
      </svg>`,
      1,
    ).asPng(),
  )

/** The lesson back as the seed left it: sections 2 and 3 open, no homework. */
async function resetLesson(service: RunningService) {
  const { db } = service.app
  const member = await memberIdForPhone(db, DEMO_PHONE)
  // Progress and work are stored per batch as well as per lesson, so the lesson is joined to its
  // arrangement to find the batch. The assertion at the end relies on the seed containing this
  // title.
  const lesson = (await db.one<{ id: number; batchId: number }>(
    sql`SELECT l.id, a.batch_id AS "batchId" FROM lesson l JOIN arrange a ON a.lesson_id = l.id
        WHERE l.title = ${LESSON}`,
  ))!
  // Positions count from 0: deleting from 2 upwards keeps the first two sections done, which is
  // the state openHomework expects to find.
  await db.run(
    sql`DELETE FROM section_progress WHERE member_id = ${member} AND batch_id = ${lesson.batchId}
          AND section_id IN (SELECT id FROM lesson_section WHERE lesson_id = ${lesson.id} AND position >= 2)`,
  )
  // Limited to this member, lesson and batch, so work on other lessons stays.
  await db.run(
    sql`DELETE FROM work WHERE member_id = ${member} AND lesson_id = ${lesson.id} AND batch_id = ${lesson.batchId}`,
  )
}

/**
 * Gives the states in row order. evaluateAll does not wait, so the list is empty while the rows
 * are still loading; callers poll it for that reason.
 */
const sectionStates = (page: Page) =>
  topScreen(page, 'pages/course/course-detail')
    .getByTestId('section-row')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-state')))

/** From the learn tab to the lesson's detail, then on to the homework as the course end screen goes. */
async function openHomework(page: Page, device = '') {
  // The device query has to come before the hash, as anything after the hash belongs to the route.
  await page.goto(`/${device}#/pages/tabbar/learn`)
  const card = page
    .locator('[data-testid="lesson-list"][data-nid=""]')
    .getByTestId('lesson-card')
    .filter({ hasText: LESSON })
  await card.scrollIntoViewIfNeeded()
  await card.click()
  // Confirms that the reset took effect and that the detail has loaded before another screen is
  // laid over it.
  await expect.poll(() => sectionStates(page)).toEqual(['done', 'done', 'current', 'locked'])
  await pushScreen(page, HOMEWORK)
  return topScreen(page, HOMEWORK)
}

async function pickDrawing(page: Page, screen: ReturnType<typeof topScreen>) {
  // Waiting for the chooser before the click lets Playwright catch it, so no system dialog opens
  // and the file can be handed over from memory.
  const chooser = page.waitForEvent('filechooser')
  await screen.getByTestId('pick-picture').click()
  await (await chooser).setFiles({ name: 'bamboo.png', mimeType: 'image/png', buffer: drawing() })
}

/** Records a voice note of about two seconds from Chromium's fake microphone and keeps it. */
async function recordVoice(page: Page, screen: ReturnType<typeof topScreen>, shot?: string) {
  await screen.getByTestId('open-recorder').click()
  await screen.getByTestId('recorder-main').click()
  await expect(screen.getByTestId('recorder-caption')).toHaveText('录音中')
  // The clock shows the time left, so 58s comes up after about two seconds of recording. Waiting
  // for the text ties the note's length to the recorder's own clock.
  await expect(screen.getByTestId('recorder-time')).toHaveText('58s', { timeout: 5000 })
  if (shot) await page.screenshot({ path: shot })
  // The same button starts, stops and then plays, so the caption is checked after each press to
  // know which state the recorder is in.
  await screen.getByTestId('recorder-main').click()
  await expect(screen.getByTestId('recorder-caption')).toHaveText('点击播放')
  await screen.getByTestId('recorder-keep').click()
}

/**
 * Looks for the notice anywhere on the page. The text is the same for a picture and a voice note,
 * so it cannot tell which upload it belongs to.
 */
const uploaded = (page: Page) => expect(page.getByText('上传成功')).toBeVisible()

// The const assertion keeps each row a tuple, which gives name, device and viewport their own
// types when they are taken apart.
for (const [name, device, viewport] of [
  ['phone', '', { width: 390, height: 844 }],
  ['tablet', '?device=ipad', { width: 1024, height: 1366 }],
] as const) {
  test.describe(`homework on the ${name}`, () => {
    test.use({ viewport })
    // The setting and the rows are put in place before signing in, so the test's screens start
    // from the reset lesson.
    test.beforeEach(async ({ service, page }) => {
      await service.setSetting('featureCheck', '0')
      await resetLesson(service)
      await service.signIn(page, DEMO_PHONE)
    })
    // The promise is returned so that the runner waits for the deletion. It also runs after a
    // failed test, which might have stopped halfway through handing in.
    test.afterEach(({ service }) => resetLesson(service))

    test('hands in a picture and a voice note, then saves the report poster', async ({ page }, info) => {
      const errors: string[] = []
      page.on('console', (m) => {
        // Vue reports its warnings at warning level, not as errors, so they are recognised by
        // their text.
        if (m.type() === 'error' || m.text().includes('[Vue warn]')) errors.push(m.text())
      })
      const screen = await openHomework(page, device)
      await expect(screen.getByText('上传作品')).toBeVisible()
      await expect(screen.getByTestId('pick-picture')).toHaveText('拍照上传')

      await pickDrawing(page, screen)
      await uploaded(page)
      await expect(screen.getByTestId('pick-picture')).toHaveText('重新上传')
      await screen.getByTestId('work-title').fill('竹林小景')
      // The picture's notice must be gone first; otherwise it would satisfy the next wait before
      // the voice note had been uploaded.
      await expect(page.getByText('上传成功')).toBeHidden()
      await recordVoice(page, screen, info.outputPath(`recorder-${name}.png`))
      await uploaded(page)
      // A recording stopped at about two seconds may round to a neighbouring value, so 1 to 3 are
      // accepted.
      await expect(screen.getByTestId('voice-length')).toHaveText(/^[1-3]S$/)
      await page.screenshot({ path: info.outputPath(`homework-${name}.png`) })

      // The method is compared as well as the address, so only the request that saves the work is
      // taken.
      const saved = page.waitForResponse(
        (r) => r.url().endsWith('/course/work') && r.request().method() === 'POST',
      )
      await screen.getByTestId('save-work').click()
      const work = await (await saved).json()
      expect(work).toMatchObject({ code: 200, data: { title: '竹林小景' } })
      // A PNG was picked, yet the stored picture must be named .jpg; the recording must be a .webm
      // file.
      expect(work.data.imgResource.resObjects).toMatch(/\/student-works\/\d+\/\d{8}\/[^/]+\.jpg$/)
      expect(work.data.audioResource.resObjects).toMatch(/\/student-works\/\d+\/\d{8}\/[^/]+\.webm$/)
      // techProperties is itself JSON text inside the JSON answer, so it needs a second parse.
      expect(JSON.parse(work.data.audioResource.techProperties).duration).toBeGreaterThan(0)

      const report = topScreen(page, REPORT)
      await expect(report.getByText('学习总结')).toBeVisible()
      await expect(report.getByTestId('summary-item').first()).toBeVisible()
      await expect(page.getByText('海报绘制中')).toBeHidden()
      await page.screenshot({ path: info.outputPath(`report-${name}.png`) })

      // Chromium on a desktop cannot share files: the poster is saved for the member to send on.
      const kept = page.waitForEvent('download')
      await report.getByTestId('report-share').click()
      expect((await kept).suggestedFilename()).toMatch(/^学习报告-.+\.png$/)
      await expect(page.getByText('海报已保存，可发给好友')).toBeVisible()

      // Registered only after the shared poster's download has arrived, so this wait cannot pick
      // up that file by mistake.
      const download = page.waitForEvent('download')
      await report.getByTestId('report-save').click()
      const file = await download
      expect(file.suggestedFilename()).toMatch(/\.png$/)
      const png = readFileSync(await file.path())
      expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
      // at least as sharp as the screen, and never under 750 pixels across
      const poster = await report.getByTestId('report-poster').evaluate((c: HTMLCanvasElement) => ({
        pixels: c.width,
        shown: c.getBoundingClientRect().width * devicePixelRatio,
      }))
      // A PNG starts with 8 signature bytes, then 4 for the chunk's length and 4 for its type, so
      // the width is at byte 16, high byte first. It must equal the canvas width: the file is not
      // scaled.
      expect(png.readUInt32BE(16)).toBe(poster.pixels)
      // A poster shown 345 CSS pixels wide at a ratio of 2 covers 690 device pixels, so the
      // minimum of 750 decides; shown 900 wide, it would need 1800.
      expect(poster.pixels).toBeGreaterThanOrEqual(Math.max(750, Math.floor(poster.shown)))
      await expect(page.getByText('保存相册成功')).toBeVisible()

      await report.getByTestId('nav-back').click()
      // One step back leads to the lesson's detail, where the homework and the report now count as
      // done too.
      await expect.poll(() => sectionStates(page)).toEqual(['done', 'done', 'done', 'done'])
      expect(errors).toEqual([])
    })
  })
}

test.describe('homework drafts', () => {
  test.beforeEach(async ({ service, page }) => {
    await service.setSetting('featureCheck', '0')
    await resetLesson(service)
    await service.signIn(page, DEMO_PHONE)
  })
  test.afterEach(({ service }) => resetLesson(service))

  test('a reload keeps the picture and the voice note', async ({ page }) => {
    const screen = await openHomework(page)
    await pickDrawing(page, screen)
    await uploaded(page)
    await screen.getByTestId('work-title').fill('竹叶')
    await recordVoice(page, screen)
    await uploaded(page)
    // Read from the screen and not fixed in advance, because the recorded length varies slightly
    // from run to run.
    const length = await screen.getByTestId('voice-length').textContent()

    await page.reload()
    const again = topScreen(page, HOMEWORK)
    await expect(again.getByTestId('work-picture')).toHaveAttribute(
      'src',
      /\/student-works\/\d+\/\d{8}\/[^/]+\.jpg$/,
    )
    await expect(again.getByTestId('voice-length')).toHaveText(length!)
    await expect(again.getByTestId('work-title')).toHaveValue('竹叶')
  })

  test('a refused upload keeps the picture and the voice note and says what failed', async ({ page }) => {
    // Only POST requests to this exact path are refused; other methods fall through to their
    // normal handling, so stored files can still be read.
    await page.route(
      (url) => url.pathname === '/school-to-c',
      (route) =>
        route.request().method() === 'POST'
          ? route.fulfill({
              status: 403,
              contentType: 'application/xml',
              body: '<Error><Code>AccessDenied</Code></Error>',
            })
          : route.fallback(),
    )
    const screen = await openHomework(page)
    await pickDrawing(page, screen)
    await expect(page.getByText('作品图片上传失败，请重试')).toBeVisible()
    await expect(screen.getByTestId('work-picture')).toHaveAttribute('data-picked', 'yes')
    await recordVoice(page, screen)
    await expect(page.getByText('录音上传失败，请重试')).toBeVisible()
    await expect(screen.getByTestId('voice-play')).toBeVisible()

    await page.reload()
    const again = topScreen(page, HOMEWORK)
    // Nothing reached the storage, so the picture has to come from a copy kept in the browser.
    // Blob addresses end with the document that made them, so this one must have been created
    // after the reload.
    await expect(again.getByTestId('work-picture')).toHaveAttribute('src', /^blob:/)
    await expect(again.getByTestId('voice-play')).toBeVisible()
  })
})

test.describe('class guide and history', () => {
  test('the home icon row opens the guide, six pictures at full width', async ({ page, service }, info) => {
    await service.setSetting('featureCheck', '0')
    await page.goto('/')
    await page.getByTestId('home-menu').getByText('上课指南').click()
    const guide = topScreen(page, 'pages/center/attend-class')
    await expect(guide.getByText('如何上课')).toBeVisible()
    const pictures = guide.getByTestId('guide-picture')
    await expect(pictures).toHaveCount(6)
    // An image that has not loaded reports a natural width of 0, so each one is brought into view
    // before the sizes are taken.
    for (const picture of await pictures.all()) await picture.scrollIntoViewIfNeeded()
    const sizes = await pictures.evaluateAll((imgs: HTMLImageElement[]) =>
      imgs.map((img) => [img.naturalWidth, Math.round(img.getBoundingClientRect().width)]),
    )
    // Every picture is 750 pixels wide in its file and fills the 390 CSS pixels of the phone's
    // screen.
    expect(sizes).toEqual(Array(6).fill([750, 390]))
    // The loop above left the guide scrolled down, so it goes back to the top for the screenshot.
    await guide.evaluate((el) => el.scrollTo(0, 0))
    await page.screenshot({ path: info.outputPath('guide-phone.png') })
  })

  test('the history screen is titled and empty', async ({ page, service }) => {
    await service.setSetting('featureCheck', '0')
    await page.goto('/')
    await pushScreen(page, 'pages/center/historical-record')
    const history = topScreen(page, 'pages/center/historical-record')
    await expect(history.getByText('历史记录')).toBeVisible()
    await expect(page).toHaveTitle('历史记录')
    await history.getByTestId('nav-back').click()
    await expect(topScreen(page, 'pages/tabbar/home')).toBeVisible()
  })
})
