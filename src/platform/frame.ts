import { reactive } from 'vue'

/**
 * The app frame: the whole window on a phone or a tablet (up to 1366 a side, either way up), a phone-
 * or tablet-sized box centred on wider screens. When a screen wants landscape and the viewport stays
 * portrait, the frame is drawn turned 90°.
 */
const PHONE_MAX = { width: 430, height: 932 }
const TABLET_MAX = { width: 1366, height: 1366 }
/**
 * A tablet draws its type and its rpx a quarter larger than the widest phone does, both by the same
 * factor: a label sized in rpx and one sized by the theme's px type sizes keep one scale.
 */
export const TABLET_SCALE = 1.25
/** The phone width a tablet's 750 rpx stand for: the widest phones', near enough. */
const PHONE_EQUIVALENT = 432
/**
 * On a tablet, the 750 rpx of a phone layout: the width of the readable centred column that forms and
 * details keep inside the whole window (lists and grids take the whole width).
 */
export const TABLET_COLUMN = PHONE_EQUIVALENT * TABLET_SCALE
/** The same for a landscape screen: the widest phone on its side. */
const TABLET_LANDSCAPE_RPX = PHONE_MAX.height * TABLET_SCALE
/** Px of one rpx before the frame is measured (tests): a 390-wide phone's. */
const UNMEASURED_RPX = 390 / 750

export const frameState = reactive({
  viewportWidth: 0,
  viewportHeight: 0,
  width: 0,
  height: 0,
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
}

/** Portrait viewport, landscape wanted: the frame is turned clockwise. */
export function isTurned(): boolean {
  return frameState.wantsLandscape && frameState.height > frameState.width
}

/**
 * The part of the window the screens are drawn in, and the screens' own width and height in it (swapped
 * when turned). A landscape screen on an upright viewport is the same area on its side.
 */
export function drawingArea() {
  const { height, width } = frameState
  const turned = isTurned()
  const area = { width, height }
  const own = turned ? { width: height, height: width } : area
  return { area, own, turned }
}

/** The type scale of the frame: 1 on a phone, `TABLET_SCALE` on a tablet. */
export const typeScale = () => (frameState.tablet ? TABLET_SCALE : 1)

/**
 * Px of one rpx now: a 750th of the screen's width on a phone; on a tablet a 750th of the phone width it
 * stands for, so a phone layout in rpx is the readable column and not the whole window.
 */
export function rpxUnit(): number {
  const { own } = drawingArea()
  if (!own.width) return UNMEASURED_RPX
  if (!frameState.tablet) return own.width / 750
  const stands = frameState.wantsLandscape ? TABLET_LANDSCAPE_RPX : TABLET_COLUMN
  return Math.min(own.width, stands) / 750
}

/** A size given in rpx, in px of the frame now (for a list's first guess at a cell's height). */
export const rpx = (value: number) => value * rpxUnit()

/**
 * The one rule for lists and grids: on a phone a list keeps the lanes (columns) of its phone layout; on a
 * tablet it has as many lanes of at least `minCellWidth` px as the window's width holds, and never fewer
 * than on a phone. The width is the upright window's, so a list under a landscape screen keeps its lanes.
 */
export function lanesFor(minCellWidth: number, phoneLanes = 1): number {
  if (!frameState.tablet || !frameState.width) return phoneLanes
  return Math.max(phoneLanes, Math.floor(frameState.width / minCellWidth))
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
