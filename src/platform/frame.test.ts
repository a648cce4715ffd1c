/*
 * Checks the frame's geometry as plain numbers, with no page drawn: the viewport size goes into
 * `measureFrame`, the wish for landscape straight into `frameState`, and the sizes, units and
 * lanes are read back. `frameState` is shared by the whole module and is not reset between cases,
 * so each case that reads it first sets both the measure and `wantsLandscape`. The `toFramePoint`
 * cases need neither, as the box and the turn are passed in.
 */
import { describe, expect, it } from 'vitest'
import {
  drawingArea,
  frameState,
  lanesFor,
  measureFrame,
  rpxUnit,
  TABLET_COLUMN,
  TABLET_SCALE,
  toFramePoint,
  typeScale,
} from './frame'

describe('toFramePoint', () => {
  const box = { left: 10, top: 20, right: 400 }

  it('reports positions relative to the frame when it is upright', () => {
    expect(toFramePoint(15, 30, box, false)).toEqual({ x: 5, y: 10 })
  })

  // Turned, x is `clientY - top` and y is `right - clientX`: the point (300, 520) gives x = 520 -
  // 20 = 500 and y = 400 - 300 = 100. The box's left edge plays no part.
  it('reports the turned frame’s top-left corner (the box’s top-right) as its origin', () => {
    expect(toFramePoint(400, 20, box, true)).toEqual({ x: 0, y: 0 })
    // Down the box is along the turned frame's width; leftwards is down its height.
    expect(toFramePoint(300, 520, box, true)).toEqual({ x: 500, y: 100 })
  })
})

describe('drawingArea', () => {
  it.each([
    ['a phone', 390, 844, false, false, { width: 390, height: 844 }, false],
    ['a wide desktop window as a phone', 1600, 1000, false, false, { width: 430, height: 932 }, false],
    ['an upright tablet', 1024, 1366, true, false, { width: 1024, height: 1366 }, false],
    ['a tablet on its side', 1366, 1024, true, false, { width: 1366, height: 1024 }, false],
    ['a landscape screen on an upright tablet', 1024, 1366, true, true, { width: 1024, height: 1366 }, true],
    [
      'a landscape screen on a tablet on its side',
      1366,
      1024,
      true,
      true,
      { width: 1366, height: 1024 },
      false,
    ],
    ['a small tablet window', 700, 900, true, false, { width: 700, height: 900 }, false],
  ])('lays out %s', (_, vw, vh, tablet, landscape, area, turned) => {
    measureFrame(vw, vh, tablet)
    // `measureFrame` leaves `wantsLandscape` as the previous case set it, so it has to be written
    // here too.
    frameState.wantsLandscape = landscape
    const drawn = drawingArea()
    expect(drawn.area).toEqual(area)
    expect(drawn.turned).toBe(turned)
    // `area` stays as the window sees it, while `own` swaps the sides when turned: 1024 by 1366
    // becomes 1366 by 1024 for the screen inside.
    expect(drawn.own).toEqual(turned ? { width: area.height, height: area.width } : area)
  })
})

describe('rpx and type scale', () => {
  it.each([
    // A phone's rpx is a 750th of its screen, its type as the theme says.
    ['a phone', 390, 844, false, false, 390 / 750, 1],
    ['a phone turned for a landscape screen', 390, 844, false, true, 844 / 750, 1],
    // A tablet's grow by one factor from the widest phone's, whatever the window's width.
    ['an upright tablet', 1024, 1366, true, false, TABLET_COLUMN / 750, TABLET_SCALE],
    ['a tablet on its side', 1366, 1024, true, false, TABLET_COLUMN / 750, TABLET_SCALE],
    ['a landscape screen on a tablet', 1024, 1366, true, true, (932 * TABLET_SCALE) / 750, TABLET_SCALE],
    ['a tablet window narrower than the column', 500, 800, true, false, 500 / 750, TABLET_SCALE],
  ])('on %s', (_, vw, vh, tablet, landscape, unit, scale) => {
    measureFrame(vw, vh, tablet)
    frameState.wantsLandscape = landscape
    // Compared to six decimals because the units are fractions: an upright tablet's is 432 × 1.25
    // / 750 = 0.72. The 500-wide window is below that 540 column, so its own width sets the unit.
    expect(rpxUnit()).toBeCloseTo(unit, 6)
    expect(typeScale()).toBe(scale)
  })
})

describe('lanesFor', () => {
  // The last two numbers of a row are the phone's lanes and the lanes expected. With cells of at
  // least 400, a width of 1366 holds three and 1024 two; 700 holds one, which the phone's two
  // lanes then raise to two.
  it.each([
    ['a phone keeps its layout', 390, 844, false, 180, 2, 2],
    ['a phone with one lane', 430, 932, false, 100, 1, 1],
    ['an upright tablet', 1024, 1366, true, 400, 1, 2],
    ['a tablet on its side', 1366, 1024, true, 400, 1, 3],
    ['a tablet never has fewer than a phone', 700, 900, true, 400, 2, 2],
  ])('%s', (_, vw, vh, tablet, min, phoneLanes, lanes) => {
    measureFrame(vw, vh, tablet)
    frameState.wantsLandscape = false
    expect(lanesFor(min, phoneLanes)).toBe(lanes)
  })

  it('keeps a list’s lanes while a landscape screen is drawn turned over it', () => {
    measureFrame(1024, 1366, true)
    frameState.wantsLandscape = true
    // Turned, the screen's own width is 1366, which would give three lanes; two shows that the
    // upright width of 1024 is what counts.
    expect(lanesFor(400)).toBe(2)
  })
})
