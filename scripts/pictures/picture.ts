import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { Resvg } from '@resvg/resvg-js'
import { needTool } from '../tools'

/** One picture: an SVG drawn at `width`×`height` CSS px, rasterised `scale` times larger. */
export interface Picture {
  file: string
  width: number
  height: number
  scale: number
  svg: string
}

export function picture(file: string, width: number, height: number, scale: number, body: string): Picture {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
  return { file, width, height, scale, svg }
}

/** The school's warm colours, shared by every picture. */
export const ORANGE = '#FF6A32'
export const AMBER = '#FFB636'
export const DEEP = '#CA5500'

/** Stroke attributes of the rounded line drawings every picture uses. */
export const line = (colour: string, width = 2) =>
  `fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`

/** Without a font file the pictures may carry no text: system fonts are never read. */
export function rasterise(svg: string, scale: number, fontFile?: string) {
  return new Resvg(svg, {
    fitTo: { mode: 'zoom', value: scale },
    font: fontFile
      ? { loadSystemFonts: false, fontFiles: [fontFile], defaultFontFamily: 'Noto Sans CJK SC' }
      : { loadSystemFonts: false },
  }).render()
}

/** Lossy WebP keeps the alpha channel exact, so see-through icons stay see-through. */
function webp(png: Buffer): Buffer {
  return execFileSync('convert', ['png:-', '-quality', '82', '-define', 'webp:method=6', 'webp:-'], {
    input: png,
    maxBuffer: 64 * 1024 * 1024,
  })
}

function encoded(pic: Picture, fontFile?: string): Buffer {
  // A picture named .svg stays a drawing: small enough to be inlined into the code that shows it.
  if (pic.file.endsWith('.svg')) return Buffer.from(pic.svg)
  const png = rasterise(pic.svg, pic.scale, fontFile).asPng()
  return pic.file.endsWith('.webp') ? webp(png) : png
}

/** Renders the pictures into `dir` (PNG, or WebP for a file named .webp) and returns the bytes written. */
export function writePictures(pictures: Picture[], dir: string, fontFile?: string): number {
  if (pictures.some((pic) => pic.file.endsWith('.webp'))) needTool('convert', ['-version'], 'imagemagick')
  let bytes = 0
  for (const pic of pictures) {
    const data = encoded(pic, fontFile)
    const target = join(dir, pic.file)
    mkdirSync(dirname(target), { recursive: true })
    writeFileSync(target, data)
    bytes += data.length
    console.log(
      `${pic.file}  ${Math.round(pic.width * pic.scale)}×${Math.round(pic.height * pic.scale)}  ${(data.length / 1024).toFixed(1)} KB`,
    )
  }
  return bytes
}
