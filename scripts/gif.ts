/** A minimal animated GIF writer for pictures of a few known colours on a transparent ground. */

export interface RgbaFrame {
  width: number
  height: number
  /** RGBA bytes, premultiplied or not: only opacity and the nearest colour are used. */
  rgba: Uint8Array | Buffer
}

const hex = (c: string) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16))

function indices(frame: RgbaFrame, palette: number[][]): Uint8Array {
  const out = new Uint8Array(frame.width * frame.height)
  for (let p = 0; p < out.length; p++) {
    const a = frame.rgba[p * 4 + 3]
    if (a < 128) continue
    const rgb = [0, 1, 2].map((k) => Math.min(255, (frame.rgba[p * 4 + k] * 255) / a))
    let best = 1
    let bestDistance = Infinity
    for (let i = 1; i < palette.length; i++) {
      const d = palette[i].reduce((sum, v, k) => sum + (v - rgb[k]) ** 2, 0)
      if (d < bestDistance) [best, bestDistance] = [i, d]
    }
    out[p] = best
  }
  return out
}

/**
 * LZW with a clear code before the table would grow: larger than real compression, but every
 * decoder reads it and the pictures are tiny.
 */
function lzw(pixels: Uint8Array, minCodeSize: number): number[] {
  const clear = 1 << minCodeSize
  const width = minCodeSize + 1
  const perClear = clear - 3
  const bytes: number[] = []
  let acc = 0
  let bits = 0
  const put = (code: number) => {
    acc |= code << bits
    bits += width
    while (bits >= 8) {
      bytes.push(acc & 0xff)
      acc >>= 8
      bits -= 8
    }
  }
  for (let i = 0; i < pixels.length; i++) {
    if (i % perClear === 0) put(clear)
    put(pixels[i])
  }
  put(clear + 1)
  if (bits > 0) bytes.push(acc & 0xff)
  return bytes
}

const u16 = (n: number) => [n & 0xff, n >> 8]

export function encodeGif(frames: RgbaFrame[], colours: string[], delayCentiseconds: number): Buffer {
  const palette = [[255, 255, 255], ...colours.map(hex)]
  const tableBits = Math.max(1, Math.ceil(Math.log2(palette.length)))
  const tableSize = 1 << tableBits
  const minCodeSize = Math.max(3, tableBits)
  const { width, height } = frames[0]
  const out: number[] = [
    ...Buffer.from('GIF89a'),
    ...u16(width),
    ...u16(height),
    0xf0 | (tableBits - 1),
    0,
    0,
  ]
  for (let i = 0; i < tableSize; i++) out.push(...(palette[i] ?? [0, 0, 0]))
  out.push(0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0'), 0x03, 0x01, 0, 0, 0)
  for (const frame of frames) {
    // Restore to background between frames, index 0 transparent.
    out.push(0x21, 0xf9, 0x04, 0x09, ...u16(delayCentiseconds), 0, 0)
    out.push(0x2c, 0, 0, 0, 0, ...u16(width), ...u16(height), 0)
    out.push(minCodeSize)
    const data = lzw(indices(frame, palette), minCodeSize)
    for (let i = 0; i < data.length; i += 255) {
      const block = data.slice(i, i + 255)
      out.push(block.length, ...block)
    }
    out.push(0)
  }
  out.push(0x3b)
  return Buffer.from(out)
}
