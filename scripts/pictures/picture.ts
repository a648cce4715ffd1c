import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { Resvg } from '@resvg/resvg-js'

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

/** Renders the pictures into `dir` and returns the bytes written. */
export function writePictures(pictures: Picture[], dir: string, fontFile?: string): number {
  let bytes = 0
  for (const pic of pictures) {
    // A picture named .svg stays a drawing: small enough to be inlined into the code that shows it.
    const png = pic.file.endsWith('.svg')
      ? Buffer.from(pic.svg)
      : rasterise(pic.svg, pic.scale, fontFile).asPng()
    const target = join(dir, pic.file)
    mkdirSync(dirname(target), { recursive: true })
    writeFileSync(target, png)
    bytes += png.length
    console.log(
      `${pic.file}  ${pic.width * pic.scale}×${pic.height * pic.scale}  ${(png.length / 1024).toFixed(1)} KB`,
    )
  }
  return bytes
}
