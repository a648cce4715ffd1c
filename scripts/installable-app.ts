import { readFileSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'

/** The packaged pictures the first screen draws (the home tab and the tab bar), kept with the shell. */
export const FIRST_SCREEN_PICTURES = [
  'static/icon/{home,home-c,learn,learn-c,pavilion,pavilion-c,center,center-c,space,home-share}.webp',
  'static/icon/{loading.gif,launch-logo.svg,space.png}',
]

/** A colour of the app's theme (src/app/theme.css), so the installed app's colours follow it. */
function themeColour(name: string): string {
  const theme = readFileSync(new URL('../src/app/theme.css', import.meta.url), 'utf8')
  const found = new RegExp(`--${name}:\\s*(#[0-9a-fA-F]{3,8})\\s*;`).exec(theme)
  if (!found) throw new Error(`installable-app: src/app/theme.css has no colour --${name}`)
  return found[1].toUpperCase()
}

const icon = (file: string, size: number, purpose: 'any' | 'maskable') => ({
  src: `/icons/${file}`,
  sizes: `${size}x${size}`,
  type: 'image/png',
  purpose,
})

/**
 * The web app manifest and the service worker (src/sw/sw.ts, with the build's shell precached), so a
 * phone's browser installs the app and a second start comes from the cache. Registered by the app
 * itself once idle (src/platform/serviceWorker.ts); a new build waits until the member takes it.
 */
export function installableApp(): Plugin[] {
  let outDir = 'dist'
  return [
    ...VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'sw.ts',
      injectRegister: false,
      registerType: 'prompt',
      // The icons are read once, when the app is installed: the shell needs none of them.
      includeManifestIcons: false,
      manifest: {
        id: '/',
        name: '青柚美术启蒙',
        short_name: '青柚美术',
        description: '青柚美术启蒙: 儿童美术课、涂色与作品展馆',
        lang: 'zh-CN',
        dir: 'ltr',
        start_url: '/#/pages/tabbar/home',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: themeColour('action-orange'),
        background_color: themeColour('screen-white'),
        icons: [
          icon('icon-192.png', 192, 'any'),
          icon('icon-512.png', 512, 'any'),
          icon('maskable-192.png', 192, 'maskable'),
          icon('maskable-512.png', 512, 'maskable'),
        ],
      },
      injectManifest: {
        // Every screen's code and style (a screen opened later must be of the same build as the shell),
        // the page and the first screen's pictures; the boards' pages and pictures, the other screens'
        // pictures and the asset store's media are cached as they are used (src/sw/rules.ts).
        globPatterns: ['index.html', 'assets/*.{js,css}', ...FIRST_SCREEN_PICTURES],
      },
    }),
    {
      // The manifest names the app; the colouring boards are pages of their own inside it.
      name: 'manifest-on-the-app-page-only',
      apply: 'build',
      enforce: 'post',
      transformIndexHtml: {
        order: 'post',
        handler: (html, ctx) =>
          ctx.path === '/index.html' ? html : html.replace(/\s*<link rel="manifest"[^>]*>/, ''),
      },
    },
    {
      // The worker is written after the rest of the build is compressed (scripts/precompress.ts).
      name: 'compressed-worker',
      apply: 'build',
      configResolved(config) {
        outDir = resolve(config.root, config.build.outDir)
      },
      closeBundle: {
        sequential: true,
        order: 'post',
        handler() {
          const worker = resolve(outDir, 'sw.js')
          const body = readFileSync(worker)
          writeFileSync(
            `${worker}.br`,
            brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
          )
          writeFileSync(`${worker}.gz`, gzipSync(body, { level: 9 }))
        },
      },
    },
  ]
}
