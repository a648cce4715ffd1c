import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import { precompress } from '../../scripts/precompress.ts'

/** One page a build, so that each is one file of its own as a bare page would be, sharing no chunk. */
const page = process.env.BENCH_REFERENCE_PAGE ?? 'index'

// Sent the way the app is sent, so the two compare fairly. The cards are the first page the bench's
// demo service answers, handed over by the harness.
export default defineConfig({
  plugins: [precompress()],
  define: { __REFERENCE_CARDS__: process.env.BENCH_REFERENCE_CARDS ?? '[]' },
  build: {
    emptyOutDir: page === 'index',
    rollupOptions: { input: fileURLToPath(new URL(`./${page}.html`, import.meta.url)) },
  },
})
