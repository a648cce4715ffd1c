/*
 * Walks one lesson from its detail page to the final report in a real browser, once per screen
 * shape, and then checks how quiz stems with markup are shown. The walk starts by clearing the
 * member's rows straight in the service's database, and the ids found there serve again for
 * comparing what the service has stored half way and at the end. Screen locators travel from the
 * walking helper back to the test, which carries on from the end screen and later looks at the
 * detail screen again. The stem tests put a single question in front of the quiz by changing the
 * question table, so the table has to be put back afterwards even when a check fails.
 */
import { readFileSync } from 'node:fs'
import type { Locator, Page } from '@playwright/test'
import { test, expect, pushScreen, topScreen, type RunningService } from './fixtures'
import { dragProgress } from './player'
import { sql } from '../service/src/db/database'
import { memberIdForPhone } from '../service/src/members'
import {
  CARDS,
  LESSON_SCENE_SECONDS,
  QUESTIONS,
  lessonContent,
  questionProperties,
} from '../service/src/db/seed/lesson'
import { DEMO_PHONE } from '../service/src/db/seed/catalogue'

/**
 * The title does three jobs: it finds the lesson's row in the database, its seeded content, and
 * its card on the learn tab, so it must match all three exactly.
 */
const LESSON = '彩色的雨伞'

/** The lesson as the seed left it: nothing done, no homework. */
async function resetLesson(service: RunningService) {
  const { db } = service.app
  // The `!` only quiets the compiler. If no lesson had this title, nothing would stop here, and
  // the deletes below would simply match no rows.
  const lesson = (await db.value<number>(sql`SELECT id FROM lesson WHERE title = ${LESSON}`))!
  const member = await memberIdForPhone(db, DEMO_PHONE)
  // Progress rows are matched by section, so the lesson's sections are looked up first. Other
  // members and this member's other lessons keep their progress.
  await db.run(
    sql`DELETE FROM section_progress WHERE member_id = ${member}
        AND section_id IN (SELECT id FROM lesson_section WHERE lesson_id = ${lesson})`,
  )
  // Homework is stored apart from section progress and needs its own delete.
  await db.run(sql`DELETE FROM work WHERE member_id = ${member} AND lesson_id = ${lesson}`)
  return { lesson, member }
}

/** What the service holds as done for the lesson, by section position. */
async function doneAtService(service: RunningService, ids: { lesson: number; member: number }) {
  // The order by position lets callers compare the result with a plain array: after sections 0 and
  // 1 the answer is [0, 1], whichever was stored first.
  const rows = await service.app.db.all<{ position: number }>(
    sql`SELECT s.position FROM section_progress p JOIN lesson_section s ON s.id = p.section_id
        WHERE p.member_id = ${ids.member} AND s.lesson_id = ${ids.lesson} ORDER BY s.position`,
  )
  return rows.map((r) => r.position)
}

/** The homework: a picture, a name and a voice note from Chromium's fake microphone, saved; then the report. */
async function handIn(page: Page, shots: (name: string) => string) {
  // The upload screen must already be opening when this is called; the caller does that with the
  // end screen's upload button.
  const upload = topScreen(page, 'pages/course/upload-work')
  // The wait is started before the click and awaited only afterwards. Started after the click, it
  // could miss an event that had already fired.
  const chooser = page.waitForEvent('filechooser')
  await upload.getByTestId('pick-picture').click()
  // Resolved against this module's own URL, so the picture is found whatever directory the run
  // starts in.
  const picture = readFileSync(new URL('../service/media/lesson/umbrella/work.png', import.meta.url))
  await (await chooser).setFiles({ name: 'umbrella.png', mimeType: 'image/png', buffer: picture })
  // The changed button text is the sign that the picture has been taken in; the form is filled
  // only after that.
  await expect(upload.getByTestId('pick-picture')).toHaveText('重新上传', { timeout: 15_000 })
  await upload.getByTestId('work-title').fill('我的雨伞')
  await upload.getByTestId('open-recorder').click()
  // The same button starts and stops the recording. The wait for 58s between the two presses makes
  // sure that some time has really been recorded.
  await upload.getByTestId('recorder-main').click()
  await expect(upload.getByTestId('recorder-time')).toHaveText('58s', { timeout: 5000 })
  await upload.getByTestId('recorder-main').click()
  await upload.getByTestId('recorder-keep').click()
  // The anchored pattern accepts 1S, 2S or 3S and nothing else, which leaves room for a slow press
  // on stop but refuses an empty note or a long one.
  await expect(upload.getByTestId('voice-length')).toHaveText(/^[1-3]S$/, { timeout: 15_000 })
  await page.screenshot({ path: shots('homework.png') })
  await upload.getByTestId('save-work').click()

  const report = topScreen(page, 'pages/course/study-report')
  await expect(report.getByTestId('summary-item').first()).toBeVisible({ timeout: 15_000 })
  // Hidden also holds when the text is not on the page at all, so this passes whether the drawing
  // message has gone or never showed. Saving waits for it.
  await expect(page.getByText('海报绘制中')).toBeHidden({ timeout: 15_000 })
  await page.screenshot({ path: shots('report.png') })
  // As with the file chooser, the listener has to exist before the click that sets off the
  // download.
  const download = page.waitForEvent('download')
  await report.getByTestId('report-save').click()
  await download
  await expect(page.getByText('保存相册成功')).toBeVisible()
  // Leaving the report should bring the lesson's detail screen back, which the caller checks next.
  await report.getByTestId('nav-back').click()
}

