import type { PosterBox, PosterImage, PosterService, PosterText } from './types'
import { createPosterMeasure, posterFont } from './posterText'

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    // Pictures from other hosts may be drawn only when they allow it; otherwise the export would fail.
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`picture did not load: ${src}`))
    img.src = src
  })
}

async function firstLoaded(sources: string[]): Promise<HTMLImageElement | null> {
  for (const src of sources.filter(Boolean)) {
    try {
      return await loadImage(src)
    } catch {
      // the next source, if any
    }
  }
  return null
}

/** The file is shared and printed: never fewer pixels across than this, whatever the screen. */
export const MIN_POSTER_PIXELS = 750

/** Canvas pixels per poster unit: the screen's pixels at the device's density, at least `MIN_POSTER_PIXELS` across. */
export const posterScale = (posterWidth: number, unit: number, pixelRatio: number) =>
  Math.max(unit * (pixelRatio || 1), MIN_POSTER_PIXELS / posterWidth)

function roundedRect(ctx: CanvasRenderingContext2D, w: number, h: number, r: number) {
  ctx.beginPath()
  ctx.roundRect(0, 0, w, h, r)
}

function drawBox(ctx: CanvasRenderingContext2D, item: PosterBox) {
  const { x, y, width, height, radius, line } = item
  ctx.beginPath()
  ctx.roundRect(x, y, width, height, radius)
  ctx.fillStyle = item.fill
  ctx.fill()
  if (!line) return
  // Inside the edge, so that the box is as large as it says.
  const half = line.width / 2
  ctx.beginPath()
  ctx.roundRect(x + half, y + half, width - line.width, height - line.width, Math.max(0, radius - half))
  ctx.strokeStyle = line.color
  ctx.lineWidth = line.width
  ctx.stroke()
}

function drawImage(ctx: CanvasRenderingContext2D, img: HTMLImageElement, item: PosterImage) {
  const { x, y, width, height } = item
  const iw = img.naturalWidth || width
  const ih = img.naturalHeight || height
  let [dw, dh] = [width, height]
  if (item.fit !== 'fill') {
    const scale =
      item.fit === 'contain' ? Math.min(width / iw, height / ih) : Math.max(width / iw, height / ih)
    dw = iw * scale
    dh = ih * scale
  }
  ctx.save()
  ctx.beginPath()
  if (item.round) ctx.arc(x + width / 2, y + height / 2, Math.min(width, height) / 2, 0, Math.PI * 2)
  else if (item.radius) ctx.roundRect(x, y, width, height, item.radius)
  else ctx.rect(x, y, width, height)
  ctx.clip()
  ctx.drawImage(img, x + (width - dw) / 2, y + (height - dh) / 2, dw, dh)
  ctx.restore()
}

function drawText(ctx: CanvasRenderingContext2D, item: PosterText) {
  ctx.font = posterFont(item.size, item.bold)
  ctx.fillStyle = item.color
  ctx.textAlign = item.align
  ctx.textBaseline = item.baseline
  ctx.fillText(item.text, item.x, item.y)
}

/** Posters drawn on a 2D canvas, in poster units scaled to the canvas's pixels. */
export function createWebPoster(): PosterService {
  return {
    measure: createPosterMeasure(),
    async draw(canvas, poster, unit) {
      // Drawn at the device's pixel density, so the poster is sharp on the screen and in the file.
      const scale = posterScale(poster.width, unit, window.devicePixelRatio)
      const ctx = canvas.getContext('2d')
      if (!ctx) throw new Error('no 2D canvas')
      const images = await Promise.all(
        poster.items.map((item) => (item.kind === 'image' ? firstLoaded(item.sources) : null)),
      )
      canvas.width = Math.round(poster.width * scale)
      canvas.height = Math.round(poster.height * scale)
      ctx.setTransform(scale, 0, 0, scale, 0, 0)
      roundedRect(ctx, poster.width, poster.height, poster.radius)
      ctx.clip()
      ctx.fillStyle = '#ffffff'
      ctx.fillRect(0, 0, poster.width, poster.height)
      poster.items.forEach((item, i) => {
        const img = images[i]
        if (item.kind === 'text') drawText(ctx, item)
        else if (item.kind === 'box') drawBox(ctx, item)
        else if (img) drawImage(ctx, img, item)
      })
    },
    toPng(canvas) {
      return new Promise((resolve) => {
        try {
          canvas.toBlob((blob) => resolve(blob), 'image/png')
        } catch {
          // a canvas tainted by a picture from elsewhere cannot be exported
          resolve(null)
        }
      })
    },
  }
}
