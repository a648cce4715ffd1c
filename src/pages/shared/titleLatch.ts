import { ref } from 'vue'
import { onPageScroll } from '@/platform/lifecycle'

/**
 * The overlaid navigation bar's title: shown after a scroll beyond 40 px, hidden after one below it.
 * With `armed` false the title can show only once a report below 40 px has armed it.
 */
export function useTitleLatch(armed: boolean) {
  const menuShow = ref(false)
  let latch = armed
  onPageScroll((y) => {
    if (y > 40 && latch) {
      menuShow.value = true
      latch = false
    } else if (y < 40 && !latch) {
      menuShow.value = false
      latch = true
    }
  })
  return menuShow
}
