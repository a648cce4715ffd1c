/*
 * Plays two seeded lessons in the browser from lesson card to review, then compares what they
 * showed. The walk checks each screen against the seed's own content and returns a record of
 * videos, questions, pictures and review text; the test sets the two records side by side, so that
 * media or questions shared between the lessons would fail it. Both walks use one page and one
 * service. The first must therefore end on the lesson list, where the second looks for its card,
 * and the first lesson's progress is cleared beforehand.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, topScreen, type RunningService } from './fixtures'
import { dragProgress } from './player'
import { sql } from '../service/src/db/database'
import { memberIdForPhone } from '../service/src/members'
import { DEMO_PHONE } from '../service/src/db/seed/catalogue'
import { CARDS, MATERIALS, lessonContent } from '../service/src/db/seed/lesson'
import { lessonMedia, lessonWork, type LessonTitle } from '../service/src/db/seed/pictures'

/** An ink lesson the member has not started and a colour lesson already done: neither is walked elsewhere. */
const WALKED: LessonTitle[] = ['荷塘里的青蛙', '会跳舞的线条']

/** The video's current picture, small, as text to compare. */
const frameOf = (video: Locator) =>
  video.evaluate((v: HTMLVideoElement) => {
    // Scaling down to 64 by 36 keeps the text to 64 × 36 × 4 = 9216 numbers. The pixels can be
    // read back because the video comes from the page's own host; a canvas drawn from another
    // origin without its permission refuses getImageData.
    const canvas = document.createElement('canvas')
    canvas.width = 64
    canvas.height = 36
    const g = canvas.getContext('2d')!
    g.drawImage(v, 0, 0, 64, 36)
    return Array.from(g.getImageData(0, 0, 64, 36).data).join(',')
  })

/**
 * The path alone is kept because the port differs from one service to the next, while the seed's
 * media paths carry no host.
 */
const playing = (video: Locator) =>
  video.evaluate((v: HTMLVideoElement) => ({ src: new URL(v.currentSrc).pathname, time: v.currentTime }))

/** The lesson as the seed left it, for a walk run again on the same service. */
async function startAgain(service: RunningService, title: string) {
  // The service lives as long as its worker, so progress from an earlier run is still in the
  // database when the test is repeated there.
  const { db } = service.app
  const lesson = (await db.value<number>(sql`SELECT id FROM lesson WHERE title = ${title}`))!
  const member = await memberIdForPhone(db, DEMO_PHONE)
  // Removes this member's progress in this lesson's sections and leaves other members and lessons
  // as they are. On a first run it may match no rows, which is no error.
  await db.run(
    sql`DELETE FROM section_progress WHERE member_id = ${member} AND section_id IN
        (SELECT id FROM lesson_section WHERE lesson_id = ${lesson})`,
  )
}

/**
 * What one walk saw, kept for the comparison at the end. The videos and the node picture are URL
 * paths, while firstFrame is the pixel text from frameOf.
 */
interface Seen {
  lessonVideo: string
  firstFrame: string
  stems: string[]
  paintingVideo: string
  nodePicture: string
  summaries: string
}

