/*
 * Checks the fast fill against a slow, plain one and against small pictures whose result is known
 * beforehand. The random test and the large comb give each fill its own copy of one picture and
 * compare the bytes. The other cases pin down the tolerance boundary, spreading in four
 * directions, the start on opaque black and the canvas wrapper. Both fills paint in place, so a
 * picture is copied wherever its old colours are still needed.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { fillPixels, floodFillLinear, type Pixels, type Rgba } from './floodFill'

/** The fill as plainly as it can be written: span by span, a first-in first-out list of spans. */
function referenceFill(pixels: Pixels, x: number, y: number, colour: Rgba, tolerance: number) {
  const { width: w, height: h } = pixels
  // Matching reads this copy, so pixels already painted cannot change what belongs to the area.
  const before = Uint8ClampedArray.from(pixels.data)
  const out = pixels.data
  const at = (px: number, py: number) => Array.from(before.slice((py * w + px) * 4, (py * w + px) * 4 + 4))
  const start = at(x, y)
  // fillPixels leaves early on the same colour; without this line the two would differ on such
  // starts.
  if (start.join() === '0,0,0,255') return
  const visited: boolean[] = new Array(w * h).fill(false)
  const matches = (px: number, py: number) =>
    at(px, py).every((c, k) => c >= start[k] - tolerance && c <= start[k] + tolerance)
  const paint = (px: number, py: number) => {
    out.set(colour, (py * w + px) * 4)
    visited[py * w + px] = true
  }
  const spans: { startX: number; endX: number; Y: number }[] = []
  // Each walk paints before it tests the next pixel and ends one column past the run, hence lx + 1
  // and rx - 1 in the span. In a row white from column 0 to 3, started at 2, lx ends at -1 and rx
  // at 4, and the span is 0 to 3. The start pixel is painted twice, to no effect.
  const linearFill = (px: number, py: number) => {
    let lx = px
    do {
      paint(lx, py)
      lx--
    } while (lx >= 0 && !visited[py * w + lx] && matches(lx, py))
    let rx = px
    do {
      paint(rx, py)
      rx++
    } while (rx < w && !visited[py * w + rx] && matches(rx, py))
    spans.push({ startX: lx + 1, endX: rx - 1, Y: py })
  }
  linearFill(x, y)
  while (spans.length) {
    const { startX, endX, Y } = spans.shift()!
    // A span found at column i marks its whole run as visited, so the later columns of that run
    // are passed over and not queued again.
    for (let i = startX; i <= endX; i++) {
      if (Y > 0 && !visited[(Y - 1) * w + i] && matches(i, Y - 1)) linearFill(i, Y - 1)
      if (Y < h - 1 && !visited[(Y + 1) * w + i] && matches(i, Y + 1)) linearFill(i, Y + 1)
    }
  }
}

function picture(width: number, height: number, rows: Rgba[][]): Pixels {
  const data = new Uint8ClampedArray(width * height * 4)
  // The rows are laid end to end, so colour i starts at byte i * 4. More than width * height
  // colours would make set throw.
  rows.flat().forEach((c, i) => data.set(c, i * 4))
  return { data, width, height }
}

const W: Rgba = [255, 255, 255, 255]
const K: Rgba = [0, 0, 0, 255]
const RED: Rgba = [255, 69, 69, 255]

