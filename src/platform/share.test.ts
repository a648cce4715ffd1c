/*
 * Checks how the web share turns the browser's answers into outcomes, with `canShare` and `share`
 * stubbed for each row. Each row's outcome is either 'shared' or the `reason` on the error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebShare } from './share'

const picture = new Blob(['png'], { type: 'image/png' })
/**
 * Folds success and failure into one string, so a single table can cover both.
 */
const reasonOf = (p: Promise<unknown>) =>
  p.then(
    () => 'shared',
    (err: { reason: string }) => err.reason,
  )

describe('web share', () => {
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    ['shares the file where files can be shared', true, () => Promise.resolve(), 'shared'],
    ['fails as unsupported where they cannot', false, () => Promise.resolve(), 'unsupported'],
    [
      'fails as cancelled when the person closes the sheet',
      true,
      () => Promise.reject(new DOMException('', 'AbortError')),
      'cancelled',
    ],
    ['fails otherwise', true, () => Promise.reject(new DOMException('', 'NotAllowedError')), 'failed'],
  ])('%s', async (_, canShare, share, outcome) => {
    const shared: File[][] = []
    vi.stubGlobal('navigator', {
      canShare: () => canShare,
      share: (data: { files: File[] }) => {
        shared.push(data.files)
        return share()
      },
    })
    expect(await reasonOf(createWebShare().shareImage(picture, '学习报告.png'))).toBe(outcome)
    // Only the successful row looks at the file; in the unsupported row `share` is never reached
    // and `shared[0]` would be undefined.
    if (outcome === 'shared')
      expect(shared[0].map((f) => [f.name, f.type])).toEqual([['学习报告.png', 'image/png']])
  })
})
