import { describe, expect, it } from 'vitest'
import { toFramePoint } from './frame'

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