describe('fillPixels', () => {
  it('gives the plain fill pixel for pixel on random pictures, seeds and tolerances around 80', () => {
    // Few levels per channel, 80 and 81 apart, so that matches at and just past the tolerance are common.
    const level = fc.constantFrom(0, 40, 120, 121, 200, 255)
    // Seen from alpha 255, 175 is exactly 80 away and 174 is 81.
    const pixel = fc.tuple(level, level, level, fc.constantFrom(0, 174, 175, 255))
    // The size is drawn first because the number of cells and the range of the start position
    // depend on it; the start is thus inside the picture, which referenceFill does not check.
    const scene = fc
      .record({ w: fc.integer({ min: 1, max: 24 }), h: fc.integer({ min: 1, max: 24 }) })
      .chain(({ w, h }) =>
        fc.record({
          w: fc.constant(w),
          h: fc.constant(h),
          cells: fc.array(pixel, { minLength: w * h, maxLength: w * h }),
          x: fc.nat(w - 1),
          y: fc.nat(h - 1),
          colour: fc.constantFrom<Rgba>(RED, W, [121, 40, 200, 255], [200, 200, 200, 255]),
          tolerance: fc.constantFrom(0, 80, 81),
        }),
      )
    // The fill colour can equal the start colour here, as with W on white. Painted pixels then
    // still match, and only the visited flags keep the fill from going round for ever.
    fc.assert(
      fc.property(scene, ({ w, h, cells, x, y, colour, tolerance }) => {
        const data = new Uint8ClampedArray(cells.flat())
        const tuned = { data: Uint8ClampedArray.from(data), width: w, height: h }
        const plain = { data: Uint8ClampedArray.from(data), width: w, height: h }
        // fillPixels keeps its visited buffer between calls, so runs of changing size also show
        // that old flags are cleared.
        fillPixels(tuned, x, y, colour, tolerance)
        referenceFill(plain, x, y, colour, tolerance)
        expect(tuned.data).toEqual(plain.data)
      }),
      { numRuns: 600 },
    )
  })

  it.each([
    ['exactly 80 on every channel', [175, 175, 175, 175] as Rgba, true],
    ['81 on red', [174, 255, 255, 255] as Rgba, false],
    ['81 on alpha', [255, 255, 255, 174] as Rgba, false],
  ])('a neighbour off by %s is filled: %s', (_, neighbour, filled) => {
    const pixels = picture(2, 1, [[W, neighbour]])
    fillPixels(pixels, 0, 0, RED, 80)
    expect(Array.from(pixels.data.slice(4))).toEqual(filled ? RED : neighbour)
  })

  it('stops at a one-pixel line, diagonal gaps included, and fills to the picture edge', () => {
    // A diagonal line of one pixel: four-connected filling must not slip between its corners.
    const n = 6
    const rows = Array.from({ length: n }, (_, y) => Array.from({ length: n }, (_, x) => (x === y ? K : W)))
    const pixels = picture(n, n, rows)
    // The start is the top right corner, so the triangle x > y turns red; the lower left one
    // touches it only across corners and stays white.
    fillPixels(pixels, n - 1, 0, RED, 80)
    for (let y = 0; y < n; y++)
      for (let x = 0; x < n; x++) {
        const got = Array.from(pixels.data.slice((y * n + x) * 4, (y * n + x) * 4 + 4))
        expect(got).toEqual(x > y ? RED : x === y ? K : W)
      }
  })

  it('fills a winding area with no pixel left out, and changes nothing on opaque black', () => {
    // A comb of walls open at alternate ends: every row of the area is reached only around a corner.
    const w = 9
    const h = 7
    // Columns 1 and 5 are open at the bottom row, columns 3 and 7 at the top row. From (0, 0) the
    // fill must go down, through (1, 6), up column 2, through (3, 0) and so on.
    const wall = (x: number, y: number) => x % 2 === 1 && (x % 4 === 1 ? y < h - 1 : y > 0)
    const rows = Array.from({ length: h }, (_, y) =>
      Array.from({ length: w }, (_, x) => (wall(x, y) ? K : W)),
    )
    const pixels = picture(w, h, rows)
    fillPixels(pixels, 0, 0, RED, 80)
    for (let p = 0; p < w * h; p++)
      expect(Array.from(pixels.data.slice(p * 4, p * 4 + 4))).toEqual(
        wall(p % w, Math.floor(p / w)) ? K : RED,
      )

    const before = Uint8ClampedArray.from(pixels.data)
    // (1, 0) is a wall pixel, opaque black.
    fillPixels(pixels, 1, 0, RED, 80)
    expect(pixels.data).toEqual(before)
  })

  it('fills areas whose span queue outgrows its first size', () => {
    // One open row over thousands of one-pixel columns: every column is its own span, queued at once.
    const w = 20001
    const h = 4
    const rows = Array.from({ length: h }, (_, y) =>
      Array.from({ length: w }, (_, x) => (y > 0 && x % 2 ? K : W)),
    )
    const tuned = picture(w, h, rows)
    const plain = picture(w, h, rows)
    fillPixels(tuned, 3, 0, RED, 80)
    referenceFill(plain, 3, 0, RED, 80)
    expect(tuned.data).toEqual(plain.data)
    // The last pixel is (20000, 3), the foot of an even and therefore open column.
    expect(Array.from(tuned.data.slice(((h - 1) * w + w - 1) * 4))).toEqual(RED)
  })
})

describe('floodFillLinear', () => {
  it('reads the canvas once and writes the filled picture back at the origin', () => {
    const image = picture(2, 2, [
      [W, K],
      [W, W],
    ])
    const puts: [number, number][] = []
    const canvas = {
      width: 2,
      height: 2,
      getContext: () => ({
        getImageData: () => image as ImageData,
        putImageData: (_: ImageData, x: number, y: number) => void puts.push([x, y]),
      }),
    }
    floodFillLinear(canvas, 0, 0, RED, 80)
    expect(puts).toEqual([[0, 0]])
    // Byte 12 starts pixel (1, 1), reached by way of (0, 1) because (1, 0) is black.
    expect(Array.from(image.data.slice(12))).toEqual(RED)
  })
})
