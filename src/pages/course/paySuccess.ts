import { onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { appUi } from '@/components/appUi'

const COUNT_FROM = 5

/**
 * The success popup's own clock: the box shows 100 ms after the layer, counts down from 5 each second
 * and confirms at 1. Confirming replaces the screen with my orders (`showtype` 0) or goes back (1).
 */
export function usePaySuccess(show: Ref<boolean>, showtype: () => number, hide: () => void) {
  const layer = ref(false)
  const open = ref(false)
  const timing = ref(COUNT_FROM)
  let step: ReturnType<typeof setTimeout> | undefined
  let tick: ReturnType<typeof setInterval> | undefined

  function stop() {
    clearTimeout(step)
    clearInterval(tick)
  }

  function confirm() {
    stop()
    hide()
    if (showtype() === 1) appUi.goBack(1)
    else void appUi.rectTo('pages/center/my-order')
  }

  function reveal() {
    stop()
    layer.value = true
    step = setTimeout(() => {
      open.value = true
      timing.value = COUNT_FROM
      tick = setInterval(() => {
        if (timing.value > 1) timing.value -= 1
        else confirm()
      }, 1000)
    }, 100)
  }

  function conceal() {
    stop()
    open.value = false
    step = setTimeout(() => (layer.value = false), 150 + 100)
  }

  watch(show, (on) => (on ? reveal() : conceal()), { immediate: show.value })
  onBeforeUnmount(stop)

  return { layer, open, timing, confirm }
}
