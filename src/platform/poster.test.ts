import { describe, expect, it } from 'vitest'
import { MIN_POSTER_PIXELS, posterScale } from './poster'

describe('posterScale', () => {
  // A 690-unit poster on a 390 px phone is 0.52 px a unit; on an iPad's 700 px column 0.933.
  it.each([
    ['a phone of ratio 1', 390 / 750, 1, MIN_POSTER_PIXELS],
    ['a phone of ratio 2', 390 / 750, 2, MIN_POSTER_PIXELS],
    ['a phone of ratio 3', 390 / 750, 3, 690 * (390 / 750) * 3],
    ['an iPad of ratio 2', 700 / 750, 2, 690 * (700 / 750) * 2],
    ['a browser that tells no ratio', 390 / 750, 0, MIN_POSTER_PIXELS],
  ])('on %s the poster is drawn %d px wide', (_, unit, ratio, pixels) => {
    expect(690 * posterScale(690, unit, ratio)).toBeCloseTo(pixels, 6)
  })
})
