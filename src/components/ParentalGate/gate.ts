import { reactive, watch } from 'vue'
import { topScreen, type ScreenEntry } from '@/platform/navigation'
import { parentalGateOn } from '@/state/parentalGate'
import { appUi } from '../appUi'

/** What a gate stands before; a pass holds for one flow on one screen. */
export type GateFlow =
  'action' | 'pay' | 'sign-out' | 'cancellation' | 'feedback' | 'web-page' | 'hotline' | 'gate-setting'

export const DIGIT_WORDS = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九'] as const
export const TASK_LENGTH = 3
export const TRIES = 3

/**
 * What the dialog draws: the task in words, the shuffled keypad and how many digits are typed. The
 * digits asked for are never here, nor anywhere the page shows; they live in `asking` below.
 */
export const gateView = reactive({
  open: false,
  task: '',
  keys: [] as number[],
  typed: 0,
  triesLeft: TRIES,
})

interface Asking {
  answer: number[]
  typed: number[]
  tries: number
  screen: ScreenEntry | undefined
  flow: GateFlow
  remember: boolean
  finish: (passed: boolean) => void
}

let asking: Asking | null = null
/** The task before, so that the next one is another. */
let previousTask = ''
/** A pass on its way to the screen being opened from `from`. */
let handingOn: { flow: GateFlow; from: ScreenEntry | undefined } | null = null
/** The flows each open screen has passed; a screen opened anew starts with none. */
const passed = new WeakMap<ScreenEntry, Set<GateFlow>>()

function randomBelow(n: number): number {
  const word = new Uint32Array(1)
  crypto.getRandomValues(word)
  return word[0] % n
}

function shuffled<T>(items: T[]): T[] {
  const out = [...items]
  for (let i = out.length - 1; i > 0; i--) {
    const j = randomBelow(i + 1)
    ;[out[i], out[j]] = [out[j], out[i]]
  }
  return out
}

const DIGITS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]

/** A new task for `a`: different digits from the task before, written out, on a newly shuffled keypad. */
function setTask(a: Asking) {
  let answer: number[]
  do answer = shuffled(DIGITS).slice(0, TASK_LENGTH)
  while (answer.join() === previousTask)
  previousTask = answer.join()
  a.answer = answer
  a.typed = []
  gateView.task = `请依次输入：${answer.map((d) => DIGIT_WORDS[d]).join('、')}`
  gateView.keys = shuffled(DIGITS)
  gateView.typed = 0
}

function hasPassed(screen: ScreenEntry | undefined, flow: GateFlow) {
  return screen !== undefined && passed.get(screen)?.has(flow) === true
}

function markPassed(screen: ScreenEntry | undefined, flow: GateFlow) {
  if (!screen) return
  passed.set(screen, (passed.get(screen) ?? new Set<GateFlow>()).add(flow))
}

function ask(flow: GateFlow, remember: boolean): Promise<boolean> {
  // One question at a time. Asked again while it is open is a second tap on what opened it: that one
  // lets nothing through, so one pass starts one action.
  if (asking) return Promise.resolve(false)
  const screen = topScreen()
  return new Promise<boolean>((resolve) => {
    let stopWatching = () => undefined as void
    const a: Asking = {
      answer: [],
      typed: [],
      tries: 0,
      screen,
      flow,
      remember,
      finish(ok) {
        if (asking !== a) return
        stopWatching()
        asking = null
        gateView.open = false
        gateView.task = ''
        gateView.keys = []
        gateView.typed = 0
        if (ok && a.remember) markPassed(a.screen, a.flow)
        resolve(ok)
      },
    }
    asking = a
    setTask(a)
    gateView.triesLeft = TRIES
    gateView.open = true
    // The gate belongs to the screen that asked: once another is on top, the question is void.
    stopWatching = watch(topScreen, (top) => {
      if (top !== screen) a.finish(false)
    })
  })
}

/**
 * Asks an adult before `flow` goes on: true once the task is solved, false when it is given up or
 * failed three times. With the gate switched off, or once passed for this flow on the screen on top,
 * it answers true at once; a screen opened anew asks again.
 */
export function parentalGate(flow: GateFlow = 'action'): Promise<boolean> {
  const top = topScreen()
  // The screen a pass is being handed to may ask as it opens, before its opening has finished.
  if (handingOn?.flow === flow && top !== handingOn.from) markPassed(top, flow)
  if (!parentalGateOn() || hasPassed(top, flow)) return Promise.resolve(true)
  return ask(flow, true)
}

/**
 * Asks before opening the screen in which `flow` goes on, which then counts as passed for it. The
 * asking screen keeps no pass: each time it opens that screen again, it asks again.
 */
export async function openPastParentalGate(flow: GateFlow, open: () => Promise<unknown>): Promise<boolean> {
  if (parentalGateOn() && !hasPassed(topScreen(), flow) && !(await ask(flow, false))) return false
  const from = topScreen()
  handingOn = { flow, from }
  try {
    await open()
  } finally {
    handingOn = null
  }
  const top = topScreen()
  if (top !== from) markPassed(top, flow)
  return true
}

/** A key of the keypad, a digit typed, or a tap on a key. */
export function pressDigit(digit: number) {
  const a = asking
  if (!a || !Number.isInteger(digit) || digit < 0 || digit > 9) return
  a.typed.push(digit)
  gateView.typed = a.typed.length
  if (a.typed.length < TASK_LENGTH) return
  if (a.typed.every((d, i) => d === a.answer[i])) return a.finish(true)
  a.tries += 1
  gateView.triesLeft = TRIES - a.tries
  if (a.tries >= TRIES) {
    a.finish(false)
    return appUi.noIcon('验证未通过')
  }
  setTask(a)
}

export function eraseDigit() {
  if (!asking) return
  asking.typed.pop()
  gateView.typed = asking.typed.length
}

export function cancelGate() {
  asking?.finish(false)
}
