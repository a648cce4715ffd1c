// @vitest-environment node
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { picture, writePictures } from './picture'

function hasImageMagick() {
  try {
    // execFileSync throws if the program can't be started or exits with an error, and both count
    // as not installed.
    execFileSync('convert', ['-version'], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}

/** Canvas size and alpha flag of an extended WebP (the form written for a picture with see-through parts). */
function webpHeader(data: Buffer) {
  // Bytes 4 to 7 hold the file size and are left out. The canvas sizes are 24-bit little-endian
  // numbers stored one too small, so 55 in the file means 56 pixels.
  return {
    riff: data.toString('latin1', 0, 4) + data.toString('latin1', 8, 16),
    alpha: (data[20] & 0x10) !== 0,
    width: data.readUIntLE(24, 3) + 1,
    height: data.readUIntLE(27, 3) + 1,
  }
}

describe('writePictures', () => {
  // One temporary folder serves both tests, which write different file names into it; it is
  // removed after the last one.
  const dir = mkdtempSync(join(tmpdir(), 'pictures-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))
  const dot = '<circle cx="14" cy="10" r="6" fill="#FF6A32"/>'

  it.skipIf(!hasImageMagick())('writes a .webp as WebP at its scale, still see-through', () => {
    writePictures([picture('icon/dot.webp', 28, 20, 2, dot)], dir)
    expect(webpHeader(readFileSync(join(dir, 'icon/dot.webp')))).toEqual({
      riff: 'RIFFWEBPVP8X',
      alpha: true,
      width: 56,
      height: 40,
    })
  })

  it('keeps a .png a PNG', () => {
    writePictures([picture('dot.png', 28, 20, 3, dot)], dir)
    // Byte 0 of a PNG is not a text character, so the check reads the three letters after it.
    expect(readFileSync(join(dir, 'dot.png')).subarray(1, 4).toString('latin1')).toBe('PNG')
  })
})
