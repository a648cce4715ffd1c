/** A colour as [r, g, b, a], each 0 to 255. */
export type Rgba = [number, number, number, number]

/** RGBA pixels, 8 bits a channel, row by row: what a canvas's ImageData holds. */
export interface Pixels {
  data: Uint8ClampedArray
  width: number
  height: number
}

/** What the fill needs of a 2D canvas: one read and one write of the whole picture. */
export interface PixelCanvas {
  width: number
  height: number
  getContext(kind: '2d'): Pick<CanvasRenderingContext2D, 'getImageData' | 'putImageData'> | null
}

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1

function pack([r, g, b, a]: Rgba): number {
  return LITTLE_ENDIAN
    ? ((a << 24) | (b << 16) | (g << 8) | r) >>> 0
    : ((r << 24) | (g << 16) | (b << 8) | a) >>> 0
}

// Buffers kept between fills: a board fills the same picture many times.
let visited = new Uint8Array(0)
// A span: startX, endX, Y, and the row and columns of the span it was found from, whose pixels need no
// second look.
const SPAN = 6
// From this length on a run is painted with one fill call rather than pixel by pixel.
const LONG_RUN = 24
let queue = new Int32Array(SPAN * 4096)

/** Every channel of two packed pixels lies within `t`; channel order does not matter here. */
function near(v: number, s: number, t: number): boolean {
  return (
    Math.abs((v & 255) - (s & 255)) <= t &&
    Math.abs(((v >>> 8) & 255) - ((s >>> 8) & 255)) <= t &&
    Math.abs(((v >>> 16) & 255) - ((s >>> 16) & 255)) <= t &&
    Math.abs((v >>> 24) - (s >>> 24)) <= t
  )
}

/** One fill's state: the picture as words, the visited flags and the ring queue of spans. */
class SpanFill {
  ring = queue
  head = 0
  tail = 0
  count = 0

  constructor(
    readonly words: Uint32Array,
    readonly seen: Uint8Array,
    readonly w: number,
    readonly start: number,
    readonly fill: number,
    readonly t: number,
  ) {}

  /** Paints the run through pixel p of the row starting at `base` and queues it with the span it was found from. */
  span(p: number, base: number, row: number, fromRow: number, from: number, to: number): number {
    const { words, seen, start, fill, t } = this
    // Visited pixels hold the fill colour: one of the start colour is unvisited unless the two are one.
    const flagless = fill !== start
    let left = p - 1
    while (left >= base) {
      const v = words[left]
      if (v === start ? flagless || seen[left] === 0 : seen[left] === 0 && near(v, start, t)) left--
      else break
    }
    const end = base + this.w
    let right = p + 1
    while (right < end) {
      const v = words[right]
      if (v === start ? flagless || seen[right] === 0 : seen[right] === 0 && near(v, start, t)) right++
      else break
    }
    // The walks only read: the whole run is painted and marked at once, the start pixel with it.
    if (right - left > LONG_RUN) {
      words.fill(fill, left + 1, right)
      seen.fill(1, left + 1, right)
    } else {
      for (let q = left + 1; q < right; q++) {
        words[q] = fill
        seen[q] = 1
      }
    }
    if (this.count * SPAN === this.ring.length) this.grow()
    const ring = this.ring
    const tail = this.tail
    ring[tail] = left + 1 - base
    ring[tail + 1] = right - 1 - base
    ring[tail + 2] = row
    ring[tail + 3] = fromRow
    ring[tail + 4] = from
    ring[tail + 5] = to
    this.tail = tail + SPAN === ring.length ? 0 : tail + SPAN
    this.count++
    return right
  }

  /** Span-fills from every pixel of columns first..last of a row that is unvisited and matches. */
  scan(row: number, first: number, last: number, fromRow: number, from: number, to: number) {
    const { words, seen, start, t } = this
    const flagless = this.fill !== start
    const base = row * this.w
    const end = base + last
    let i = base + first
    while (i <= end) {
      const v = words[i]
      if (v === start ? !flagless && seen[i] !== 0 : seen[i] !== 0 || !near(v, start, t)) i++
      // The pixel after a span stopped it: visited, off the row or not matching.
      else i = this.span(i, base, row, fromRow, from, to) + 1
    }
  }

  /** Doubles the ring, unrolled so that it starts at 0. */
  grow() {
    const larger = new Int32Array(this.ring.length * 2)
    larger.set(this.ring.subarray(this.head))
    larger.set(this.ring.subarray(0, this.head), this.ring.length - this.head)
    this.tail = this.ring.length
    this.head = 0
    this.ring = queue = larger
  }
}

/**
 * Scan-line fill in place: the 4-connected area around (x, y) whose every channel lies within
 * `tolerance` (inclusive) of the start colour takes `colour`. Matching reads the colours as they were
 * before the fill. A start on opaque black changes nothing.
 */
export function fillPixels(pixels: Pixels, x: number, y: number, colour: Rgba, tolerance: number): void {
  const { width: w, height: h } = pixels
  if (x < 0 || y < 0 || x >= w || y >= h) return
  const bytes = pixels.data
  const words = new Uint32Array(bytes.buffer, bytes.byteOffset, w * h)
  const start = words[y * w + x]
  if (start === pack([0, 0, 0, 255])) return
  const size = w * h
  if (visited.length < size) visited = new Uint8Array(size)
  else visited.fill(0, 0, size)

  const state = new SpanFill(words, visited, w, start, pack(colour), tolerance)
  // The start pixel is painted before it is tested; it was found from no span.
  state.span(y * w + x, y * w, y, -1, 0, -1)
  while (state.count > 0) {
    const ring = state.ring
    const head = state.head
    const from = ring[head]
    const to = ring[head + 1]
    const row = ring[head + 2]
    const parentRow = ring[head + 3]
    const parentFrom = ring[head + 4]
    const parentTo = ring[head + 5]
    state.head = head + SPAN === ring.length ? 0 : head + SPAN
    state.count--
    for (let next = row - 1; next <= row + 1; next += 2) {
      if (next < 0 || next >= h) continue
      if (next !== parentRow) state.scan(next, from, to, row, from, to)
      else {
        // Under the span it was found from every pixel is visited: only the overhangs need a look.
        state.scan(next, from, Math.min(to, parentFrom - 1), row, from, to)
        state.scan(next, Math.max(from, parentTo + 1), to, row, from, to)
      }
    }
  }
}

/** The board's fill: reads the canvas once, fills, writes it back in one go. */
export function floodFillLinear(
  canvas: PixelCanvas,
  x: number,
  y: number,
  colour: Rgba,
  tolerance: number,
): void {
  const context = canvas.getContext('2d')
  if (!context) return
  const image = context.getImageData(0, 0, canvas.width, canvas.height)
  fillPixels(image, x, y, colour, tolerance)
  context.putImageData(image, 0, 0)
}
