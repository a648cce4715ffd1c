import type { Plugin, Rollup } from 'vite'

type OutputChunk = Rollup.OutputChunk

/**
 * Adds the first screen's lazily loaded code and styles to the page's head, so the browser fetches
 * them with the entry instead of after the shell has run.
 */
export function preloadFirstScreen(screenModule: string): Plugin {
  return {
    name: 'preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        // Other pages of the build (the colouring boards) do not start on the first screen.
        if (!bundle || ctx.path !== '/index.html') return
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
        const screen = chunks.find((c) => c.facadeModuleId?.endsWith(screenModule))
        if (!screen) throw new Error(`preload-first-screen: no chunk for ${screenModule}`)
        const entry = chunks.find((c) => c.isEntry && c.facadeModuleId === ctx.filename)
        const inEntry = new Set([entry?.fileName, ...(entry?.imports ?? [])])
        const files = new Set<string>()
        const walk = (chunk: OutputChunk) => {
          if (files.has(chunk.fileName) || inEntry.has(chunk.fileName)) return
          files.add(chunk.fileName)
          for (const name of chunk.imports) {
            const next = bundle[name]
            if (next?.type === 'chunk') walk(next)
          }
        }
        walk(screen)
        const css = [...files].flatMap((f) => [
          ...((bundle[f] as OutputChunk).viteMetadata?.importedCss ?? []),
        ])
        return [
          ...[...files].map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', href: `/${f}` },
            injectTo: 'head' as const,
          })),
          ...css.map((f) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', href: `/${f}` },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}
