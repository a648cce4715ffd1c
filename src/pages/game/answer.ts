/*
 * Runs the picture quiz: loads the questions, plays each recording, judges the chosen card and
 * moves on after a pause. A lesson with its own question list puts it in lesson mode, which ends
 * on a transition page and may report a section; otherwise general questions run and end on a
 * finish picture. A choice locks the cards, and one timer then leads to the next question or to
 * the ending, both of which release the lock. All audio players are made here and destroyed on
 * unload.
 */
import { reactive } from 'vue'
import type { TransitionPage } from '@contract/lesson'
import { platform, type AudioPlayer } from '@/platform'
import { onHide, onLoad, onShow, onUnload, useScreenTimers } from '@/platform/lifecycle'
import { readCourseMenu } from '@/state/handOvers/courseMenu'
import { appUi } from '@/components/appUi'
import { sanitizeHtml } from '@/components/richText'
import { Questions, QuestionsList, type QuestionProperties, type QuestionRecord } from '@/api/quiz'
import { checkLoad, LOAD_FAILED, questionRecords, type Loaded } from '@/api/answers'
import { completeSection } from '@/pages/shared/progress'
import { landscapeSize, lessonRecord } from '@/pages/shared/lesson'

export const ANSWER_WAIT_MS = 1500
export const GROW_MS = 80
const VIDEO_SECTION = 0

export interface QuizOption {
  label: string
  image_url: string
  /**
   * Set when the card was chosen wrongly; such a card cannot be chosen again until the questions
   * are reloaded.
   */
  isSelect: boolean
}

export interface QuizQuestion extends Omit<QuestionProperties, 'options'> {
  id: number
  /** The stem as display nodes: sanitized markup with the quiz's own styles. */
  stemNodes: string
  options: QuizOption[]
}

/**
 * Turns a stem into display nodes: sanitized, and every element that came with attributes takes the
 * quiz's look (pictures as squares, text in large bold type).
 */
export function stemNodes(html: unknown, screenHeight: number): string {
  // A share of the screen height: at a height of 390 the side is about 66.6px.
  const side = `${0.20266667 * 0.84210526 * screenHeight}px`
  return sanitizeHtml(html, {
    image: { width: side, height: side, margin: '0 5px', 'vertical-align': 'middle' },
    text: {
      'font-weight': '600',
      'font-size': '30px',
      color: '#333333',
      'line-height': '60px',
      background: '#FFFCF0',
    },
  })
}

/**
 * Gives null for a record that cannot be shown instead of throwing, so the caller can drop it and
 * keep the rest.
 */
function toQuestion(record: QuestionRecord, screenHeight: number): QuizQuestion | null {
  let props: QuestionProperties
  try {
    props = JSON.parse(record.techProperties) as QuestionProperties
  } catch {
    return null
  }
  // JSON text may parse to null or to a plain value, so the shape is checked before the lists are
  // used.
  if (!props || !Array.isArray(props.options) || !Array.isArray(props.correct)) return null
  const options = props.options.filter(
    (o): o is QuizOption => typeof o?.label === 'string' && typeof o.image_url === 'string',
  )
  if (options.length === 0) return null
  // The spread comes first so that the checked fields replace the raw ones. A sound list that is
  // no array becomes an empty one, and the quiz then stays silent for that sound.
  return {
    ...props,
    id: record.id,
    stemNodes: stemNodes(props.stem, screenHeight),
    options: options.map((o) => ({ label: o.label, image_url: o.image_url, isSelect: false })),
    correct_sound_effect: Array.isArray(props.correct_sound_effect) ? props.correct_sound_effect : [],
    error_sound: Array.isArray(props.error_sound) ? props.error_sound : [],
  }
}

