import type { PosterService } from './types'

export const posterFont = (size: number, bold?: boolean) => `${bold ? 'bold ' : ''}${size}px sans-serif`

/** Text widths in poster units, measured on a canvas of its own. */
export function createPosterMeasure(): PosterService['measure'] {
  let measuring: CanvasRenderingContext2D | null = null
  return (text, size, bold) => {
    measuring ??= document.createElement('canvas').getContext('2d')
    if (!measuring) return text.length * size
    measuring.font = posterFont(size, bold)
    return measuring.measureText(text).width
  }
}
