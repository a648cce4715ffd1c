/*
 * Exercises the colouring board's rules on plain pixel arrays, with no real canvas, timer or host
 * window. A tap goes through useBoard into the real fill, which changes the array in place, and
 * the test then reads pixels back from that array. Messages to the host collect in one list and
 * delayed callbacks in another, which the test runs by hand. The geometry cases call the helpers
 * for sizes, tap positions and colours directly.
 */
import { describe, expect, it, vi } from 'vitest'
import { canvasPixel, ERASER, PAINT, useBoard, type BoardCanvas } from './board'
import type { BoardMessage, HostBridge } from './bridge'
import { createHostBridge } from './bridge'
import { hexToRgb } from './colour'
import { drawingArea, PAD_LAYOUT, PHONE_LAYOUT } from './layouts'
import type { Rgba } from './floodFill'

/** A canvas over a plain pixel buffer; reads off the canvas give transparent black, as a real one does. */
function fakeCanvas(width: number, height: number, paint: (x: number, y: number) => Rgba) {
  const data = new Uint8ClampedArray(width * height * 4)
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set(paint(x, y), (y * width + x) * 4)
  const pixel = (x: number, y: number) =>
    x < 0 || y < 0 || x >= width || y >= height
      ? [0, 0, 0, 0]
      : Array.from(data.slice((y * width + x) * 4, (y * width + x) * 4 + 4))
  const canvas: BoardCanvas = {
    width,
    height,
    getContext: () => ({
      // A one-pixel read gets a copy, which is enough for the board's colour check; a wider read
      // hands out the live array, so the fill writes straight into what pixel() reads. The choice
      // rests on the width alone: on a canvas one pixel wide a whole-picture read would get a
      // single pixel, so a picture to be filled here must be wider.
      getImageData: (sx: number, sy: number, sw: number) =>
        (sw === 1 ? { data: new Uint8ClampedArray(pixel(sx, sy)) } : { data, width, height }) as ImageData,
      // Nothing to copy back: the fill has already changed data itself.
      putImageData: () => undefined,
    }),
    toDataURL: () => 'data:image/png;base64,AAAA',
  }
  return { canvas, pixel }
}

function board() {
  const posted: BoardMessage[] = []
  const bridge: HostBridge = { post: (m) => void posted.push(m), back: vi.fn() }
  const waits: (() => void)[] = []
  // The delay is dropped and the callback kept, so the test decides when an animation ends.
  const b = useBoard(bridge, (fn) => void waits.push(fn))
  return { ...b, posted, bridge, waits }
}

// Columns 0-3 white, column 4 a line, columns 5-7 white; a transparent row at the bottom.
const scene = (x: number, y: number): Rgba =>
  y === 3
    ? [0, 0, 0, 0]
    : x === 4
      ? [40, 40, 40, 255]
      : x === 6 && y === 0
        ? [60, 20, 20, 255]
        : [255, 255, 255, 255]

