import { describe, expect, it } from 'vitest'
import { drawingArea, frameState, measureFrame, toFramePoint } from './frame'

describe('toFramePoint', () => {
  const box = { left: 10, top: 20, right: 400 }

  it('reports positions relative to the frame when it is upright', () => {
    expect(toFramePoint(15, 30, box, false)).toEqual({ x: 5, y: 10 })
  })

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
    ['an upright tablet', 1024, 1366, true, false, { width: 750, height: 1366 }, false],
    ['a tablet on its side', 1366, 1024, true, false, { width: 750, height: 1024 }, false],
    ['a landscape screen on an upright tablet', 1024, 1366, true, true, { width: 750, height: 1366 }, true],
    [
      'a landscape screen on a tablet on its side',
      1366,
      1024,
      true,
      true,
      { width: 1024, height: 750 },
      false,
    ],
    ['a small tablet window', 700, 900, true, false, { width: 700, height: 900 }, false],
  ])('lays out %s', (_, vw, vh, tablet, landscape, area, turned) => {
    measureFrame(vw, vh, tablet)
    frameState.wantsLandscape = landscape
    const drawn = drawingArea()
    expect(drawn.area).toEqual(area)
    expect(drawn.turned).toBe(turned)
    expect(drawn.own).toEqual(turned ? { width: area.height, height: area.width } : area)
  })
})