export function useAnswer() {
  const timers = useScreenTimers()
  const { H } = landscapeSize()
  // isflag locks the cards from a choice until settle. answer is true after a wrong choice and
  // false after a right one, and it decides whether the index moves on.
  const state = reactive({
    aList: [] as QuizQuestion[],
    CurrentIndex: 0,
    isflag: false,
    answer: false,
    isTrue: false,
    isTrues: false,
    finish: false,
    courseEnter: false,
    objc: [] as TransitionPage[],
    tShow: false,
    typeIndex: 1,
    /** The text of the failure state; '' while none is shown. */
    failed: '',
  })
  const questionPlayer: AudioPlayer = platform.audio.create()
  // Effect players that have not ended yet; unload destroys what is left here.
  const sounds = new Set<AudioPlayer>()
  let answerTimer: ReturnType<typeof setTimeout> | null = null
  // Keeps the first onShow from starting the player; only a return to the screen resumes it.
  let shownBefore = false

  const current = () => state.aList[state.CurrentIndex]

  function playQuestion(src: string | undefined) {
    if (!src) return
    questionPlayer.load(src)
    questionPlayer.play(true)
  }

  /** A short-lived player for one right or wrong sound. */
  function playSound(src: string | undefined) {
    if (!src) return
    const p = platform.audio.create()
    sounds.add(p)
    p.onEnded(() => {
      sounds.delete(p)
      p.destroy()
    })
    p.load(src)
    p.play()
  }

  // Releases the cards after an answer. It must run after answer has been read, because it resets
  // it. isTrue follows 80 ms later, so the picture can shrink before it is removed.
  const settle = () => {
    state.isflag = false
    state.answer = false
    timers.setTimeout(() => (state.isTrue = false), GROW_MS)
  }

  function leave() {
    appUi.goBack()
  }

  // Ends the pause after an answer, and leaves the screen once the quiz is finished. After a wrong
  // answer the index stays, so the same question remains and its recording is not replayed.
  function close() {
    if (state.finish) return leave()
    questionPlayer.pause()
    // A timer still waiting would run this step a second time and skip a question.
    if (answerTimer) timers.clearTimeout(answerTimer)
    answerTimer = null
    if (!state.answer) {
      state.CurrentIndex += 1
      playQuestion(current()?.stem_audio_url)
    }
    state.isTrues = false
    settle()
  }

  function afterLastAnswer() {
    if (state.courseEnter) {
      if (state.answer) questionPlayer.pause()
      else {
        state.tShow = true
        // Reported only while the section's status is 0, so repeating a finished lesson sends
        // nothing. The transition page does not wait for the report.
        if (readCourseMenu()[VIDEO_SECTION]?.videoStatus === 0) void completeSection(VIDEO_SECTION)
        playQuestion(state.objc[1]?.audio)
      }
    } else {
      state.isTrues = true
      if (!state.answer) state.finish = true
    }
    settle()
  }

  function choose(i: number) {
    const question = current()
    const option = question?.options[i]
    // Ignores a tap when there is no such question or card, during the pause after an answer, and
    // on a card already found wrong.
    if (!question || !option || state.isflag || option.isSelect) return
    state.isflag = true
    questionPlayer.stop()
    // Only the first entry of correct counts, even if the list holds more.
    if (option.label === question.correct[0]) {
      state.answer = false
      state.isTrue = true
      const effects = question.correct_sound_effect
      // With three sounds and a random 0.7 the index is 2; an empty list gives undefined, which
      // playSound ignores.
      playSound(effects[Math.floor(Math.random() * effects.length)])
      timers.setTimeout(() => (state.isTrues = true), GROW_MS)
    } else {
      state.answer = true
      option.isSelect = true
      playSound(question.error_sound[0])
      platform.vibration.long()
    }
    answerTimer = timers.setTimeout(() => {
      answerTimer = null
      // With two questions, index 0 is below 1 and goes on to the next; index 1 is the last and
      // goes to the ending.
      if (state.CurrentIndex < state.aList.length - 1) close()
      else afterLastAnswer()
    }, ANSWER_WAIT_MS)
  }

  function replayQuestion() {
    // A tap while the recording is still playing does not restart it.
    if (questionPlayer.isPaused()) playQuestion(current()?.stem_audio_url)
  }

  async function loadQuestions() {
    const questions = lessonRecord().aek?.questions
    state.courseEnter = Array.isArray(questions) && questions.length > 0
    state.failed = ''
    appUi.loaded('加载中')
    let records: Loaded<QuestionRecord[]>
    try {
      const res = state.courseEnter ? await Questions(JSON.stringify(questions)) : await QuestionsList()
      records = checkLoad(res, questionRecords, (r) => (state.courseEnter ? r.data : r.rows))
    } catch {
      records = { ok: false, message: LOAD_FAILED }
    } finally {
      appUi.hideLoading()
    }
    if (!records.ok) return void (state.failed = records.message)
    // Unusable records are left out. If there were records but none can be shown, that counts as a
    // failed load, so the screen does not stay blank.
    const list = records.value.map((r) => toQuestion(r, H)).filter((q): q is QuizQuestion => q !== null)
    if (records.value.length > 0 && list.length === 0) return void (state.failed = LOAD_FAILED)
    if (state.courseEnter) state.objc = lessonRecord().aek?.content ?? []
    playQuestion(list[0]?.stem_audio_url)
    state.aList = list
  }

  onLoad(() => {
    platform.screen.setFullScreen(true)
    platform.orientation.lock('landscape-primary')
    void loadQuestions()
  })

  onShow(() => {
    if (shownBefore && questionPlayer.isPaused()) questionPlayer.play()
    shownBefore = true
  })
  onHide(() => questionPlayer.stop())
  onUnload(() => {
    questionPlayer.stop()
    questionPlayer.destroy()
    for (const p of sounds) p.destroy()
    sounds.clear()
  })

  return {
    state,
    current,
    load: loadQuestions,
    choose,
    replayQuestion,
    closeFinish: close,
    leave,
    replay: () => void appUi.rectTo('/pages/game/answer'),
    next: () => void appUi.rectTo('/pages/course/course-material?type=1'),
  }
}
