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
let queue = new Int32Array(3 * 1024)

function growQueue(head: number, count: number): number {
  const larger = new Int32Array(queue.length * 2)
  for (let i = 0; i < count; i++) larger[i] = queue[(head + i) % queue.length]
  queue = larger
  return 0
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
  const start = (y * w + x) * 4
  const sr = bytes[start]
  const sg = bytes[start + 1]
  const sb = bytes[start + 2]
  const sa = bytes[start + 3]
  if (sr === 0 && sg === 0 && sb === 0 && sa === 255) return

  const size = w * h
  if (visited.length < size) visited = new Uint8Array(size)
  else visited.fill(0, 0, size)
  const seen = visited
  const startWord = words[y * w + x]
  const fill = pack(colour)
  const t = tolerance

  const matches = (p: number): boolean => {
    if (words[p] === startWord) return true
    const o = p << 2
    return (
      Math.abs(bytes[o] - sr) <= t &&
      Math.abs(bytes[o + 1] - sg) <= t &&
      Math.abs(bytes[o + 2] - sb) <= t &&
      Math.abs(bytes[o + 3] - sa) <= t
    )
  }

  let head = 0
  let count = 0

  // Paints the run through (px, row) that matches and is not yet visited; queues it; returns its right end.
  const span = (px: number, row: number): number => {
    const base = row * w
    let p = base + px
    words[p] = fill
    seen[p] = 1
    let left = p - 1
    while (left >= base && seen[left] === 0 && matches(left)) {
      words[left] = fill
      seen[left] = 1
      left--
    }
    const end = base + w
    let right = p + 1
    while (right < end && seen[right] === 0 && matches(right)) {
      words[right] = fill
      seen[right] = 1
      right++
    }
    if (count * 3 === queue.length) head = growQueue(head, count * 3)
    let tail = head + count * 3
    if (tail >= queue.length) tail -= queue.length
    queue[tail] = left + 1 - base
    queue[tail + 1] = right - 1 - base
    queue[tail + 2] = row
    count++
    p = right - 1 - base
    return p
  }

  span(x, y)
  while (count > 0) {
    const from = queue[head]
    const to = queue[head + 1]
    const row = queue[head + 2]
    head += 3
    if (head === queue.length) head = 0
    count--
    if (row > 0) scanRow(row - 1, from, to)
    if (row < h - 1) scanRow(row + 1, from, to)
  }

  function scanRow(row: number, from: number, to: number) {
    const base = row * w
    for (let i = from; i <= to; i++) {
      const p = base + i
      if (seen[p] === 0 && matches(p)) i = span(i, row)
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