/**
 * Reads the rows once, without retrying, and gives an empty array when there are none. Callers
 * therefore either wait for the row count first or wrap the call in a poll.
 */
const sectionStates = (detail: Locator) =>
  detail.getByTestId('section-row').evaluateAll((els) => els.map((e) => e.getAttribute('data-state')))

/**
 * Needs a signed-in page and a lesson without progress. It leaves the browser on the end screen,
 * with sections 0 and 1 finished, and returns the two screens the test still needs.
 */
async function walkSections01(page: Page, shots: (name: string) => string) {
  const lesson = lessonContent(LESSON)
  await page.goto('/#/pages/tabbar/learn')
  await page.getByTestId('lesson-card').filter({ hasText: LESSON }).first().click()
  const detail = topScreen(page, 'pages/course/course-detail')
  await expect(detail.getByTestId('section-row')).toHaveCount(4)
  // Only the first section is open at the start. Progress left from an earlier run would change
  // these states, which is why the reset comes before the walk.
  expect(await sectionStates(detail)).toEqual(['current', 'locked', 'locked', 'locked'])
  await detail.getByTestId('section-row').first().click()

  // Section 0: the lesson video plays (its time moves), is dragged near its end and ends on the overlay.
  const player = topScreen(page, 'pages/course/course-aliplayer')
  await expect(player.getByTestId('course-player')).toHaveAttribute('data-mode', 'lesson')
  // The total is scenes times seconds per scene, padded to two digits: a product of 8 would give
  // 00:08. The minutes are fixed at 00, so the product has to stay below 60.
  const length = `00:${String(lesson.lessonLines.length * LESSON_SCENE_SECONDS).padStart(2, '0')}`
  // The position must read 00:01 to 00:09. A video stuck at 00:00 never matches, so this proves
  // that playback moves.
  await expect(player.getByTestId('player-time')).toHaveText(new RegExp(`^00:0[1-9]/${length}$`), {
    timeout: 15_000,
  })
  await page.screenshot({ path: shots('player-lesson.png') })
  await dragProgress(page, player, 0.97)
  const transition = player.getByTestId('course-transition')
  await expect(transition).toBeVisible({ timeout: 15_000 })
  await expect(transition.getByTestId('transition-next')).toHaveText('去答题')
  await page.screenshot({ path: shots('player-overlay.png') })
  await transition.getByTestId('transition-next').click()

  // The quiz: a wrong card is marked, the right ones go on; the last opens the overlay.
  const quiz = topScreen(page, 'pages/game/answer')
  await expect(quiz.getByTestId('quiz')).toHaveAttribute('data-mode', 'lesson')
  for (const [n, question] of lesson.questions.entries()) {
    // Waiting for this question's own stem keeps the loop from answering while the previous
    // question is still on screen.
    await expect(quiz.getByTestId('quiz-stem')).toHaveText(question.spoken)
    // One wrong answer, on the first question only, is enough to show that a wrong card is marked
    // without the question counting as solved.
    if (n === 0) {
      // Picks the first card whose label differs from the right one, so it works wherever the
      // right card is placed.
      const wrong = quiz
        .locator(`[data-testid="quiz-card"]:not([data-label="${CARDS[question.correct]}"])`)
        .first()
      await wrong.click()
      await expect(wrong).toHaveAttribute('data-selected', 'true')
      await page.screenshot({ path: shots('quiz-wrong.png') })
      await expect(quiz.getByTestId('quiz-right')).toHaveCount(0)
      await page.waitForTimeout(1600)
    }
    await quiz.locator(`[data-testid="quiz-card"][data-label="${CARDS[question.correct]}"]`).click()
    await expect(quiz.getByTestId('quiz-right')).toBeVisible()
  }
  const done = quiz.getByTestId('course-transition')
  await expect(done).toBeVisible({ timeout: 5_000 })
  await expect(done.getByTestId('transition-next')).toHaveText('下一步')
  await done.getByTestId('transition-next').click()

  // Section 1: the materials one by one, then the pop-up's "继续学习" plays the painting video.
  const material = topScreen(page, 'pages/course/course-material')
  // One card is expected for each material, and they appear in turn, hence the long timeout.
  await expect(material.getByTestId('material-card')).toHaveCount(lesson.materials.length, {
    timeout: 20_000,
  })
  const popup = material.getByTestId('material-popup')
  await expect(popup).toBeVisible({ timeout: 20_000 })
  await page.screenshot({ path: shots('materials.png') })
  await popup.getByText('继续学习').click()

  const painting = topScreen(page, 'pages/course/course-aliplayer')
  // The painting video uses the same page path as the lesson video in section 0, so the mode is
  // what tells the two apart.
  await expect(painting.getByTestId('course-player')).toHaveAttribute('data-mode', 'painting')
  await expect(painting.getByTestId('player-node')).toHaveCount(3)
  const node = painting.getByTestId('node-popup')
  await expect(node).toBeVisible({ timeout: 30_000 })
  // `paused` is a snapshot of the video element, so it is polled: the pop-up may be visible a
  // moment before the video has stopped.
  await expect
    .poll(() => painting.getByTestId('player-video').evaluate((v: HTMLVideoElement) => v.paused))
    .toBe(true)
  await page.screenshot({ path: shots('painting-node.png') })
  await node.getByTestId('node-next').click()
  // The pop-up has to be gone from the page before the drag, or it could still cover the controls.
  await expect(node).toHaveCount(0)
  await dragProgress(page, painting, 0.985)

  const review = topScreen(page, 'pages/course/course-review')
  await expect(review.getByTestId('review-summaries')).toContainText(lesson.summaries[1], { timeout: 15_000 })
  await page.screenshot({ path: shots('review.png') })
  // Nothing is clicked between the review and the end screen; the review is expected to move on by
  // itself within the timeout.
  const end = topScreen(page, 'pages/course/course-end')
  await expect(end).toBeVisible({ timeout: 20_000 })
  await page.screenshot({ path: shots('end.png') })
  return { detail, end }
}

