import { afterEach, beforeEach, vi } from 'vitest'

/**
 * happy-dom lays nothing out: a phone-sized viewport for every scroller and cards 300 px tall, so that
 * the virtual list draws the cards near the top and the footer starts out of view.
 */
export function emulateLayout(viewport = { width: 390, height: 844 }, cellHeight = 300) {
  const proto = HTMLElement.prototype
  const keys = ['clientHeight', 'clientWidth', 'offsetHeight'] as const
  const saved = keys.map((k) => [k, Object.getOwnPropertyDescriptor(proto, k)] as const)
  Object.defineProperty(proto, 'clientHeight', { configurable: true, get: () => viewport.height })
  Object.defineProperty(proto, 'clientWidth', { configurable: true, get: () => viewport.width })
  Object.defineProperty(proto, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('virtual-list__cell') ? cellHeight : 0
    },
  })
  return () => {
    for (const [k, d] of saved) {
      if (d) Object.defineProperty(proto, k, d)
      else delete (proto as unknown as Record<string, unknown>)[k]
    }
  }
}

/** Fake timers and the emulated layout around each test of the file or block that calls it. */
export function useFakeTimersAndLayout(viewport?: { width: number; height: number }) {
  let restoreLayout: () => void
  beforeEach(() => {
    vi.useFakeTimers()
    restoreLayout = emulateLayout(viewport)
  })
  afterEach(() => {
    restoreLayout()
    vi.useRealTimers()
  })
}
