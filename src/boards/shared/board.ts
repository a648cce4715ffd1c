import { reactive } from 'vue'
import { floodFillLinear, type PixelCanvas, type Rgba } from './floodFill'
import { hexToRgb } from './colour'
import type { HostBridge } from './bridge'

export const PALETTE = ['#FF4545', '#FF7A30', '#FEED02', '#72F25D', '#4C5EFD', '#FD4C8C']
export const ERASER = 0
export const PAINT = 1
export const TOLERANCE = 80
const WHITE = 'FFFFFF'
const ANIMATION_MS = 500

/** The board's canvas: the fill's pixel access plus the PNG export of a save. */
export type BoardCanvas = PixelCanvas & { toDataURL(type: 'image/png'): string }

/** The board's rules: palette, tools, taps on the drawing and the two top buttons. */
export function useBoard(bridge: HostBridge, wait: (fn: () => void, ms: number) => void = setTimeout) {
  const state = reactive({
    dColor: PALETTE,
    sIndex: 0,
    chooseColor: PALETTE[0].slice(1),
    tempChooseColor: PALETTE[0].slice(1),
    operateIndex: PAINT,
    imgW: 0,
    imgH: 0,
    animateBack: false,
    animateSave: false,
  })

  function topBack(which: 0 | 1, canvas: BoardCanvas) {
    if (which === 0) {
      state.animateBack = true
      wait(() => bridge.back(), ANIMATION_MS)
      return
    }
    state.animateSave = true
    bridge.post({ type: 'saveImg', format: canvas.toDataURL('image/png') })
    wait(() => (state.animateSave = false), ANIMATION_MS)
  }

  function operateTap(index: number) {
    if (index === state.operateIndex) return
    if (index === ERASER) {
      state.tempChooseColor = state.chooseColor
      state.chooseColor = WHITE
    } else {
      state.chooseColor = state.tempChooseColor
    }
    state.operateIndex = index
  }

  function getColor(index: number) {
    if (state.operateIndex !== PAINT) return
    state.sIndex = index
    state.chooseColor = state.tempChooseColor = PALETTE[index].slice(1)
  }

  /** A tap on canvas pixel (x, y); a position off the canvas reads as fully transparent. */
  function tapPixel(canvas: BoardCanvas, x: number, y: number) {
    const context = canvas.getContext('2d')
    if (!context) return
    const [r, g, b, a] = context.getImageData(x, y, 1, 1).data
    const painting = state.operateIndex === PAINT
    if (r === 0 && g === 0 && b === 0 && a === 0) {
      if (painting) bridge.post({ type: 'msg', message: '此处不能上色' })
      return
    }
    if (r < 50 && g < 50 && b < 50 && a === 255) {
      if (painting) bridge.post({ type: 'msg', message: '线条处不能上色' })
      return
    }
    const colour = [...hexToRgb(state.chooseColor).split(',').map(Number), 255] as Rgba
    floodFillLinear(canvas, x, y, colour, TOLERANCE)
  }

  return { state, topBack, operateTap, getColor, tapPixel }
}

/** The canvas pixel under a page point, scaled from the size the canvas is shown at. */
export function canvasPixel(
  point: { x: number; y: number },
  shown: { left: number; top: number; width: number; height: number },
  canvas: { width: number; height: number },
) {
  return {
    x: Math.floor(((point.x - shown.left) * canvas.width) / shown.width),
    y: Math.floor(((point.y - shown.top) * canvas.height) / shown.height),
  }
}
