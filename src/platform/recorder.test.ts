/*
 * Runs the web recorder against stubbed `navigator` and `MediaRecorder` globals, for two starts
 * that must fail: one whose recorder cannot be constructed, and one made while an earlier start
 * still waits. The stubs have to be in place before `start` is called, since it reads both globals
 * at that moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebRecorder } from './recorder'

describe('web recorder', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('turns the microphone off again when this browser cannot record any of the formats', async () => {
    const stop = vi.fn()
    vi.stubGlobal('navigator', {
      mediaDevices: { getUserMedia: () => Promise.resolve({ getTracks: () => [{ stop }] }) },
    })
    vi.stubGlobal(
      'MediaRecorder',
      Object.assign(
        function MediaRecorder() {
          // With no supported type, `start` still tries its first format, so this throw is what
          // leads it to stop the track.
          throw new DOMException('', 'NotSupportedError')
        },
        { isTypeSupported: () => false },
      ),
    )
    const started = createWebRecorder().start({ maxDurationMs: 60_000, onStop: () => {} })
    await expect(started).rejects.toMatchObject({ reason: 'unavailable' })
    expect(stop).toHaveBeenCalledOnce()
  })

  it('refuses a second start while the first waits for the microphone', async () => {
    // Keeps the promise's resolver, so the first start stays pending until the test calls `grant`.
    let grant: (stream: unknown) => void = () => {}
    vi.stubGlobal('navigator', {
      mediaDevices: { getUserMedia: () => new Promise((resolve) => (grant = resolve)) },
    })
    vi.stubGlobal(
      'MediaRecorder',
      Object.assign(
        function MediaRecorder() {
          return { state: 'inactive', start() {}, stop() {} }
        },
        { isTypeSupported: () => true },
      ),
    )
    const recorder = createWebRecorder()
    const first = recorder.start({ maxDurationMs: 60_000, onStop: () => {} })
    await expect(recorder.start({ maxDurationMs: 60_000, onStop: () => {} })).rejects.toMatchObject({
      reason: 'busy',
    })
    grant({ getTracks: () => [] })
    await expect(first).resolves.toBeUndefined()
  })
})