describe('the colouring board', () => {
  it.each([
    ['a line, painting', PAINT, 4, 1, '线条处不能上色'],
    ['a line, erasing', ERASER, 4, 1, null],
    ['outside the drawing, painting', PAINT, 2, 3, '此处不能上色'],
    ['outside the drawing, erasing', ERASER, 2, 3, null],
    ['a position off the canvas', PAINT, 20, -1, '此处不能上色'],
  ])('refuses a tap on %s', (_, tool, x, y, message) => {
    const b = board()
    const { canvas, pixel } = fakeCanvas(8, 4, scene)
    b.operateTap(tool)
    b.tapPixel(canvas, x, y)
    expect(b.posted).toEqual(message ? [{ type: 'msg', message }] : [])
    expect(pixel(0, 0)).toEqual([255, 255, 255, 255])
  })

  it('fills the tapped area with the chosen colour, a dark red pixel not being a line', () => {
    const b = board()
    const { canvas, pixel } = fakeCanvas(8, 4, scene)
    b.getColor(4)
    // Red is 60, not below 50, so the line check lets this tap through to the fill.
    b.tapPixel(canvas, 6, 0)
    // (60, 20, 20) is more than 80 away from white: only it is filled, with #4C5EFD.
    expect(pixel(6, 0)).toEqual([76, 94, 253, 255])
    expect(pixel(5, 0)).toEqual([255, 255, 255, 255])
    // The colour spreads over columns 0 to 3 and rows 0 to 2. The line at column 4 is 215 away
    // from white and the transparent row 255 away, so (5, 1) beyond the line stays white.
    b.tapPixel(canvas, 0, 0)
    expect(pixel(3, 2)).toEqual([76, 94, 253, 255])
    expect(pixel(5, 1)).toEqual([255, 255, 255, 255])
    expect(b.posted).toEqual([])
  })

  it('erases with white and gives the colour back when painting again, the palette mark left alone', () => {
    const b = board()
    const { canvas, pixel } = fakeCanvas(8, 4, scene)
    b.getColor(2)
    b.tapPixel(canvas, 0, 0)
    expect(pixel(0, 0)).toEqual([254, 237, 2, 255])

    b.operateTap(ERASER)
    // The repeated tap must return early; otherwise it would store the eraser's white as the
    // colour to give back.
    b.operateTap(ERASER)
    // While erasing, a palette tap is ignored, so the mark stays at 2 and the remembered colour
    // stays FEED02.
    b.getColor(5)
    expect(b.state).toMatchObject({ chooseColor: 'FFFFFF', tempChooseColor: 'FEED02', sIndex: 2 })
    b.tapPixel(canvas, 1, 1)
    expect(pixel(0, 0)).toEqual([255, 255, 255, 255])

    b.operateTap(PAINT)
    expect(b.state).toMatchObject({ chooseColor: 'FEED02', sIndex: 2, operateIndex: PAINT })
  })

  it('saves the canvas as a PNG data URL and goes back after its wobble', () => {
    const b = board()
    const { canvas } = fakeCanvas(1, 1, () => [255, 255, 255, 255])
    b.topBack(1, canvas)
    expect(b.posted).toEqual([{ type: 'saveImg', format: 'data:image/png;base64,AAAA' }])
    expect(b.state.animateSave).toBe(true)
    // The picture was posted before the wait, so this callback only has to clear the flag.
    b.waits.shift()!()
    expect(b.state.animateSave).toBe(false)

    b.topBack(0, canvas)
    expect(b.state.animateBack).toBe(true)
    expect(b.bridge.back).not.toHaveBeenCalled()
    b.waits.shift()!()
    expect(b.bridge.back).toHaveBeenCalledOnce()
  })

  it('posts only to its parent, addressed to its own origin', () => {
    const parent = { postMessage: vi.fn() }
    const bridge = createHostBridge(parent, 'http://127.0.0.1:5173')
    bridge.post({ type: 'msg', message: '此处不能上色' })
    bridge.back()
    // A message travels as a one-element data array, while back carries no data at all.
    expect(parent.postMessage.mock.calls).toEqual([
      [
        { bridge: 'qingyou-board', kind: 'message', data: [{ type: 'msg', message: '此处不能上色' }] },
        'http://127.0.0.1:5173',
      ],
      [{ bridge: 'qingyou-board', kind: 'back' }, 'http://127.0.0.1:5173'],
    ])
  })
})

describe('board geometry', () => {
  it.each([
    ['phone, tall', PHONE_LAYOUT, 600, 800, { width: 590, height: 760 }],
    ['tablet, tall: proportions kept', PAD_LAYOUT, 600, 800, { width: 430, height: 430 / 0.75 }],
    ['either, wide', PAD_LAYOUT, 1240, 620, { width: 620, height: 310 }],
  ])('sizes the drawing area on %s', (_, layout, w, h, area) => {
    // Numbers are compared exactly, so the tablet height is written as a division, about 573.33,
    // and not rounded.
    expect(drawingArea(layout, w, h)).toEqual(area)
  })

  it('maps a tap to the canvas pixel under it at the shown scale', () => {
    const shown = { left: 10, top: 100, width: 375, height: 375 }
    expect(canvasPixel({ x: 10, y: 100 }, shown, { width: 750, height: 750 })).toEqual({ x: 0, y: 0 })
    // The scale is 750 / 375 = 2: (200.4 - 10) * 2 = 380.8 and (474.9 - 100) * 2 = 749.8. Rounding
    // down gives 380 and 749, the last row of the canvas.
    expect(canvasPixel({ x: 200.4, y: 474.9 }, shown, { width: 750, height: 750 })).toEqual({
      x: 380,
      y: 749,
    })
  })

  it('turns six hexadecimal digits into their three byte values', () => {
    // FD is 253, 4C is 76 and 8C is 140.
    expect(hexToRgb('FD4C8C')).toBe('253,76,140')
  })
})
