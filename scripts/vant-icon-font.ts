import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import type { Plugin } from 'vite'

/** Vant's icon style sheet, wherever a screen or another style sheet imports it. */
const ICON_CSS = /[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css$/

/** Its font: the WOFF2 written into the sheet, then a WOFF on an outside host as a fallback. */
const FONT_SRC =
  /src:url\(data:font\/woff2;(?:charset=[^;,]+;)?base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)[^;}]*/

/**
 * Vant's icon font is served from the app's own origin: the WOFF2 inside the package's icon sheet is
 * written out once (under Vite's cache folder, named by its content) and the sheet points at that
 * file, so the build hashes and bundles it beside the sheet. The outside fallback is dropped: the
 * page's policy would block it, and a browser without WOFF2 is not one the app runs on.
 */
export function vantIconFont(): Plugin {
  let fontDir = ''
  return {
    name: 'vant-icon-font',
    enforce: 'pre',
    configResolved(config) {
      fontDir = join(config.cacheDir, 'vant-icon')
    },
    transform(code, id) {
      const file = id.split('?')[0]
      if (!ICON_CSS.test(file)) return null
      return { code: withOwnFont(code, file, fontDir), map: null }
    },
  }
}

/** The icon sheet `code` of the file `cssFile`, its font taken out into `fontDir` and linked there. */
export function withOwnFont(code: string, cssFile: string, fontDir: string): string {
  const found = FONT_SRC.exec(code)
  if (!found)
    throw new Error(`vant-icon-font: no WOFF2 font found in ${cssFile}; has Vant changed its icon sheet?`)
  const font = Buffer.from(found[1], 'base64')
  const name = `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 12)}.woff2`
  const target = join(fontDir, name)
  if (!existsSync(target)) {
    mkdirSync(fontDir, { recursive: true })
    // Several builds may run at once: each writes its own file and moves it in place whole.
    const part = `${target}.${process.pid}.part`
    writeFileSync(part, font)
    renameSync(part, target)
  }
  const link = relative(dirname(cssFile), target).split(sep).join('/')
  return code.replace(FONT_SRC, `src:url("${link}") format("woff2")`)
}