/** Sections 0 and 1 of a lesson, from its card to its review, and what they showed. */
async function walk(page: Page, title: LessonTitle, shots: (name: string) => string): Promise<Seen> {
  // Expected texts and paths come from the seed modules, so a change to the seeded lesson needs no
  // second edit here.
  const lesson = lessonContent(title)
  const folder = lessonMedia(title)
  await page.getByTestId('lesson-card').filter({ hasText: title }).first().click()
  const detail = topScreen(page, 'pages/course/course-detail')
  await expect(detail.getByTestId('section-row')).toHaveCount(4)
  await detail.getByTestId('section-row').first().click()

  // The lesson video is the lesson's own, and its picture moves while it plays.
  const player = topScreen(page, 'pages/course/course-aliplayer')
  const video = player.getByTestId('player-video')
  // Half a second of playing time shows that playback has really begun before the first frame is
  // taken; a later frame must then differ from it.
  await expect.poll(async () => (await playing(video)).time, { timeout: 15_000 }).toBeGreaterThan(0.5)
  const lessonVideo = (await playing(video)).src
  expect(lessonVideo).toBe(`${folder}/lesson.mp4`)
  const firstFrame = await frameOf(video)
  await expect.poll(() => frameOf(video), { timeout: 10_000 }).not.toBe(firstFrame)
  await page.screenshot({ path: shots('lesson-video.png') })
  // Jumps close to the end instead of sitting through the video, and lets the rest play out so
  // that the transition appears by itself.
  await dragProgress(page, player, 0.97)
  const transition = player.getByTestId('course-transition')
  await expect(transition).toBeVisible({ timeout: 15_000 })
  await transition.getByTestId('transition-next').click()

  // Its quiz asks about its subject, with its own cards.
  const quiz = topScreen(page, 'pages/game/answer')
  await expect(quiz.getByTestId('quiz')).toHaveAttribute('data-mode', 'lesson')
  const stems: string[] = []
  // Questions are expected in seed order. Waiting for the stem is also what tells the loop that
  // the next question has replaced the one just answered.
  for (const question of lesson.questions) {
    await expect(quiz.getByTestId('quiz-stem')).toHaveText(question.spoken)
    stems.push(question.spoken)
    const cards = quiz.getByTestId('quiz-card')
    await expect(cards).toHaveCount(question.options.length)
    // evaluateAll reads the cards once without retrying, so the count above has to be awaited
    // first. The comparison covers order as well as content.
    expect(await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-label')))).toEqual(
      question.options.map((key) => CARDS[key]),
    )
    expect(
      await cards
        .locator('img')
        .evaluateAll((els) => els.map((e) => new URL((e as HTMLImageElement).src).pathname)),
    ).toEqual(question.options.map((key) => `/school-to-c/lesson/option/${key}.png`))
    // The stem was pushed just above, so a length of 1 means the first question, and one picture
    // is taken for the whole quiz.
    if (stems.length === 1) await page.screenshot({ path: shots('quiz.png') })
    await quiz.locator(`[data-testid="quiz-card"][data-label="${CARDS[question.correct]}"]`).click()
    await expect(quiz.getByTestId('quiz-right')).toBeVisible()
  }
  const done = quiz.getByTestId('course-transition')
  await expect(done).toBeVisible({ timeout: 5_000 })
  await done.getByTestId('transition-next').click()

  // Its materials, then its painting video, whose first anchor point shows the lesson's first step.
  const material = topScreen(page, 'pages/course/course-material')
  const popup = material.getByTestId('material-popup')
  await expect(popup).toBeVisible({ timeout: 30_000 })
  // Given an array, toHaveText requires the same number of names in the same order.
  await expect(popup.locator('.cell-name')).toHaveText(lesson.materials.map((key) => MATERIALS[key].name))
  await popup.getByText('继续学习').click()
  const painting = topScreen(page, 'pages/course/course-aliplayer')
  // The painting video opens under the same screen path as the lesson video, so data-mode is what
  // tells the two apart.
  await expect(painting.getByTestId('course-player')).toHaveAttribute('data-mode', 'painting')
  await expect(painting.getByTestId('player-node')).toHaveCount(3)
  const paintingVideo = (await playing(painting.getByTestId('player-video'))).src
  expect(paintingVideo).toBe(`${folder}/painting.mp4`)
  const node = painting.getByTestId('node-popup')
  await expect(node).toBeVisible({ timeout: 30_000 })
  // The src attribute may be relative, so it is resolved against the page's address before its
  // path is compared.
  const nodePicture = new URL((await node.locator('.node-pic').getAttribute('src'))!, page.url()).pathname
  expect(nodePicture).toBe(`${folder}/stage-1.png`)
  await page.screenshot({ path: shots('painting-node.png') })
  await node.getByTestId('node-next').click()
  await dragProgress(page, painting, 0.985)

  // Its review: its own points beside its own finished work.
  const review = topScreen(page, 'pages/course/course-review')
  const points = review.getByTestId('review-summaries')
  // textContent further down reads once, so this wait for the text must come before it.
  await expect(points).toContainText(lesson.summaries[1], { timeout: 15_000 })
  await expect(review.getByTestId('review-work')).toHaveAttribute('src', lessonWork(title))
  await page.screenshot({ path: shots('review.png') })
  const summaries = (await points.textContent())!

  // The course end leads back to the detail, and the detail to the list.
  const end = topScreen(page, 'pages/course/course-end')
  await expect(end).toBeVisible({ timeout: 20_000 })
  await end.getByTestId('end-back').click()
  // The locator made at the start of the walk is looked up afresh on each use, so it finds the
  // detail screen again on the way back.
  await expect(detail).toBeVisible()
  await detail.getByTestId('nav-back').click()
  await expect(page.getByTestId('lesson-card').first()).toBeVisible()
  return {
    lessonVideo,
    firstFrame,
    stems,
    paintingVideo,
    nodePicture,
    summaries,
  }
}

test('two demo lessons show two different videos, quizzes and reviews', async ({ page, service }, info) => {
  // Two full walks share this limit, and single steps in them may wait up to 30 seconds.
  test.setTimeout(240_000)
  await service.setSetting('featureCheck', '0')
  // The second lesson is left as it is, since it is meant to be walked as one already done.
  await startAgain(service, WALKED[0])
  await service.signIn(page, DEMO_PHONE)
  await page.goto('/#/pages/tabbar/learn')
  const seen: Seen[] = []
  // Awaiting inside the loop keeps the walks in turn on the shared page. The index keeps their
  // pictures apart, as in 0-quiz.png and 1-quiz.png.
  for (const [i, title] of WALKED.entries())
    seen.push(await walk(page, title, (name) => info.outputPath(`${i}-${name}`)))
  const [a, b] = seen
  expect(a.lessonVideo).not.toBe(b.lessonVideo)
  expect(a.paintingVideo).not.toBe(b.paintingVideo)
  expect(a.nodePicture).not.toBe(b.nodePicture)
  expect(a.firstFrame).not.toBe(b.firstFrame)
  // Stricter than finding the lists unequal: a single question common to both lessons fails it.
  expect(a.stems.filter((s) => b.stems.includes(s))).toEqual([])
  expect(a.summaries).not.toBe(b.summaries)
})
