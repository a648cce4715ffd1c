/*
 * Checks the two ways of fetching code late: `onFirstCall`, which hides the fetch behind a
 * service's methods, and `loadOnce`, which it is built on and which also tells whether the value
 * has arrived.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadOnce, onFirstCall } from './lazy'

interface Greeter {
  greet(name: string): Promise<string>
  wave(): Promise<void>
}

describe('services fetched on first use', () => {
  it('fetches the module once, on the first call, and hands every call its arguments', async () => {
    const load = vi.fn(async (): Promise<Greeter> => ({
      greet: async (n) => `hi ${n}`,
      wave: async () => {},
    }))
    const greeter = onFirstCall(load, { greet: true, wave: true })
    expect(load).not.toHaveBeenCalled()
    // The three calls start before the module has arrived, so they share one pending fetch.
    await expect(Promise.all([greeter.greet('a'), greeter.greet('b'), greeter.wave()])).resolves.toEqual([
      'hi a',
      'hi b',
      undefined,
    ])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('tries the fetch again after it failed, and keeps what it fetched', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('module')
    const module = loadOnce<string>(load)
    // The failure clears the stored promise, which lets the second `get` call `load` again.
    await expect(module.get()).rejects.toThrow('offline')
    expect(module.loaded()).toBeUndefined()
    await expect(module.get()).resolves.toBe('module')
    expect(module.loaded()).toBe('module')
    expect(load).toHaveBeenCalledTimes(2)
  })
})