// The query is appended to the root address, giving `/` for the phone and `/?device=ipad` for the
// tablet. Both viewports are taller than wide.
for (const device of [
  { name: 'phone', query: '', viewport: { width: 390, height: 844 } },
  { name: 'tablet', query: '?device=ipad', viewport: { width: 1024, height: 1366 } },
]) {
  test.describe(`a lesson on the ${device.name}, held upright`, () => {
    test.use({ viewport: device.viewport })

    test('walks from course detail through all four sections', async ({ page, service }, info) => {
      // The single waits inside the walk go up to 30 seconds and add up, so the whole test gets
      // three minutes.
      test.setTimeout(180_000)
      // Collects uncaught page errors and Vue warnings. The listeners are attached before the
      // first navigation, so problems while the app starts are caught too.
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.message))
      page.on('console', (m) => {
        if (m.type() === 'warning' && m.text().includes('[Vue warn]')) errors.push(m.text())
      })
      const ids = await resetLesson(service)
      await service.signIn(page, DEMO_PHONE)
      await page.goto(`/${device.query}`)
      const shots = (name: string) => info.outputPath(`${device.name}-${name}`)
      const { detail, end } = await walkSections01(page, shots)
      // Checked before the homework, so that a section stored too early would show up here.
      expect(await doneAtService(service, ids)).toEqual([0, 1])
      await end.getByTestId('end-upload').click()
      await handIn(page, shots)
      await expect(detail).toBeVisible()
      // Polled because the detail screen may still show its old states for a moment after the
      // return.
      await expect.poll(() => sectionStates(detail)).toEqual(['done', 'done', 'done', 'done'])
      await page.screenshot({ path: shots('detail-done.png') })
      // Saving the homework and opening the report account for positions 2 and 3.
      expect(await doneAtService(service, ids)).toEqual([0, 1, 2, 3])
      // Comparing with an empty array, not just its length, prints the collected messages when the
      // check fails.
      expect(errors).toEqual([])
    })
  })
}

