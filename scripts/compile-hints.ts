import type { Plugin } from 'vite'

// V8 reads this comment only on a script's first line.
const HINT = '//# allFunctionsCalledOnLoad\n'

/**
 * Marks the entry and the chunks it imports for eager compilation: start-up calls nearly all of
 * their functions, and compiling them on a background thread while the file streams in is cheaper
 * than compiling each lazily on the main thread at its first call.
 */
export function compileHints(entryName: string): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    generateBundle: {
      // After Vite has written its own preamble (the preload map) into the entry.
      order: 'post',
      handler(_options, bundle) {
        const entry = Object.values(bundle).find(
          (output) => output.type === 'chunk' && output.isEntry && output.name === entryName,
        )
        if (!entry || entry.type !== 'chunk') throw new Error(`compile-hints: no entry chunk "${entryName}"`)
        for (const fileName of [entry.fileName, ...entry.imports]) {
          const chunk = bundle[fileName]
          if (chunk.type === 'chunk') chunk.code = HINT + chunk.code
        }
      },
    },
  }
}
