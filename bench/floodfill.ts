/**
 * The colouring board's flood fill on five 2048 × 2048 pictures of the kinds a colouring book has (an
 * open area, our line drawing, a comb of one-pixel teeth, a maze of one-pixel corridors, and scattered
 * specks that leave runs of a few pixels), beside q-floodfill on the same pictures and a floor: a loop
 * that paints each pixel of the filled area once, in order, knowing the area beforehand, which no fill
 * can beat. The three take turns run by run, each on a fresh copy of the picture (the copy is not timed),
 * all in this process.
 */
import { readFileSync } from 'node:fs'
import { performance } from 'node:perf_hooks'
import { Resvg } from '@resvg/resvg-js'
import { fillPixels, type Pixels, type Rgba } from '../src/boards/shared/floodFill'
import { TOLERANCE } from '../src/boards/shared/board'
import { ms, stats } from './harness'

const SIZE = 2048
const RUNS = 21
const WARM_UP = 3
const COLOUR: Rgba = [255, 69, 69, 255]
const HEX = '#FF4545'

interface Scene {
  name: string
  pixels: Uint8ClampedArray
  seed: { x: number; y: number }
}

const blank = () => new Uint8ClampedArray(SIZE * SIZE * 4).fill(255)
const wall = (pixels: Uint8ClampedArray, x: number, y: number) =>
  pixels.fill(0, (y * SIZE + x) * 4, (y * SIZE + x) * 4 + 3)

function openArea(): Scene {
  return { name: 'open area', pixels: blank(), seed: { x: 1024, y: 1024 } }
}

/** The committed line drawing, decoded by rendering an SVG that shows it at its natural size. */
function lineDrawing(): Scene {
  const png = readFileSync(new URL('../service/media/painting/garden-2048.png', import.meta.url))
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}"><image width="${SIZE}" height="${SIZE}" href="data:image/png;base64,${png.toString('base64')}"/></svg>`
  const rendered = new Resvg(svg).render()
  // resvg hands back premultiplied RGBA; the drawing is opaque inside the card, where the seed lies.
  return { name: 'line drawing', pixels: new Uint8ClampedArray(rendered.pixels), seed: { x: 60, y: 1000 } }
}

/** Teeth one pixel wide between walls one pixel wide, joined by the top row: every span is one pixel. */
function comb(): Scene {
  const pixels = blank()
  for (let y = 1; y < SIZE; y++) for (let x = 1; x < SIZE; x += 2) wall(pixels, x, y)
  return { name: 'comb of one-pixel teeth', pixels, seed: { x: 1024, y: 1024 } }
}

/** A maze (depth-first, one way between any two cells) of one-pixel corridors and walls. */
function maze(): Scene {
  const pixels = new Uint8ClampedArray(SIZE * SIZE * 4)
  for (let p = 3; p < pixels.length; p += 4) pixels[p] = 255
  const open = (x: number, y: number) => pixels.fill(255, (y * SIZE + x) * 4, (y * SIZE + x) * 4 + 3)
  const cells = SIZE / 2
  const seen = new Uint8Array(cells * cells)
  let state = 20240607
  const random = () => ((state = (state * 1103515245 + 12345) >>> 0) >>> 8) / 16777216
  const stack = new Int32Array(cells * cells)
  let top = 0
  stack[top++] = 0
  seen[0] = 1
  open(0, 0)
  const steps = [
    [1, 0],
    [-1, 0],
    [0, 1],
    [0, -1],
  ]
  while (top > 0) {
    const cell = stack[top - 1]
    const cx = cell % cells
    const cy = (cell / cells) | 0
    const next = steps
      .map(([dx, dy]) => [cx + dx, cy + dy])
      .filter(([x, y]) => x >= 0 && y >= 0 && x < cells && y < cells && !seen[y * cells + x])
    if (next.length === 0) {
      top--
      continue
    }
    const [nx, ny] = next[Math.floor(random() * next.length)]
    seen[ny * cells + nx] = 1
    open(cx + nx, cy + ny)
    open(nx * 2, ny * 2)
    stack[top++] = ny * cells + nx
  }
  return { name: 'maze of one-pixel corridors', pixels, seed: { x: 1024, y: 1024 } }
}