/** Opens the free quiz on one general question whose stem is `stem`; the seed's questions come back after. */
async function quizWithStem(page: Page, service: RunningService, stem: string, run: () => Promise<void>) {
  const { db } = service.app
  // Everything but the stem comes from the first seeded question, so its cards and right answer
  // still fit together.
  const props = { ...questionProperties(QUESTIONS[0]), stem }
  // With all other questions taken out of the general ones, the row inserted next is the only one
  // the free quiz can draw.
  await db.run(sql`UPDATE question SET general = 0`)
  const id = await db.value<number>(
    sql`INSERT INTO question (title, tech_properties, general) VALUES ('stem', ${JSON.stringify(props)}, 1)
        RETURNING id`,
  )
  // The clean-up sits in `finally`, so a failed check inside `run` does not leave the other
  // questions switched off.
  try {
    await page.goto('/')
    await pushScreen(page, 'pages/game/answer')
    await run()
  } finally {
    await db.run(sql`DELETE FROM question WHERE id = ${id}`)
    // Marks every remaining question as general, which restores the table on condition that all of
    // them were general before.
    await db.run(sql`UPDATE question SET general = 1`)
  }
}

test('a question stem with markup that runs code shows its text and runs nothing', async ({
  page,
  service,
}) => {
  // Each route to running code writes its own number, 1 for the image error, 2 for the script and
  // 3 for the click, so a failure shows which one ran.
  const stem =
    '<img src=x onerror="window.ran=1"><script>window.ran=2</script><p onclick="window.ran=3">哪一个是太阳？</p>'
  await quizWithStem(page, service, stem, async () => {
    const shown = topScreen(page, 'pages/game/answer').getByTestId('quiz-stem')
    // A string here must match the whole text. Script source shown as plain words would fail as
    // well.
    await expect(shown).toHaveText('哪一个是太阳？')
    await shown.click()
    // An image that fails to load reports its error later, so the check waits a little before
    // reading the flag.
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined()
    expect(await shown.evaluate((el) => el.innerHTML)).not.toMatch(/onerror|onclick|<script/i)
  })
})

test('a stem’s styled or classed text is large and bold, its pictures square, its bare text as it is', async ({
  page,
  service,
}) => {
  // Four cases in one stem: a paragraph with its own style, a span with only a class, a bare tag
  // with neither, and a picture.
  const stem =
    '<p style="color:red;position:fixed;background:url(/x.png)" class="big">哪一个</p>' +
    '<span class="stem-word">是太阳？</span><b>看</b>' +
    `<img src="${service.url}/school-to-c/default-head.png" alt="">`
  await quizWithStem(page, service, stem, async () => {
    const shown = topScreen(page, 'pages/game/answer').getByTestId('quiz-stem')
    await expect(shown).toContainText('哪一个')
    const looks = await shown.evaluate((el) =>
      [...el.querySelectorAll<HTMLElement>('p, span, b, img')].map((e) => {
        // Computed values show what the browser really applies, while `style.width` and `own` look
        // only at the element's inline style.
        const c = getComputedStyle(e)
        return {
          tag: e.tagName,
          size: c.fontSize,
          weight: c.fontWeight,
          position: c.position,
          class: e.className,
          width: e.style.width,
          own: e.hasAttribute('style'),
        }
      }),
    )
    // `static` and the empty class show that the stem's `position:fixed` and class names are gone.
    // `own` is true because the size and weight are set inline in their place.
    const big = { size: '30px', weight: '600', position: 'static', class: '', width: '', own: true }
    // The bare tag keeps the surrounding 24px and gets no inline style. Its weight is left open
    // because the browser chooses it.
    expect(looks.slice(0, 3)).toEqual([
      { tag: 'P', ...big },
      { tag: 'SPAN', ...big },
      {
        tag: 'B',
        size: '24px',
        weight: expect.any(String),
        position: 'static',
        class: '',
        width: '',
        own: false,
      },
    ])
    // The fourth entry is the picture. The product is about 66.56, and three digits of precision
    // allow a difference of less than 0.0005.
    expect(parseFloat(looks[3].width)).toBeCloseTo(0.20266667 * 0.84210526 * 390, 3)
    expect(await shown.locator('p').evaluate((e) => getComputedStyle(e).backgroundImage)).toBe('none')
  })
})
