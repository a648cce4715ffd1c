/*
 * Plays the picture quiz through its screen with fake timers and a fake platform. openQuiz
 * prepares storage, globalData and the HTTP answers, opens a course page and pushes the quiz on
 * top of it; the tests then tap cards, move the clock and read the page, the players and the
 * requests. They cover lesson mode, free mode, the timing around an answer, and question lists
 * that are refused, malformed or partly unusable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { QuestionProperties } from '@contract/quiz'
import { globalData } from '@/state/globalData'
import { nav } from '@/platform/navigation'
import { envelope, flushPromises, openScreen, probeRoute, type HttpHandler } from '../../../test/helpers'
import { sections } from '../../../test/fixtures/catalogue'
import { expectPlainToasts, failureText, malformedAnswers } from '../../../test/fixtures/malformed'

const QUIZ = 'pages/game/answer'
/**
 * The quiz is pushed over course-detail, so leaving it has a screen to go back to; course-material
 * is where the closing page's next button leads.
 */
const routes = [
  probeRoute('pages/course/course-detail', []),
  { path: QUIZ, load: () => import('./answer.vue') },
  probeRoute('pages/course/course-material', []),
]

/**
 * Builds question n with cards a, b and c, of which one label is right. The three right sounds
 * have different names, so a test can see which one the random pick chose.
 */
const props = (n: number, correct: string): QuestionProperties => ({
  stem: `<p>第${n}题</p>`,
  stem_audio_url: `/q${n}.m4a`,
  options: ['a', 'b', 'c'].map((label) => ({ label, image_url: `/${label}.png` })),
  correct: [correct],
  correct_sound_effect: ['/right-1.m4a', '/right-2.m4a', '/right-3.m4a'],
  error_sound: ['/wrong.m4a'],
})
/**
 * One record per given label, with ids from 1: records('b', 'c') makes question 1 with the right
 * card b and question 2 with c. The properties are JSON text because the quiz parses them itself.
 */
const records = (...correct: string[]) =>
  correct.map((c, i) => ({ id: i + 1, title: '', techProperties: JSON.stringify(props(i + 1, c)) }))

const lesson = {
  aek: {
    video: '/v.mp4',
    questions: [{ id: 1 }, { id: 2 }],
    content: [
      { bgp: '', preText: '再看一遍', nextText: '去答题', audio: '/after-video.m4a' },
      { bgp: '', preText: '再玩一次', nextText: '下一步', audio: '/after-quiz.m4a' },
    ],
  },
}

async function openQuiz(options: { courseInfo: unknown; videoStatus?: 0 | 1; http?: HttpHandler }) {
  const finished: string[] = []
  const screen = await openScreen(
    'pages/course/course-detail',
    (fake) => {
      // Storage and globalData have to be filled before the quiz is pushed, because it reads the
      // lesson while loading to choose its mode.
      fake.services.storage.set('courseInfo', options.courseInfo)
      globalData.winW = 390
      globalData.winH = 844
      globalData.tempObj = { resourceId: 5, classBatchId: 10, specId: 1 }
      globalData.courseMenu = sections(options.videoStatus ?? 0, 2, 2, 2)
      fake.control.http =
        options.http ??
        ((req) => {
          // Reports are kept apart from question requests so that tests can count them. Lesson
          // questions come back under data and general ones under rows, the two fields the quiz
          // reads for its two modes.
          if (req.url.includes('/course/arrange/finish')) {
            finished.push(req.url)
            return envelope({ code: 200, msg: '' })
          }
          if (req.url.endsWith('/course/question/lesson'))
            return envelope({ code: 200, msg: '', data: records('b', 'c') })
          return envelope({ code: 200, msg: '', rows: records('a', 'b', 'c'), total: 3 })
        })
    },
    { routes },
  )
  await screen.push(QUIZ)
  await flushPromises()
  const cards = () => screen.all('quiz-card')
  const choose = async (label: string) => {
    await screen.host.find(`[data-testid="quiz-card"][data-label="${label}"]`).trigger('click')
    await flushPromises()
  }
  const wait = async (ms: number) => {
    vi.advanceTimersByTime(ms)
    // Timer callbacks run while the clock advances; the flush then lets promises settle and the
    // page render before the next check.
    await flushPromises()
  }
  // The quiz creates its question player during setup, before any right or wrong sound, so it
  // comes first; the newest sound is read with at(-1).
  const questionPlayer = screen.fake.audioPlayers[0]
  const exists = (id: string) => screen.el(id).exists()
  return { ...screen, cards, choose, wait, exists, finished, questionPlayer }
}

