/**
 * The pavilion feed over 5 000 works (served page by page by request interception): scrolled to its
 * end, how many cards the page holds at most, the JS heap against the heap after the first page, and
 * the frame times while scrolling, for both layouts. Beside them, what the interception itself keeps
 * in the heap (DevTools holds the answers it fulfilled), measured on a bare page of the same origin.
 */
import type { Browser, CDPSession, Page } from 'playwright-core'
import type { WorkRecord } from '../contract/works'
import { launchBrowser, ms, startService } from './harness'

const WORKS = Number(process.env.BENCH_FEED_WORKS ?? 5000)
const PAGE_SIZE = 10
const CARD_LIMIT = 80
const HEAP_LIMIT = 1.5

function work(id: number): WorkRecord {
  return {
    id,
    title: `作品${id}`,
    cover: `/school-to-c/pavilion/work-${(id % 18) + 1}.webp`,
    likeStatus: '0',
    followed: '0',
    authorInfo: {
      memberId: 1000 + (id % 40),
      avatar: `/school-to-c/pavilion/avatar-${(id % 8) + 1}.webp`,
      nickname: `小画家${id % 40}`,
      age: 6,
    },
    createTime: '2024-01-01 10:00:00',
  }
}

async function serveWorks(page: Page) {
  await page.route(/\/api\/course\/art_show\/list/, (route) => {
    const pageNum = Number(new URL(route.request().url()).searchParams.get('pageNum'))
    const first = (pageNum - 1) * PAGE_SIZE + 1
    const rows = Array.from({ length: Math.max(0, Math.min(PAGE_SIZE, WORKS - first + 1)) }, (_, i) =>
      work(first + i),
    )
    return route.fulfill({ json: { code: 200, msg: '查询成功', rows, total: WORKS } })
  })
}

async function heapBytes(cdp: CDPSession) {
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  return metrics.find((m) => m.name === 'JSHeapUsedSize')!.value
}

/** Scrolls the feed one step a frame until the last page is in; answers the frame times and the most cards seen. */
const scrollToEnd = (page: Page) =>
  page.evaluate(async () => {
    const list = document.querySelector<HTMLElement>(
      '[data-screen="pages/tabbar/pavilion"] [data-testid="pavilion-feed"]',
    )!
    // No inner named functions: the bundler would wrap them in a helper the page does not have.
    const CARD = '[data-testid="work-card"]'
    const frames: number[] = []
    let most = list.querySelectorAll(CARD).length
    let last = performance.now()
    const started = last
    while (performance.now() - started < 600_000) {
      list.scrollTop += 600
      await new Promise((r) => requestAnimationFrame(r))
      const now = performance.now()
      frames.push(now - last)
      last = now
      most = Math.max(most, list.querySelectorAll(CARD).length)
      const end = list.querySelector('[data-testid="pavilion-footer"]')?.textContent?.includes('我是有底线的')
      if (end && list.scrollTop + list.clientHeight >= list.scrollHeight - 1) break
    }
    return { frames, most, now: list.querySelectorAll(CARD).length }
  })

/** Heap kept by fetching every page through the interception and dropping the answers. */
async function interceptionAlone(browser: Browser, url: string) {
  const context = await browser.newContext()
  const page = await context.newPage()
  await serveWorks(page)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  await page.goto(`${url}/static/icon/turnTop.png`)
  const before = await heapBytes(cdp)
  await page.evaluate(
    async (pages) => {
      for (let p = 1; p <= pages; p++)
        await (await fetch(`/api/course/art_show/list?pageSize=10&pageNum=${p}`)).json()
    },
    Math.ceil(WORKS / PAGE_SIZE),
  )
  const after = await heapBytes(cdp)
  await context.close()
  return after - before
}

async function run(browser: Browser, url: string, layout: 0 | 1, kept: number) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  await page.addInitScript(
    (showType) => localStorage.setItem('showShapeList', JSON.stringify({ showType })),
    layout,
  )
  await serveWorks(page)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  await page.goto(url)
  await page.getByTestId('tab-pavilion').click()
  await page.locator('[data-testid="work-card"]').first().waitFor()
  await page.waitForTimeout(1000)
  const firstHeap = await heapBytes(cdp)
  const scrolled = await scrollToEnd(page)
  const endHeap = await heapBytes(cdp)
  await context.close()
  const mb = (b: number) => `${(b / 1024 / 1024).toFixed(1)} MB`
  const heapRatio = endHeap / firstHeap
  const netRatio = (endHeap - kept) / firstHeap
  console.log(`${layout === 0 ? 'two columns' : 'one column'}, ${WORKS} works:`)
  console.log(
    `  cards in the page: at most ${scrolled.most} while scrolling, ${scrolled.now} at the end (limit ${CARD_LIMIT})${scrolled.most > CARD_LIMIT ? '  OVER THE LIMIT' : ''}`,
  )
  console.log(
    `  JS heap: ${mb(firstHeap)} after the first page, ${mb(endHeap)} at the end: ${heapRatio.toFixed(2)}x, ` +
      `${netRatio.toFixed(2)}x without the ${mb(kept)} the interception keeps (limit ${HEAP_LIMIT}x)` +
      `${netRatio >= HEAP_LIMIT ? '  OVER THE LIMIT' : ''}`,
  )
  console.log(`  frame times while scrolling: ${ms(scrolled.frames)}`)
}

export async function benchFeed() {
  const service = await startService()
  const browser = await launchBrowser()
  try {
    const kept = await interceptionAlone(browser, service.url)
    for (const layout of [0, 1] as const) await run(browser, `${service.url}/`, layout, kept)
  } finally {
    await browser.close()
    await service.close()
  }
}
