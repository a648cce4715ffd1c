/*
 * Checks the web video player against a real video element whose duration, width and, where
 * needed, paused state are replaced. Media events are dispatched by hand and the reported
 * callbacks counted, so no media has to load or play. Swipes go through a turned frame, where
 * movement down the viewport counts as movement along x.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebVideoPlayers } from './player'

// A frame turned as when the page is held upright: its x axis runs down the viewport.
const turned = { framePoint: (clientX: number, clientY: number) => ({ x: clientY, y: 390 - clientX }) }

/**
 * Own properties on the element shadow the read-only getters of its prototype. With a width of 800
 * and a duration of 32, a swipe of 25 px is worth one second.
 */
function videoOf(duration: number, swipeToSeek = false) {
  const element = document.createElement('video')
  Object.defineProperty(element, 'duration', { configurable: true, get: () => duration })
  Object.defineProperty(element, 'offsetWidth', { configurable: true, get: () => 800 })
  const events = { play: vi.fn(), timeUpdate: vi.fn(), tap: vi.fn(), ended: vi.fn(), halted: vi.fn() }
  const player = createWebVideoPlayers(turned).attach(element, events, { swipeToSeek })
  return { element, events, player }
}

/**
 * Only clientY varies, because the turned frame takes its x from it; a swipe measured by clientX
 * would come out as 0.
 */
const pointer = (type: string, clientY: number) =>
  new PointerEvent(type, { clientX: 100, clientY, bubbles: true })

describe('web video player', () => {
  it('reports play, position with duration, and the end', () => {
    const { element, events } = videoOf(24)
    element.currentTime = 3.5
    element.dispatchEvent(new Event('play'))
    element.dispatchEvent(new Event('timeupdate'))
    element.dispatchEvent(new Event('ended'))
    expect(events.play).toHaveBeenCalledOnce()
    expect(events.timeUpdate).toHaveBeenCalledWith(3.5, 24)
    expect(events.ended).toHaveBeenCalledOnce()
  })

  it('reports a duration not yet known as 0', () => {
    const { element, events } = videoOf(NaN)
    element.dispatchEvent(new Event('timeupdate'))
    expect(events.timeUpdate).toHaveBeenCalledWith(0, 0)
  })

  it('passes taps on with their time stamp only in full-screen mode', () => {
    const { element, events, player } = videoOf(24)
    element.click()
    expect(events.tap).not.toHaveBeenCalled()
    player.requestFullScreen()
    element.click()
    expect(events.tap).toHaveBeenCalledOnce()
    expect(typeof events.tap.mock.calls[0][0]).toBe('number')
    player.exitFullScreen()
    element.click()
    expect(events.tap).toHaveBeenCalledOnce()
  })

  it.each([
    ['a refusal', new DOMException('', 'NotAllowedError'), 1],
    ['an unplayable source', new DOMException('', 'NotSupportedError'), 1],
    ['a play cut short by a pause or a new source', new DOMException('', 'AbortError'), 0],
  ])('reports %s of a start as halted %i times', async (_, error, halts) => {
    const { element, events, player } = videoOf(24)
    element.play = () => Promise.reject(error)
    player.play()
    // The rejection reaches the player's handler in a microtask, after play() has returned, so the
    // test yields before counting.
    await Promise.resolve()
    await Promise.resolve()
    expect(events.halted).toHaveBeenCalledTimes(halts)
  })

  it('reports the pauses it was not asked for, and not the end', () => {
    const { element, events, player } = videoOf(24)
    // The player marks a pause as asked for only while the element isn't paused yet, so the state
    // must start as false and flip when pause() is called. The replacement fires no event; the
    // test dispatches it.
    let paused = false
    Object.defineProperty(element, 'paused', { configurable: true, get: () => paused })
    element.pause = () => void (paused = true)
    player.pause()
    element.dispatchEvent(new Event('pause'))
    expect(events.halted).not.toHaveBeenCalled()
    paused = false
    element.dispatchEvent(new Event('play'))
    element.dispatchEvent(new Event('pause'))
    expect(events.halted).toHaveBeenCalledOnce()
    // Browsers also fire 'pause' when playback reaches the end; the count staying at one shows
    // that this isn't reported as a halt.
    Object.defineProperty(element, 'ended', { configurable: true, get: () => true })
    element.dispatchEvent(new Event('pause'))
    expect(events.halted).toHaveBeenCalledOnce()
  })

  it.each([
    [-3, 0],
    [10, 10],
    [99, 24],
  ])('seeks %i s to %i s', (to, at) => {
    const { element, player } = videoOf(24)
    player.seek(to)
    expect(element.currentTime).toBe(at)
  })

  it('sets the rate and stops reporting once destroyed', () => {
    const { element, events, player } = videoOf(24)
    player.playbackRate(1.25)
    expect(element.playbackRate).toBe(1.25)
    player.destroy()
    element.dispatchEvent(new Event('ended'))
    expect(events.ended).not.toHaveBeenCalled()
  })

  // Rows give start, end, expected time and taps. From 10 s, 100 to 300 is 200 / 800 * 32 = 8 s
  // forward, giving 18; the reverse gives 2. A move of 20 px is under the 30 px minimum, so the
  // time stays and the click counts as a tap.
  it.each([
    ['a swipe along the turned frame seeks by its share of the width', 100, 300, 18, 0],
    ['a swipe back seeks back', 300, 100, 2, 0],
    ['a short move is a tap', 100, 120, 10, 1],
  ])('%s', (_, from, to, at, taps) => {
    const { element, events, player } = videoOf(32, true)
    // Taps are reported only in this mode; without it, zero taps after a swipe would prove
    // nothing.
    player.requestFullScreen()
    element.currentTime = 10
    element.dispatchEvent(pointer('pointerdown', from))
    element.dispatchEvent(pointer('pointerup', to))
    // A browser sends a click after the pointer is released; after a swipe the player must swallow
    // it.
    element.click()
    expect(element.currentTime).toBe(at)
    expect(events.tap).toHaveBeenCalledTimes(taps)
  })
})