// Installed before the screen opens, so that every timer the quiz sets is under the test's
// control.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('picture quiz', () => {
  it('in lesson mode asks for the lesson’s questions and plays the first one', async () => {
    const q = await openQuiz({ courseInfo: lesson })
    const sent = q.fake.record.requests[0]
    expect(sent.url).toMatch(/\/course\/question\/lesson$/)
    // The question list travels as JSON text inside the body, not as a nested array.
    expect(sent.body).toEqual({ questions: '[{"id":1},{"id":2}]' })
    expect(q.el('quiz').attributes('data-mode')).toBe('lesson')
    expect(q.el('quiz-stem').text()).toBe('第1题')
    expect(q.cards()).toHaveLength(3)
    expect(q.questionPlayer.src).toBe('/q1.m4a')
    expect(q.questionPlayer.paused).toBe(false)
    expect(q.fake.record.locks).toContain('landscape-primary')
  })

  it('marks a wrong card, buzzes, and ignores taps for 1500 ms; the same question then stays and can be heard again', async () => {
    const q = await openQuiz({ courseInfo: lesson })
    await q.choose('a')
    expect(q.el('quiz-card').attributes('data-selected')).toBe('true')
    expect(q.fake.record.vibrations).toBe(1)
    expect(q.fake.audioPlayers.at(-1)!.src).toBe('/wrong.m4a')
    expect(q.questionPlayer.paused).toBe(true)
    // Card b is the right one, yet it is ignored here and again after 1499 ms: cards stay locked
    // until the full 1500 ms have passed.
    await q.choose('b')
    expect(q.exists('quiz-right')).toBe(false)
    await q.wait(1499)
    await q.choose('b')
    expect(q.exists('quiz-right')).toBe(false)
    await q.wait(1)
    expect(q.el('quiz-stem').text()).toBe('第1题')
    // After a wrong answer the recording does not restart by itself; the child has to tap the
    // audio button.
    expect(q.questionPlayer.paused).toBe(true)
    // Card a is already marked wrong, so it is ignored even though the lock is gone, and no second
    // buzz is counted.
    await q.choose('a')
    expect(q.fake.record.vibrations).toBe(1)
    await q.tap('quiz-audio')
    expect(q.questionPlayer.paused).toBe(false)
    expect(q.fake.record.audio.at(-1)).toBe('play from start')
  })

  it('a right answer cheers with a random sound, grows after 80 ms and moves on after 1500 ms', async () => {
    // With three right sounds, 0.7 × 3 = 2.1 rounds down to index 2, which is right-3.
    vi.spyOn(Math, 'random').mockReturnValue(0.7)
    const q = await openQuiz({ courseInfo: lesson })
    await q.choose('b')
    expect(q.exists('quiz-right')).toBe(true)
    expect(q.fake.audioPlayers.at(-1)!.src).toBe('/right-3.m4a')
    const picture = () => q.el('quiz-right').find('img').attributes('style') ?? ''
    await q.wait(79)
    expect(picture()).toBe('')
    await q.wait(1)
    expect(picture()).toContain('width')
    // 79 + 1 + 1420 = 1500 ms since the tap, the moment the quiz moves on. The right-answer
    // picture goes another 80 ms later.
    await q.wait(1420)
    expect(q.el('quiz-stem').text()).toBe('第2题')
    expect(q.questionPlayer.src).toBe('/q2.m4a')
    await q.wait(80)
    expect(q.exists('quiz-right')).toBe(false)
  })

  it.each([
    [0, 'reports section 0 once and shows the closing page with its clip', 1],
    [1, 'reports nothing for a section already done', 0],
  ] as const)(
    'the last right answer in lesson mode, section 0 at %i, %s',
    async (videoStatus, _, reports) => {
      const q = await openQuiz({ courseInfo: lesson, videoStatus })
      await q.choose('b')
      await q.wait(1500)
      await q.choose('c')
      await q.wait(1500)
      expect(q.exists('course-transition')).toBe(true)
      expect(q.el('transition-next').text()).toBe('下一步')
      expect(q.questionPlayer.src).toBe('/after-quiz.m4a')
      expect(q.finished).toHaveLength(reports)
      // Section 0 changes from 0 to 1 and section 1 from 2 to 0, while the last two keep their 2.
      if (reports) expect(globalData.courseMenu.map((s) => s.videoStatus)).toEqual([1, 0, 2, 2])
      await q.tap('transition-next')
      await flushPromises()
      expect(nav.stack.at(-1)?.url).toBe('pages/course/course-material?type=1')
      // Leaving through next must also destroy the question player, or the closing clip could go
      // on over the next page.
      expect(q.questionPlayer.destroyed).toBe(true)
    },
  )

  it('the last question answered wrongly in lesson mode only pauses the recording; the child may choose again', async () => {
    const q = await openQuiz({ courseInfo: lesson })
    await q.choose('b')
    await q.wait(1500)
    await q.choose('a')
    await q.wait(1500)
    expect(q.exists('course-transition')).toBe(false)
    expect(q.finished).toHaveLength(0)
    // The wrong answer has released the lock and kept the question, so the right card still
    // counts.
    await q.choose('c')
    expect(q.exists('quiz-right')).toBe(true)
  })

  // An empty questions array counts as no lesson, so the quiz asks for the general list, whose
  // three right cards are a, b and c in turn.
  it('with an empty lesson list runs in free mode: general questions, no report, the finish picture leaves', async () => {
    const q = await openQuiz({ courseInfo: { aek: { questions: [] } } })
    expect(q.fake.record.requests[0].url).toMatch(/\/course\/question\/list$/)
    expect(q.el('quiz').attributes('data-mode')).toBe('free')
    for (const label of ['a', 'b', 'c']) {
      await q.choose(label)
      await q.wait(1500)
    }
    expect(q.exists('quiz-finish')).toBe(true)
    expect(q.finished).toHaveLength(0)
    await q.tap('quiz-finish')
    await flushPromises()
    expect(nav.stack.at(-1)?.path).toBe('pages/course/course-detail')
  })

  it('a refused question list shows the service’s message with a retry that asks again', async () => {
    let refuse = true
    const q = await openQuiz({
      courseInfo: '',
      http: () =>
        refuse
          ? envelope({ code: 500, msg: '题目列表格式不正确' })
          : envelope({ code: 200, msg: '', rows: records('a'), total: 1 }),
    })
    expect(q.cards()).toHaveLength(0)
    expect(q.el('load-failed-text').text()).toBe('题目列表格式不正确')
    expect(q.fake.record.loading).toBeNull()
    refuse = false
    await q.tap('load-failed-retry')
    expect(q.el('load-failed').exists()).toBe(false)
    expect(q.cards()).toHaveLength(3)
  })

  it.each(malformedAnswers)('shows the failure state for %s, never a blank quiz', async (_, answer) => {
    const q = await openQuiz({ courseInfo: lesson, http: () => answer })
    expect(q.cards()).toHaveLength(0)
    // Either the general failure text, or a long message cut to 99 characters and an ellipsis.
    expect(failureText()).toMatch(/^(加载失败，请检查网络后重试|错{99}…)$/)
    expectPlainToasts(q.fake.record.toasts)
  })

  it('leaves out questions it cannot show, and fails when none is left', async () => {
    // Three ways to be unusable: no record, properties that do not parse, and properties that
    // parse but hold no valid option.
    const broken = [
      null,
      { id: 7, title: '', techProperties: '{' },
      { id: 8, title: '', techProperties: JSON.stringify({ ...props(8, 'a'), options: [null, 5] }) },
    ]
    const some = await openQuiz({
      courseInfo: lesson,
      http: () => envelope({ code: 200, msg: '', data: [...broken, ...records('b')] }),
    })
    // The three cards belong to the one good question; the broken ones before it neither block it
    // nor take its place.
    expect(some.cards()).toHaveLength(3)
    const none = await openQuiz({
      courseInfo: lesson,
      http: () => envelope({ code: 200, msg: '', data: broken }),
    })
    expect(none.cards()).toHaveLength(0)
    expect(failureText()).toBe('加载失败，请检查网络后重试')
  })
})
