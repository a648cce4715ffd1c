import { resolve } from 'node:path'
import { build } from 'esbuild'
import type { Plugin } from 'vite'

/**
 * Writes `script`, bundled on its own, into the page's head, so it runs while the page is read, long
 * before the app's modules have loaded. The service allows it by its hash.
 */
export function launchScript(script: string): Plugin {
  let root = ''
  let env: Record<string, unknown> = {}
  let code = ''
  return {
    name: 'launch-script',
    apply: 'build',
    configResolved(config) {
      root = config.root
      env = config.env
    },
    async buildStart() {
      const bundled = await build({
        entryPoints: [resolve(root, script)],
        bundle: true,
        write: false,
        format: 'iife',
        minify: true,
        target: 'es2020',
        alias: { '@': resolve(root, 'src'), '@contract': resolve(root, 'contract') },
        define: { 'import.meta.env': JSON.stringify(env) },
      })
      code = bundled.outputFiles[0].text.trim()
      if (/<\/script/i.test(code)) throw new Error(`launch-script: ${script} cannot be written into a page`)
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // Other pages of the build (the colouring boards) do not start the app.
        if (ctx.path !== '/index.html') return
        // Before any style sheet: a script after one would wait for it.
        if (!html.includes('</title>')) throw new Error('launch-script: the page has no title to follow')
        return html.replace('</title>', `</title>\n    <script>${code}</script>`)
      },
    },
  }
}
