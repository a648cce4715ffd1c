/*
 * Serves a folder of pictures under /static while developing and copies it into the build's output
 * as static. The output folder stays empty except in a build outside Vitest, and the copy at the
 * end depends on it being set.
 */
import { cpSync, existsSync, readFileSync } from 'node:fs'
import { extname, join, normalize, resolve } from 'node:path'
import type { Plugin } from 'vite'

const TYPES: Record<string, string> = { '.png': 'image/png', '.jpg': 'image/jpeg', '.svg': 'image/svg+xml' }

/** The packaged pictures live in src/static and are addressed as /static/... by the screens. */
export function staticPictures(dir: string): Plugin {
  const root = resolve(dir)
  let outDir = ''
  return {
    name: 'static-pictures',
    configResolved(config) {
      if (config.command === 'build' && !process.env.VITEST)
        outDir = resolve(config.root, config.build.outDir)
    },
    configureServer(server) {
      // The mount path is already cut off req.url here: /static/a/b.png?v=1 arrives as
      // /a/b.png?v=1, and the split drops the query.
      server.middlewares.use('/static', (req, res, next) => {
        const file = normalize(join(root, decodeURIComponent((req.url ?? '').split('?')[0])))
        if (!file.startsWith(root) || !existsSync(file)) return next()
        res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream')
        res.end(readFileSync(file))
      })
    },
    closeBundle() {
      if (outDir && existsSync(root)) cpSync(root, join(outDir, 'static'), { recursive: true })
    },
  }
}
