import { ref } from 'vue'
import type { CountDownAnswer } from '@/api/orders'
import { useScreenTimers } from '@/platform/lifecycle'
import { remainingTime } from '@/pages/shared/orderRules'

/**
 * The milliseconds left to pay that a countdown answer gives: its `expiresIn`, else its whole seconds;
 * null when it gives no count.
 */
export function timeToPay(res: CountDownAnswer): number | null {
  const ms = res.expiresIn
  if (typeof ms === 'number' && Number.isFinite(ms)) return Math.max(0, ms)
  const seconds = res.data
  return typeof seconds === 'number' && Number.isFinite(seconds) ? Math.max(0, seconds * 1000) : null
}

/**
 * The countdown of an unpaid order, shown in whole seconds and ending at the instant the service
 * refuses the order: counted from when the answer came, which is no sooner than the service counted.
 * `onEnd` runs when it reaches 0. It stops with its screen.
 */
export function useUnpaidCountdown(onEnd: () => void) {
  const timers = useScreenTimers()
  const seconds = ref(0)
  const timesDown = ref('')
  let timer: ReturnType<typeof setTimeout> | undefined
  let deadline = 0

  function show(): number {
    const left = Math.max(0, deadline - Date.now())
    seconds.value = Math.ceil(left / 1000)
    timesDown.value = remainingTime(seconds.value)
    return left
  }

  // Each tick lands where the shown second changes; none is counted twice when the page was asleep.
  function next(left: number) {
    timer = timers.setTimeout(
      () => {
        const now = show()
        if (now > 0) return next(now)
        timer = undefined
        onEnd()
      },
      left % 1000 || 1000,
    )
  }

  /** Counts down `ms` from now; with nothing left, `onEnd` comes at the first tick. */
  function start(ms: number) {
    stop()
    deadline = Date.now() + ms
    next(show())
  }

  /** No count any more, and no time shown. */
  function stop() {
    if (timer !== undefined) timers.clearTimeout(timer)
    timer = undefined
    timesDown.value = ''
  }

  return { seconds, timesDown, start, stop }
}
