/*
 * Runs `withOwnFont` on the icon sheet of the installed Vant package and on a small made-up sheet.
 * Each test makes its own temporary font folder, which is removed after it.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { withOwnFont } from './vant-icon-font'

const iconCss = createRequire(import.meta.url).resolve('vant/es/icon/index.css')
let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('Vant icon font', () => {
  it('links the package’s WOFF2 as a file of our own and names no outside host', () => {
    dir = mkdtempSync(join(tmpdir(), 'vant-icon-'))
    const css = withOwnFont(readFileSync(iconCss, 'utf8'), iconCss, dir)
    const face = /@font-face\{[^}]*\}/.exec(css)![0]
    expect(face).not.toMatch(/data:|\/\/|https?:/)
    // The link is relative to the sheet's folder, so the file is looked up from there, as a
    // bundler would.
    const link = /src:url\("([^"]+)"\) format\("woff2"\)/.exec(face)![1]
    const font = readFileSync(resolve(dirname(iconCss), link))
    // A WOFF2 file begins with these four bytes, which shows that the base64 text was decoded
    // whole from its start.
    expect(font.subarray(0, 4).toString('latin1')).toBe('wOF2')
    // The glyph rules are untouched.
    expect(css).toContain('.van-icon-back-top:before')
    // Twice: the same file, not a second one.
    expect(withOwnFont(readFileSync(iconCss, 'utf8'), iconCss, dir)).toBe(css)
  })

  it('stops the build when the sheet has no WOFF2 to take out', () => {
    dir = mkdtempSync(join(tmpdir(), 'vant-icon-'))
    // Only an outside WOFF and no embedded data, so the font pattern finds nothing.
    const outside = '@font-face{font-family:vant-icon;src:url(//fonts.example.cn/icon.woff) format("woff")}'
    expect(() => withOwnFont(outside, iconCss, dir)).toThrow(/no WOFF2 font/)
  })
})
