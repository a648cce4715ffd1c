/**
 * Start-up: time from navigation to the last card of the home tab's first page drawn with the
 * service's data, at 1x and 4x CPU, load by load interleaved with the reference page (plain Vue 3
 * drawing the same ten cards, which it holds in its own code) and, beside it, the same page asking the
 * service for them once mounted; and the JS+CSS bytes each fetched before its last card.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import {
  CLIENT_DIR,
  FETCHING_REFERENCE_PAGE,
  REFERENCE_PAGE,
  buildPages,
  launchBrowser,
  HOME_LIST_DRAWN,
  startUpPage,
  ms,
  startService,
  stats,
} from './harness'

const RUNS = Math.max(15, Number(process.env.BENCH_RUNS ?? 15))
const WARM_UP = 2

interface Load {
  time: number
  /** JS and CSS fetched before the mark: path and bytes as sent. */
  assets: { path: string; sent: number }[]
}

async function load(browser: Browser, url: string, cpu: number): Promise<Load> {
  const { context, page, listDrawn } = await startUpPage(browser, cpu)
  await page.goto(url)
  await listDrawn
  const result = await page.evaluate((m) => {
    const time = performance.getEntriesByName(m)[0].startTime
    const assets = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((r) => /\.(js|css)$/.test(new URL(r.name).pathname) && r.responseEnd <= time)
      .map((r) => ({ path: new URL(r.name).pathname, sent: r.encodedBodySize }))
    return { time, assets }
  }, HOME_LIST_DRAWN)
  await context.close()
  return result
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

function bytesOf(assets: Load['assets']) {
  const raw = assets.reduce((sum, a) => sum + readFileSync(join(CLIENT_DIR, a.path)).length, 0)
  const gz = assets.reduce((sum, a) => sum + gzipSync(readFileSync(join(CLIENT_DIR, a.path))).length, 0)
  const sent = assets.reduce((sum, a) => sum + a.sent, 0)
  return `${kb(gz)} gzip, ${kb(sent)} as sent, ${kb(raw)} raw, ${assets.length} files`
}

const PAGES = [
  { name: 'app', path: '/' },
  { name: 'reference', path: REFERENCE_PAGE },
  { name: 'fetching reference', path: FETCHING_REFERENCE_PAGE },
] as const

export async function benchStartup() {
  await buildPages()
  const service = await startService()
  const browser = await launchBrowser()
  try {
    const last = new Map<string, Load>()
    for (const cpu of [1, 4]) {
      const times = new Map<string, number[]>(PAGES.map((p) => [p.name, []]))
      for (let i = 0; i < WARM_UP + RUNS; i++) {
        for (const { name, path } of PAGES) {
          const loaded = await load(browser, `${service.url}${path}`, cpu)
          if (i < WARM_UP) continue
          times.get(name)!.push(loaded.time)
          last.set(name, loaded)
        }
      }
      const median = (name: string) => stats(times.get(name)!).median
      console.log(`home list drawn, ${cpu}x CPU:`)
      for (const { name } of PAGES) console.log(`  ${name.padEnd(19)} ${ms(times.get(name)!)}`)
      console.log(
        `  app / reference (medians): ${(median('app') / median('reference')).toFixed(2)}x` +
          `   (fetching reference / reference ${(median('fetching reference') / median('reference')).toFixed(2)}x)`,
      )
    }
    console.log('JS+CSS fetched before the last card:')
    for (const { name } of PAGES) {
      const loaded = last.get(name)
      if (loaded) console.log(`  ${name.padEnd(19)} ${bytesOf(loaded.assets)}`)
    }
  } finally {
    await browser.close()
    await service.close()
  }
}
