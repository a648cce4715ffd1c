import { computed, ref } from 'vue'
import { useScreenTimers } from '@/platform/lifecycle'

export const RESEND = '重新获取'
const SECONDS = 60

/** The resend label: "重新获取", or the seconds left of the one-minute wait between two codes. */
export function useResendCountdown() {
  const timers = useScreenTimers()
  const counter = ref(SECONDS)
  const label = ref(RESEND)
  let ticker: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (ticker !== undefined) timers.clearInterval(ticker)
    ticker = undefined
    counter.value = SECONDS
    label.value = RESEND
  }

  function start() {
    stop()
    label.value = `${RESEND}（${counter.value}s）`
    ticker = timers.setInterval(() => {
      if (counter.value === 1) return stop()
      counter.value -= 1
      label.value = `${RESEND}（${counter.value}s）`
    }, 1000)
  }

  return { label, start, stop, idle: computed(() => label.value === RESEND) }
}

/** The four boxes show the code's digits, one each. */
export function codeDigits(code: string): string[] {
  return Array.from({ length: 4 }, (_, i) => code[i] ?? '')
}

export function cleanCode(text: string): string {
  return text.replace(/\D/g, '').slice(0, 4)
}
