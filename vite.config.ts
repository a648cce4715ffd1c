import { fileURLToPath, URL } from 'node:url'
import { configDefaults, defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { staticPictures } from './scripts/static-pictures.ts'
import { precompress } from './scripts/precompress.ts'
import { launchScript } from './scripts/launch-script.ts'
import { compileHints } from './scripts/compile-hints.ts'
import { vantIconFont } from './scripts/vant-icon-font.ts'
import { installableApp } from './scripts/installable-app.ts'

/** What the tests take a PostgreSQL server and an S3 store from (scripts/backends/run-with.sh sets them). */
const BACKEND_VARIABLES = [
  'TEST_DATABASE_URL',
  'TEST_S3_ENDPOINT',
  'TEST_S3_ACCESS_KEY_ID',
  'TEST_S3_SECRET_ACCESS_KEY',
  'TEST_S3_REGION',
]

/** Test files about SQLite alone (its migrations, its file): the postgres project leaves them out. */
const SQLITE_ONLY = ['service/src/db/migrate.test.ts']

const postgres = process.env.TEST_DATABASE_URL
  ? Object.fromEntries(BACKEND_VARIABLES.map((name) => [name, process.env[name] ?? '']))
  : null

/** Says, after the run, that the service tests did not run on PostgreSQL + S3 and how to run them there. */
const skippedBackends = {
  onTestRunEnd() {
    console.log(
      '\nPostgreSQL + S3 run skipped (TEST_DATABASE_URL is not set); for it: bash scripts/backends/run-with.sh npm test',
    )
  },
}

export default defineConfig({
  plugins: [
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    vantIconFont(),
    staticPictures('src/static'),
    launchScript('src/app/firstAnswers.ts'),
    compileHints('main'),
    precompress(),
    // Last: its worker precaches the build as the plugins above leave it.
    ...installableApp(),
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
    reporters: postgres ? ['default'] : ['default', skippedBackends],
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'service/**/*.test.ts', 'scripts/**/*.test.ts'],
          // The test backends, when up, are the postgres project's; this one keeps SQLite and the data folder.
          env: Object.fromEntries(BACKEND_VARIABLES.map((name) => [name, ''])),
        },
      },
      ...(postgres
        ? [
            {
              extends: true as const,
              test: {
                name: 'postgres',
                include: ['service/**/*.test.ts', 'src/**/*.contract.test.ts'],
                exclude: [...configDefaults.exclude, ...SQLITE_ONLY],
                env: postgres,
              },
            },
          ]
        : []),
    ],
  },
})
