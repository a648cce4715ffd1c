/** What every benchmark section shares: the built app served by a fresh service, and Chromium. */
import { execSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../service/src/server'
import { loadConfig } from '../service/src/config'

export const CLIENT_DIR = 'dist'

export function chromiumPath() {
  return process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim()
}

export const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return { median: s[Math.floor(s.length / 2)], min: s[0], max: s[s.length - 1] }
}

export const ms = (xs: number[]) => {
  const t = stats(xs)
  return `median ${t.median.toFixed(1)} ms, min ${t.min.toFixed(1)}, max ${t.max.toFixed(1)} (n=${xs.length})`
}

let built = false
/** Builds the client once per benchmark run. */
export function buildClient() {
  if (built) return
  execSync('npx vite build --logLevel warn', {
    stdio: 'inherit',
    env: { ...process.env, BUILD_OUT_DIR: CLIENT_DIR },
  })
  built = true
}

const REFERENCE_DIR = 'bench-reference'
/** The reference page (plain Vue 3 drawing the home tab's first ten cards), as the service serves it. */
export const REFERENCE_PAGE = `/${REFERENCE_DIR}/index.html`

let referenceBuilt = false
/** Builds the reference page into the client's folder, after the client (whose build empties it). */
export function buildReference() {
  if (referenceBuilt) return
  buildClient()
  execSync(
    `npx vite build bench/reference --logLevel warn --base /${REFERENCE_DIR}/ --outDir ../../${CLIENT_DIR}/${REFERENCE_DIR} --emptyOutDir`,
    { stdio: 'inherit', env: { ...process.env, BUILD_OUT_DIR: `${CLIENT_DIR}/${REFERENCE_DIR}` } },
  )
  referenceBuilt = true
}

export interface BenchService {
  url: string
  app: FastifyInstance
  close(): Promise<void>
}

/** A service with fresh demo data serving the built client, on an ephemeral loopback port. */
export async function startService(): Promise<BenchService> {
  buildClient()
  const dataDir = mkdtempSync(join(tmpdir(), 'art-school-bench-'))
  const app = await buildServer(loadConfig({ ...process.env, DATA_DIR: dataDir, CLIENT_DIR, PORT: '0' }))
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  return {
    url,
    app,
    async close() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  })
}

/** The performance mark the home screen, and the reference page, set when their list is drawn. */
export const HOME_LIST_DRAWN = 'home-list-drawn'

/**
 * A fresh phone-sized page at `cpu` times CPU throttling, with `listDrawn`: resolves once the page has
 * set `HOME_LIST_DRAWN`.
 */
export async function startUpPage(browser: Browser, cpu: number) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  // The page says when the mark is set: polling for it would install the test tool's own script in
  // the page while the page is starting (40 ms at 4x), in the middle of what is measured.
  await context.addInitScript((m) => {
    new PerformanceObserver((list, observer) => {
      if (list.getEntriesByName(m).length === 0) return
      observer.disconnect()
      console.debug(m)
    }).observe({ type: 'mark', buffered: true })
  }, HOME_LIST_DRAWN)
  const listDrawn = page.waitForEvent('console', {
    predicate: (message) => message.text() === HOME_LIST_DRAWN,
    timeout: 30_000,
  })
  return { context, page, listDrawn }
}
