/** What every benchmark section shares: the built app served by a fresh service, and Chromium. */
import { execSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../service/src/server'
import { loadConfig } from '../service/src/config'

/**
 * The run's build of the client, with the reference pages inside it: a folder of the benchmarks' own,
 * so that a run never empties the `dist` that `npm start` serves, nor another run's build.
 */
export const CLIENT_DIR = resolve(process.env.BENCH_BUILD_DIR ?? 'dist-bench')

export function chromiumPath() {
  return process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim()
}

/** The value below which `q` of the sorted values lie (nearest rank). */
const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))]

export const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return {
    median: s[Math.floor(s.length / 2)],
    min: s[0],
    max: s[s.length - 1],
    p95: quantile(s, 0.95),
    p99: quantile(s, 0.99),
  }
}

export const ms = (xs: number[]) => {
  const t = stats(xs)
  return `median ${t.median.toFixed(1)} ms, min ${t.min.toFixed(1)}, max ${t.max.toFixed(1)} (n=${xs.length})`
}

/** Frame times: the median hides the frames a person sees stutter, so the tail comes with it. */
export const frameMs = (xs: number[]) => {
  const t = stats(xs)
  return `median ${t.median.toFixed(1)} ms, p95 ${t.p95.toFixed(1)}, p99 ${t.p99.toFixed(1)}, max ${t.max.toFixed(1)} (n=${xs.length})`
}

const REFERENCE_DIR = 'bench-reference'
/** The reference page: plain Vue 3 drawing the home tab's first ten cards, which it holds in its code. */
export const REFERENCE_PAGE = `/${REFERENCE_DIR}/index.html`
/** The same page asking the service for the cards once it has mounted, as a page without help would. */
export const FETCHING_REFERENCE_PAGE = `/${REFERENCE_DIR}/fetching.html`
/** A page of 5 000 plain cards, all in the document from the start: what scrolling costs with no code. */
export const STATIC_LIST_PAGE = `/${REFERENCE_DIR}/static-list.html`

/** The first page of packages by sales, as a fresh demo service answers it to a guest. */
async function firstPackages(): Promise<unknown[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'art-school-bench-'))
  const app = await buildServer(loadConfig({ ...process.env, DATA_DIR: dataDir, CLIENT_DIR, PORT: '0' }))
  try {
    const answer = await app.inject({
      url: '/api/mallapi/goods/packageList?pageNum=1&pageSize=10&orderByColumn=saleNum',
      headers: { ClientRole: 'role_app' },
    })
    return (answer.json() as { data: unknown[] }).data
  } finally {
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

let built: Promise<void> | null = null
/**
 * Builds the client and then the reference pages into it, once per run: the client's build empties its
 * folder, so it never runs after the references.
 */
export function buildPages(): Promise<void> {
  // BENCH_BUILT=1: the folder holds this run's build already (a run of another section just made it).
  if (process.env.BENCH_BUILT === '1') built ??= Promise.resolve()
  built ??= (async () => {
    execSync('npx vite build --logLevel warn --bypass-lock', {
      stdio: 'inherit',
      env: { ...process.env, BUILD_OUT_DIR: CLIENT_DIR },
    })
    const cards = JSON.stringify(await firstPackages())
    for (const page of ['index', 'fetching', 'static-list'])
      execSync(
        `npx vite build bench/reference --logLevel warn --bypass-lock --base /${REFERENCE_DIR}/ --outDir ${join(CLIENT_DIR, REFERENCE_DIR)}`,
        {
          stdio: 'inherit',
          env: { ...process.env, BENCH_REFERENCE_CARDS: cards, BENCH_REFERENCE_PAGE: page },
        },
      )
  })()
  return built
}

export interface BenchService {
  url: string
  app: FastifyInstance
  close(): Promise<void>
}

/** A service with fresh demo data serving the built client, on an ephemeral loopback port. */
export async function startService(): Promise<BenchService> {
  await buildPages()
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
 * Makes every page of `context` say on its console when the home list's mark is set: polling for it
 * would install the test tool's own script in the page while the page is starting (40 ms at 4x), in
 * the middle of what is measured.
 */
export const announceListDrawn = (context: BrowserContext) =>
  context.addInitScript((m) => {
    new PerformanceObserver((list, observer) => {
      if (list.getEntriesByName(m).length === 0) return
      observer.disconnect()
      console.debug(m)
    }).observe({ type: 'mark', buffered: true })
  }, HOME_LIST_DRAWN)

/** Settles when `page` says its home list is drawn (see `announceListDrawn`). */
export const listDrawnIn = (page: Page) =>
  page.waitForEvent('console', {
    predicate: (message) => message.text() === HOME_LIST_DRAWN,
    timeout: 30_000,
  })

/**
 * A fresh phone-sized page at `cpu` times CPU throttling, with `listDrawn`: resolves once the page has
 * set `HOME_LIST_DRAWN`.
 */
export async function startUpPage(browser: Browser, cpu: number) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  await announceListDrawn(context)
  return { context, page, cdp, listDrawn: listDrawnIn(page) }
}
