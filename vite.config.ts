import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { staticPictures } from './scripts/static-pictures.ts'
import { precompress } from './scripts/precompress.ts'
import { launchScript } from './scripts/launch-script.ts'
import { compileHints } from './scripts/compile-hints.ts'

export default defineConfig({
  plugins: [
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    staticPictures('src/static'),
    launchScript('src/app/firstAnswers.ts'),
    compileHints('main'),
    precompress(),
  ],
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  // No screen or library uses Vue's Options API; without it Vue is smaller and starts sooner.
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    outDir: process.env.BUILD_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        painting: fileURLToPath(new URL('./src/boards/painting/index.html', import.meta.url)),
        'painting-pad': fileURLToPath(new URL('./src/boards/painting-pad/index.html', import.meta.url)),
      },
    },
  },
  server: {
    proxy: {
      '/api': `http://127.0.0.1:${process.env.SERVICE_PORT ?? 5180}`,
      '/school-to-c': `http://127.0.0.1:${process.env.SERVICE_PORT ?? 5180}`,
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'service/**/*.test.ts', 'scripts/**/*.test.ts'],
  },
})
