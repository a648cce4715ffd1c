import { reactive } from 'vue'

/**
 * The app frame: the whole window on a phone, a phone- or tablet-sized box centred on wide screens.
 * When a screen wants landscape and the viewport stays portrait, the frame is drawn turned 90°.
 */
const PHONE_MAX = { width: 430, height: 932 }
const TABLET_MAX = { width: 834, height: 1194 }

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
