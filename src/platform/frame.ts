import { reactive } from 'vue'

/**
 * The app frame: the whole window on a phone or a tablet (up to 1366 a side, either way up), a phone-
 * or tablet-sized box centred on wider screens. When a screen wants landscape and the viewport stays
 * portrait, the frame is drawn turned 90°.
 */
const PHONE_MAX = { width: 430, height: 932 }
const TABLET_MAX = { width: 1366, height: 1366 }
/**
 * A tablet lays its screens out in a centred column no wider than this: the phone layouts keep their
 * proportions and lines stay short enough to read, and the rest of the window takes the screen's colour.
 */
const TABLET_COLUMN = 750

export const frameState = reactive({
  viewportWidth: 0,
  viewportHeight: 0,
  width: 0,
  height: 0,
  /** The width screens are laid out in: the frame's on a phone, at most `TABLET_COLUMN` on a tablet. */
  column: 0,
  tablet: false,
  wantsLandscape: false,
})

export function measureFrame(viewportWidth: number, viewportHeight: number, tablet: boolean) {
  const max = tablet ? TABLET_MAX : PHONE_MAX
  frameState.viewportWidth = viewportWidth
  frameState.viewportHeight = viewportHeight
  frameState.tablet = tablet
  frameState.width = Math.min(viewportWidth, max.width)
  frameState.height = Math.min(viewportHeight, max.height)
  frameState.column = tablet ? Math.min(frameState.width, TABLET_COLUMN) : frameState.width
}

/** Portrait viewport, landscape wanted: the frame is turned clockwise. */
export function isTurned(): boolean {
  return frameState.wantsLandscape && frameState.height > frameState.width
}

/**
 * The part of the window the screens are drawn in, and the screens' own width and height in it (swapped
 * when turned). Screens see a window of `column` × `height`; a landscape screen is that window on its side.
 */
export function drawingArea() {
  const { column, height, width, tablet, wantsLandscape } = frameState
  const turned = isTurned()
  const area =
    turned || !wantsLandscape
      ? { width: column, height }
      : tablet
        ? { width: height, height: column }
        : { width, height }
  const own = turned ? { width: area.height, height: area.width } : area
  return { area, own, turned }
}

/**
 * Maps a viewport point into the turned frame's own coordinates: its top-left corner is the
 * portrait box's top-right corner, its x axis runs down the box.
 */
export function toFramePoint(
  clientX: number,
  clientY: number,
  box: { left: number; top: number; right: number },
  turned: boolean,
): { x: number; y: number } {
  if (!turned) return { x: clientX - box.left, y: clientY - box.top }
  return { x: clientY - box.top, y: box.right - clientX }
}
