import { ref } from 'vue'
import { useScreenTimers } from '@/platform/lifecycle'
import { remainingTime } from '@/pages/shared/orderRules'

/** The one-second countdown of an unpaid order; `onEnd` runs when it reaches 0. It stops with its screen. */
export function useUnpaidCountdown(onEnd: () => void) {
  const timers = useScreenTimers()
  const seconds = ref(0)
  const timesDown = ref('')
  let timer: ReturnType<typeof setInterval> | undefined

  function start(from: number) {
    if (timer !== undefined) timers.clearInterval(timer)
    seconds.value = from
    timesDown.value = remainingTime(from)
    timer = timers.setInterval(() => {
      if (seconds.value > 0) {
        seconds.value -= 1
        timesDown.value = remainingTime(seconds.value)
      }
      if (seconds.value <= 0) {
        timers.clearInterval(timer!)
        timer = undefined
        onEnd()
      }
    }, 1000)
  }

  return { seconds, timesDown, start }
}
