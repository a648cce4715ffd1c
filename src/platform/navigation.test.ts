/*
 * Drives the real screen stack through a mounted app and reads the results from `nav` and from a
 * log that the probe screens write their lifecycle events to. Opening a screen is asynchronous,
 * while `back` changes the stack at once; `flush` lets the components catch up before the log or
 * the page is checked. The stack and the route table belong to the navigation module, so each test
 * mounts an app with its own routes first.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import {
  back,
  configureNavigation,
  knownScreenOrHome,
  nav,
  push,
  relaunch,
  replace,
  switchTab,
  topScreen,
} from './navigation'
import { useScreenTimers } from './lifecycle'
import { mountApp, probeRoute } from '../../test/helpers'

function tabs(log: string[]) {
  return [
    probeRoute('pages/tabbar/home', log, { tab: true }),
    probeRoute('pages/tabbar/learn', log, { tab: true }),
    probeRoute('pages/a', log),
    probeRoute('pages/b', log),
  ]
}

describe('screen stack', () => {
  it('keeps screens below the top mounted and runs the lifecycle in order', async () => {
    const log: string[] = []
    const { host, flush } = await mountApp(tabs(log))
    await switchTab('pages/tabbar/home')
    await push('pages/a?id=7&name=%E7%94%BB')
    await flush()
    // Home is hidden before the new screen loads: the stack changes and hides the old top at once,
    // and the new screen's load and show wait until its component has mounted. The query arrives
    // percent-decoded.
    expect(log).toEqual([
      'pages/tabbar/home:load',
      'pages/tabbar/home:show',
      'pages/tabbar/home:hide',
      'pages/a:load{"id":"7","name":"画"}',
      'pages/a:show',
    ])
    expect(host.find('[data-probe="pages/tabbar/home"]').exists()).toBe(true)
    // Emptied in place, because the probes hold on to this same array.
    log.length = 0
    back()
    await flush()
    expect(log).toEqual(['pages/a:unload', 'pages/tabbar/home:show'])
    expect(host.find('[data-probe="pages/a"]').exists()).toBe(false)
  })

  it('keeps every visited tab alive and closes pushed screens on a tab switch', async () => {
    const log: string[] = []
    const { flush } = await mountApp(tabs(log))
    await switchTab('pages/tabbar/home')
    await switchTab('pages/tabbar/learn')
    await push('pages/a')
    await flush()
    log.length = 0
    await switchTab('pages/tabbar/home')
    await flush()
    // The learn tab logs nothing here, as it was already hidden when `pages/a` covered it. The
    // pushed screen goes straight to unload, with no hide before it.
    expect(log).toEqual(['pages/a:unload', 'pages/tabbar/home:show'])
    expect(nav.tabs.map((t) => t.path)).toEqual(['pages/tabbar/home', 'pages/tabbar/learn'])
  })

  it('goes back several screens at once, never past the root', async () => {
    const { flush } = await mountApp(tabs([]))
    await switchTab('pages/tabbar/home')
    await push('pages/a')
    await push('pages/b')
    // The same path may be on the stack twice; each push makes an entry of its own.
    await push('pages/a?again=1')
    back(2)
    await flush()
    expect(nav.stack.map((e) => e.url)).toEqual(['pages/tabbar/home', 'pages/a'])
    // Two screens are left, so the count of 9 is cut to 1. The next `back` finds a lone tab screen
    // and does nothing.
    back(9)
    expect(nav.stack.map((e) => e.url)).toEqual(['pages/tabbar/home'])
    back()
    expect(topScreen()?.path).toBe('pages/tabbar/home')
  })

  it('replaces the top screen and relaunches with every tab closed', async () => {
    const log: string[] = []
    const { flush } = await mountApp(tabs(log))
    await switchTab('pages/tabbar/home')
    await push('pages/a')
    await replace('pages/b')
    expect(nav.stack.map((e) => e.path)).toEqual(['pages/tabbar/home', 'pages/b'])
    // The learn tab has not been visited, so its entry is created after the old screens and tabs
    // are gone, and it becomes the sole kept tab.
    await relaunch('pages/tabbar/learn')
    await flush()
    expect(nav.stack.map((e) => e.path)).toEqual(['pages/tabbar/learn'])
    expect(nav.tabs.map((e) => e.path)).toEqual(['pages/tabbar/learn'])
    expect(log).toContain('pages/tabbar/home:unload')
  })

  it('refuses to push a tab or an unknown screen', async () => {
    await mountApp(tabs([]))
    // The tab is refused by its flag in the route table, the unknown path because no route is
    // found for it.
    await expect(push('pages/tabbar/learn')).rejects.toThrow()
    await expect(push('pages/nowhere')).rejects.toThrow()
  })

  it('fetches the rest of the screen table at the first screen it does not know, and again after a failure', async () => {
    const log: string[] = []
    const [home, learn, a, b] = tabs(log)
    await mountApp([home, learn])
    const rest = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue([a, b])
    // Replaces the route table with one that knows just the two tabs, so that `pages/a` and
    // `pages/b` have to come from `rest`.
    configureNavigation({ routes: [home, learn], rest, home: home.path })
    await switchTab(home.path)
    expect(rest).not.toHaveBeenCalled()
    // An address naming a screen opens home when the table cannot be fetched.
    expect(await knownScreenOrHome('pages/a?id=1')).toBe(home.path)
    // The failed fetch was not kept, so this push asks `rest` a second time and gets both screens.
    // Later lookups, even of a path that exists nowhere, reuse that result, hence two calls in
    // all.
    await push('pages/a')
    await push('pages/b')
    await expect(push('pages/nowhere')).rejects.toThrow('no screen')
    expect(await knownScreenOrHome('pages/b?x=1')).toBe('pages/b?x=1')
    expect(rest).toHaveBeenCalledTimes(2)
    expect(nav.stack.map((e) => e.path)).toEqual([home.path, 'pages/a', 'pages/b'])
  })

  it('stops the timers of a screen when it closes', async () => {
    // Fake timers are on before the screen sets its interval, so the test moves the clock by hand.
    vi.useFakeTimers()
    const ticks = ref(0)
    const timed = {
      path: 'pages/timed',
      load: async () => ({
        default: defineComponent({
          setup() {
            const timers = useScreenTimers()
            timers.setInterval(() => ticks.value++, 1000)
            return () => h('div')
          },
        }),
      }),
    }
    const { flush } = await mountApp([probeRoute('pages/tabbar/home', [], { tab: true }), timed])
    await switchTab('pages/tabbar/home')
    await push('pages/timed')
    await flush()
    vi.advanceTimersByTime(3000)
    back()
    vi.advanceTimersByTime(5000)
    // Three seconds at one tick a second give 3; the five seconds after `back` add none, because
    // unloading cleared the interval.
    expect(ticks.value).toBe(3)
    vi.useRealTimers()
  })
})
