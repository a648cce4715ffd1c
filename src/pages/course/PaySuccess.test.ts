/*
 * Checks the payment popup's countdown, its navigation at the end of the count and its confirm
 * button. openPopup mounts an app with three screens, puts a test screen holding the popup on top
 * of the home tab, and only then turns show on. The module's show ref is the shared state: the
 * popup reads it as a prop and writes it back through its update event. Time moves only when a
 * test advances the fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { nav } from '@/platform/navigation'
import { flushPromises, mountApp, probeRoute } from '../../../test/helpers'
import PaySuccess from './PaySuccess.vue'

const show = ref(false)

async function openPopup(showtype: number) {
  const popupRoute = {
    path: 'pages/test/popup',
    load: async () => ({
      default: defineComponent({
        setup: () => () =>
          h(PaySuccess, { show: show.value, showtype, 'onUpdate:show': (v: boolean) => (show.value = v) }),
      }),
    }),
  }
  const app = await mountApp([
    probeRoute('pages/tabbar/home', [], { tab: true }),
    popupRoute,
    probeRoute('pages/center/my-order', []),
  ])
  // The home tab must lie under the popup's screen, since the showtype 1 case expects to land
  // there after going back one screen.
  await app.relaunch('pages/tabbar/home')
  await app.push('pages/test/popup')
  await flushPromises()
  show.value = true
  await flushPromises()
  return app
}

const timing = (app: Awaited<ReturnType<typeof openPopup>>) =>
  app.host.find('[data-testid="pay-success-timing"]').text()
const top = () => nav.stack.at(-1)?.path

beforeEach(() => {
  vi.useFakeTimers()
  show.value = false
})
afterEach(() => vi.useRealTimers())

describe('payment success popup', () => {
  it('counts five seconds from when its box appears, then replaces the screen with my orders', async () => {
    const app = await openPopup(0)
    expect(app.host.find('.box').classes()).not.toContain('open')
    await vi.advanceTimersByTimeAsync(100)
    expect(app.host.find('.box').classes()).toContain('open')
    expect(timing(app)).toBe('5秒后自动跳转')
    // Together with the first 100 ms this makes 4100 ms: four of the five seconds are gone, so the
    // text reads 1 and the screen has not changed yet.
    await vi.advanceTimersByTimeAsync(4000)
    expect(timing(app)).toBe('1秒后自动跳转')
    expect(top()).toBe('pages/test/popup')
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(top()).toBe('pages/center/my-order')
    expect(nav.stack.some((e) => e.path === 'pages/test/popup')).toBe(false)
    expect(show.value).toBe(false)
  })

  it('goes back one screen at once when confirmed with showtype 1, and counts no further', async () => {
    const app = await openPopup(1)
    await vi.advanceTimersByTimeAsync(1100)
    await app.host.find('[data-testid="pay-success-sure"]').trigger('click')
    await flushPromises()
    expect(top()).toBe('pages/tabbar/home')
    // 6000 ms is longer than the whole count, so a countdown left running would have changed the
    // stack by now.
    await vi.advanceTimersByTimeAsync(6000)
    expect(nav.stack.map((e) => e.path)).toEqual(['pages/tabbar/home'])
  })
})
