/**
 * Second start: time from navigation to the last card of the home tab's first page drawn, and what
 * reached the service, for a first start beside two second starts of the same profile, run by run in
 * the same browser: with the HTTP cache alone (the worker blocked) and from the installed app's worker.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { buildServer } from '../service/src/server'
import { loadConfig } from '../service/src/config'
import {
  CLIENT_DIR,
  HOME_LIST_DRAWN,
  announceListDrawn,
  buildPages,
  launchBrowser,
  listDrawnIn,
  ms,
  stats,
} from './harness'

const RUNS = Math.max(9, Number(process.env.BENCH_RUNS ?? 9))
const WARM_UP = 1

/** A fresh service serving the built client that counts the requests it is sent, by kind. */
async function countingService() {
  await buildPages()
  const dataDir = mkdtempSync(join(tmpdir(), 'art-school-bench-'))
  const app = await buildServer(loadConfig({ ...process.env, DATA_DIR: dataDir, CLIENT_DIR, PORT: '0' }))
  const sent = { answers: 0, files: 0 }
  app.addHook('onRequest', async (request) => {
    if (request.url.startsWith(app.config.apiBase)) sent.answers++
    else sent.files++
  })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  return {
    url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`,
    /** What reached the service while `run` ran. */
    async during(run: () => Promise<void>) {
      const before = { ...sent }
      await run()
      return { answers: sent.answers - before.answers, files: sent.files - before.files }
    },
    async close() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

type Service = Awaited<ReturnType<typeof countingService>>

interface Start {
  time: number
  answers: number
  files: number
}

/** Opens the app in `page` and answers when its home list is drawn, and what reached the service. */
async function start(page: Page, service: Service): Promise<Start> {
  const drawn = listDrawnIn(page)
  const asked = await service.during(async () => {
    await page.goto(service.url)
    await drawn
  })
  const time = await page.evaluate((m) => performance.getEntriesByName(m)[0].startTime, HOME_LIST_DRAWN)
  return { time, ...asked }
}

/** A first start and then a second one in the same profile, with or without the installed app's worker. */
async function twoStarts(browser: Browser, service: Service, cpu: number, worker: boolean) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: worker ? 'allow' : 'block',
  })
  await announceListDrawn(context)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  try {
    const first = await start(page, service)
    if (worker) {
      // Registered once the first start is idle; active, its caches hold the shell and what was shown.
      await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', null, {
        timeout: 30_000,
      })
      await page.waitForTimeout(500)
    } else {
      await page.waitForTimeout(1000)
    }
    return { first, second: await start(page, service) }
  } finally {
    await context.close()
  }
}

const median = (starts: Start[], key: keyof Start) => stats(starts.map((s) => s[key])).median

export async function benchSecondStart() {
  const service = await countingService()
  const browser = await launchBrowser()
  try {
    for (const cpu of [1, 4]) {
      const first: Start[] = []
      const httpCache: Start[] = []
      const installed: Start[] = []
      for (let i = 0; i < WARM_UP + RUNS; i++) {
        const plain = await twoStarts(browser, service, cpu, false)
        const withWorker = await twoStarts(browser, service, cpu, true)
        if (i < WARM_UP) continue
        first.push(plain.first, withWorker.first)
        httpCache.push(plain.second)
        installed.push(withWorker.second)
      }
      const row = (name: string, starts: Start[]) =>
        `  ${name}${ms(starts.map((s) => s.time))}; to the service: ${median(starts, 'answers')} answers, ${median(starts, 'files')} files`
      console.log(`home list drawn, ${cpu}x CPU:`)
      console.log(row('first start             ', first))
      console.log(row('second, HTTP cache      ', httpCache))
      console.log(row('second, installed app   ', installed))
      console.log(
        `  installed second / first (medians): ${(median(installed, 'time') / median(first, 'time')).toFixed(2)}x, / HTTP cache: ${(median(installed, 'time') / median(httpCache, 'time')).toFixed(2)}x`,
      )
    }
  } finally {
    await browser.close()
    await service.close()
  }
}
