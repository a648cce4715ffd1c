/** A board's sizes, in px of its 750-wide page. */
export interface BoardLayout {
  topBarTop: number
  topBarHeight: number
  sideMargin: number
  button: number
  backIcon: [number, number]
  saveIcon: [number, number]
  frameLeft: number
  frameWidth: number
  frameTop: number
  /** The frame is the page width divided by this high. */
  frameRatio: number
  /** What a drawing that is not wide loses of the page width, for its width and for its height. */
  tallCut: [number, number]
  toolsBottom: number
  /**
   * The tools stand beside the picture, in the margin at its right and centred on it, instead of at the
   * right edge above the colour bar (`toolsBottom`).
   */
  toolsBeside?: boolean
  /**
   * The height of the page the layout is drawn for, in px of its 750 width: when set, a window that is
   * wider than that page's proportions (a tablet on its side) draws it whole, centred, at the size that
   * fits the window's height, with the background and the top bar across the whole window.
   */
  pageHeight?: number
  tool: number
  toolIcon: number
  toolIconSelected: number
  barHeight: number
  barMargin: number
  ring: number
  disc: number
  ringSelected: number
  discSelected: number
}

export const PAGE_WIDTH = 750
const WIDE_CUT = 130

export const PHONE_LAYOUT: BoardLayout = {
  topBarTop: 65,
  topBarHeight: 96,
  sideMargin: 30,
  button: 100,
  backIcon: [26, 41],
  saveIcon: [48, 37],
  frameLeft: 0,
  frameWidth: PAGE_WIDTH,
  frameTop: 179,
  frameRatio: 0.73469388,
  tallCut: [160, 180],
  toolsBottom: 160,
  tool: 140,
  toolIcon: 100,
  toolIconSelected: 140,
  barHeight: 140,
  barMargin: 60,
  ring: 72,
  disc: 53,
  ringSelected: 88,
  discSelected: 68,
}

export const PAD_LAYOUT: BoardLayout = {
  topBarTop: 33,
  topBarHeight: 48,
  sideMargin: 15,
  button: 50,
  backIcon: [13, 20],
  saveIcon: [24, 18],
  frameLeft: PAGE_WIDTH * 0.1,
  frameWidth: PAGE_WIDTH * 0.8,
  frameTop: 89,
  frameRatio: 0.93469388,
  tallCut: [320, 320],
  toolsBottom: 80,
  toolsBeside: true,
  pageHeight: 1000,
  tool: 70,
  toolIcon: 50,
  toolIconSelected: 70,
  barHeight: 70,
  barMargin: 30,
  ring: 36,
  disc: 26,
  ringSelected: 44,
  discSelected: 34,
}

/** The drawing area for a drawing of natural size imgW × imgH. */
export function drawingArea(layout: BoardLayout, imgW: number, imgH: number) {
  const ratio = imgW / imgH
  if (ratio > 1) return { width: PAGE_WIDTH - WIDE_CUT, height: (PAGE_WIDTH - WIDE_CUT) / ratio }
  const [cutW, cutH] = layout.tallCut
  return { width: PAGE_WIDTH - cutW, height: (PAGE_WIDTH - cutH) / ratio }
}
