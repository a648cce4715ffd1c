/**
 * The colouring board's flood fill on three 2048 × 2048 pictures (an open area, our line drawing, a maze of
 * short spans), each fill from a fresh copy of the picture, beside q-floodfill on the same pictures and a
 * floor loop that only writes each pixel of the area once, all in this process.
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

function openArea(): Scene {
  return {
    name: 'open area',
    pixels: new Uint8ClampedArray(SIZE * SIZE * 4).fill(255),
    seed: { x: 1024, y: 1024 },
  }
}

/** The committed line drawing, decoded by rendering an SVG that shows it at its natural size. */
function lineDrawing(): Scene {
  const png = readFileSync(new URL('../service/media/painting/garden-2048.png', import.meta.url))
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}"><image width="${SIZE}" height="${SIZE}" href="data:image/png;base64,${png.toString('base64')}"/></svg>`
  const rendered = new Resvg(svg).render()
  // resvg hands back premultiplied RGBA; the drawing is opaque inside the card, where the seed lies.
  return { name: 'line drawing', pixels: new Uint8ClampedArray(rendered.pixels), seed: { x: 60, y: 1000 } }
}

/** One pixel in five a wall, scattered: white runs of about four pixels, all joined up and down. */
function maze(): Scene {
  const pixels = new Uint8ClampedArray(SIZE * SIZE * 4).fill(255)
  let state = 20240607
  const random = () => ((state = (state * 1103515245 + 12345) >>> 0) >>> 8) / 16777216
  for (let p = 0; p < SIZE * SIZE; p++) if (random() < 0.2) pixels.fill(0, p * 4, p * 4 + 3)
  pixels.fill(255, (1024 * SIZE + 1024) * 4, (1024 * SIZE + 1024) * 4 + 4)
  return { name: 'maze of short spans', pixels, seed: { x: 1024, y: 1024 } }
}

/** Times `fill` on a fresh copy of the picture each run; the copy is not timed. */
function time(scene: Scene, fill: (pixels: Pixels) => void): number[] {
  const work = new Uint8ClampedArray(scene.pixels.length)
  const times: number[] = []
  for (let i = 0; i < WARM_UP + RUNS; i++) {
    work.set(scene.pixels)
    const image = { data: work, width: SIZE, height: SIZE }
    const start = performance.now()
    fill(image)
    const took = performance.now() - start
    if (i >= WARM_UP) times.push(took)
  }
  return times
}

/** The pixels our fill paints, as indices: what the floor loop writes. */
function areaOf(scene: Scene): Int32Array {
  const image = { data: Uint8ClampedArray.from(scene.pixels), width: SIZE, height: SIZE }
  fillPixels(image, scene.seed.x, scene.seed.y, [1, 2, 3, 255], TOLERANCE)
  const words = new Uint32Array(image.data.buffer)
  const marker = new Uint32Array(new Uint8Array([1, 2, 3, 255]).buffer)[0]
  const area: number[] = []
  for (let p = 0; p < words.length; p++) if (words[p] === marker) area.push(p)
  return Int32Array.from(area)
}

export async function benchFloodFill() {
  // The package's main file is a browser bundle that needs `window`; its ES module build runs anywhere.
  const esm: string = 'q-floodfill/dist/index.bundle.esm.js'
  const { default: FloodFill } = (await import(esm)) as typeof import('q-floodfill')
  const fillWord = new Uint32Array(new Uint8Array(COLOUR).buffer)[0]
  for (const scene of [openArea(), lineDrawing(), maze()]) {
    const area = areaOf(scene)
    const ours = time(scene, (image) => fillPixels(image, scene.seed.x, scene.seed.y, COLOUR, TOLERANCE))
    const theirs = time(scene, (image) =>
      new FloodFill(image as ImageData).fill(HEX, scene.seed.x, scene.seed.y, TOLERANCE),
    )
    const floor = time(scene, (image) => {
      const words = new Uint32Array(image.data.buffer)
      for (let i = 0; i < area.length; i++) words[area[i]] = fillWord
    })
    const median = (xs: number[]) => stats(xs).median
    console.log(
      `${scene.name}: ${area.length} pixels filled (${((100 * area.length) / (SIZE * SIZE)).toFixed(1)} %)`,
    )
    console.log(`  ours         ${ms(ours)}`)
    console.log(`  q-floodfill  ${ms(theirs)}`)
    console.log(`  floor        ${ms(floor)}`)
    console.log(
      `  q-floodfill / ours ${(median(theirs) / median(ours)).toFixed(2)}x, ours / floor ${(median(ours) / median(floor)).toFixed(2)}x`,
    )
  }
}
