/**
 * Start-up: time from navigation to the last card of the home tab's first page drawn with the
 * service's data, at 1x and 4x CPU, load by load interleaved with a reference page (plain Vue 3
 * drawing the same ten cards from the same answer); and the first screen's JS+CSS bytes.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import {
  CLIENT_DIR,
  REFERENCE_PAGE,
  buildReference,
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
  const gz = assets.reduce((sum, a) => sum + gzipSync(readFileSync(join(CLIENT_DIR, a.path))).length, 0)
  const sent = assets.reduce((sum, a) => sum + a.sent, 0)
  return `${kb(gz)} gzip, ${kb(sent)} as sent, ${assets.length} files`
}

export async function benchStartup() {
  buildReference()
  const service = await startService()
  const browser = await launchBrowser()
  try {
    const app = `${service.url}/`
    const reference = `${service.url}${REFERENCE_PAGE}`
    let appLoad: Load | undefined
    let referenceLoad: Load | undefined
    for (const cpu of [1, 4]) {
      const ours: number[] = []
      const theirs: number[] = []
      for (let i = 0; i < WARM_UP + RUNS; i++) {
        const a = await load(browser, app, cpu)
        const r = await load(browser, reference, cpu)
        if (i < WARM_UP) continue
        ours.push(a.time)
        theirs.push(r.time)
        appLoad = a
        referenceLoad = r
      }
      const ratio = stats(ours).median / stats(theirs).median
      console.log(`home list drawn, ${cpu}x CPU:`)
      console.log(`  app        ${ms(ours)}`)
      console.log(`  reference  ${ms(theirs)}`)
      console.log(`  app / reference (medians): ${ratio.toFixed(2)}x`)
    }
    if (appLoad && referenceLoad) {
      console.log(`first screen JS+CSS before the last card: app ${bytesOf(appLoad.assets)}`)
      console.log(`                                    reference ${bytesOf(referenceLoad.assets)}`)
    }
  } finally {
    await browser.close()
    await service.close()
  }
}