/** One pixel in five a speck, scattered: white runs of about four pixels, all joined up and down. */
function specks(): Scene {
  const pixels = blank()
  let state = 20240607
  const random = () => ((state = (state * 1103515245 + 12345) >>> 0) >>> 8) / 16777216
  for (let p = 0; p < SIZE * SIZE; p++) if (random() < 0.2) pixels.fill(0, p * 4, p * 4 + 3)
  pixels.fill(255, (1024 * SIZE + 1024) * 4, (1024 * SIZE + 1024) * 4 + 4)
  return { name: 'scattered specks', pixels, seed: { x: 1024, y: 1024 } }
}

/** The area our fill paints, as runs of one row in reading order: [start, end) word indices. */
function runsOf(scene: Scene): Int32Array {
  const image = { data: Uint8ClampedArray.from(scene.pixels), width: SIZE, height: SIZE }
  fillPixels(image, scene.seed.x, scene.seed.y, [1, 2, 3, 255], TOLERANCE)
  const words = new Uint32Array(image.data.buffer)
  const marker = new Uint32Array(new Uint8Array([1, 2, 3, 255]).buffer)[0]
  const runs: number[] = []
  for (let p = 0; p < words.length; p++) {
    if (words[p] !== marker) continue
    const start = p
    while (p + 1 < words.length && words[p + 1] === marker && (p + 1) % SIZE !== 0) p++
    runs.push(start, p + 1)
  }
  return Int32Array.from(runs)
}

const pixelCount = (runs: Int32Array) => {
  let n = 0
  for (let i = 0; i < runs.length; i += 2) n += runs[i + 1] - runs[i]
  return n
}

export async function benchFloodFill() {
  // The package's main file is a browser bundle that needs `window`; its ES module build runs anywhere.
  const esm: string = 'q-floodfill/dist/index.bundle.esm.js'
  const { default: FloodFill } = (await import(esm)) as typeof import('q-floodfill')
  const fillWord = new Uint32Array(new Uint8Array(COLOUR).buffer)[0]
  for (const scene of [openArea(), lineDrawing(), comb(), maze(), specks()]) {
    const runs = runsOf(scene)
    const fills: [string, (image: Pixels) => void][] = [
      ['ours', (image) => fillPixels(image, scene.seed.x, scene.seed.y, COLOUR, TOLERANCE)],
      [
        'q-floodfill',
        (image) => new FloodFill(image as ImageData).fill(HEX, scene.seed.x, scene.seed.y, TOLERANCE),
      ],
      [
        'floor',
        (image) => {
          // Each pixel of the area painted once, in reading order, a long run in one call: no fill can
          // paint its area with less.
          const words = new Uint32Array(image.data.buffer)
          for (let i = 0; i < runs.length; i += 2) {
            const start = runs[i]
            const end = runs[i + 1]
            if (end - start >= 16) words.fill(fillWord, start, end)
            else for (let p = start; p < end; p++) words[p] = fillWord
          }
        },
      ],
    ]
    const times = new Map<string, number[]>(fills.map(([name]) => [name, []]))
    const work = new Uint8ClampedArray(scene.pixels.length)
    for (let run = 0; run < WARM_UP + RUNS; run++)
      for (const [name, fill] of fills) {
        work.set(scene.pixels)
        const image = { data: work, width: SIZE, height: SIZE }
        const start = performance.now()
        fill(image)
        const took = performance.now() - start
        if (run >= WARM_UP) times.get(name)!.push(took)
      }
    const median = (name: string) => stats(times.get(name)!).median
    const area = pixelCount(runs)
    console.log(
      `${scene.name}: ${area} pixels filled (${((100 * area) / (SIZE * SIZE)).toFixed(1)} %), ${runs.length / 2} runs`,
    )
    for (const [name] of fills) console.log(`  ${name.padEnd(12)} ${ms(times.get(name)!)}`)
    console.log(
      `  q-floodfill / ours ${(median('q-floodfill') / median('ours')).toFixed(2)}x, ours / floor ${(median('ours') / median('floor')).toFixed(2)}x`,
    )
  }
}
