/**
 * Long lists: the home tab, the pavilion feed (both layouts) and my orders over 5 000 rows each
 * (served page by page by request interception), scrolled to their end at 1x and 4x CPU, beside the
 * reference, a static page of 5 000 plain cards put into the document once. For each: the frame times
 * while scrolling (median, p95, p99), the most cards the page held, and the JS heap at the end against
 * the heap after the first page, less what the interception itself keeps (DevTools holds the answers it
 * fulfilled), measured on a bare page of the same origin. Beside it, the same ratio less the code V8
 * compiles while the list scrolls (machine code of the hot functions, its deoptimisation data): that
 * code does not grow with the rows, and a static page, which runs no script, has none.
 */
import type { Browser, CDPSession, Page } from 'playwright-core'
import type { WorkRecord } from '../contract/works'
import { orderRow } from '../test/fixtures/mallRows'
import { issueToken } from '../service/src/plugins/auth'
import { memberIdForPhone, memberRecord } from '../service/src/members'
import { DEMO_PHONE } from '../service/src/db/seed/catalogue'
import {
  STATIC_LIST_PAGE,
  buildPages,
  frameMs,
  launchBrowser,
  startService,
  stats,
  type BenchService,
} from './harness'

const ROWS = Number(process.env.BENCH_LIST_ROWS ?? 5000)
// The screens keep a page of any length the service sends (up to 200 rows): fewer round trips.
const PAGE_SIZE = 200
/** How far the list moves each frame: a quick fling. */
const STEP = 600
const CARD_LIMIT = 80
const HEAP_LIMIT = 1.5
const FRAME_LIMIT = 1.3

interface Served {
  /** The address the list asks its pages of. */
  route: RegExp
  row: (n: number) => unknown
  /** The rows come under `rows` (else `data`). */
  inRows: boolean
}

interface List {
  name: string
  /** Address of the page, from the service's root. */
  address: string
  served?: Served
  signedIn?: boolean
  /** What the page stores before it starts. */
  stored?: Record<string, unknown>
  scroller: string
  card: string
  /** The footer that says the last page has come, and its text then. */
  end?: { footer: string; text: string }
}

/** The demo service's own pictures, so that every card loads and decodes a real one (read at start). */
const pictures = { works: [] as string[], avatars: [] as string[], packages: [] as string[] }
const picture = (of: string[], n: number) => of[n % of.length]

async function readPictures(service: BenchService) {
  const works = await service.app.inject({
    method: 'POST',
    url: '/api/course/art_show/list?pageSize=10&pageNum=1',
    payload: {},
  })
  const rows = (works.json() as { rows: WorkRecord[] }).rows
  pictures.works = rows.map((w) => w.cover)
  pictures.avatars = rows.map((w) => w.authorInfo.avatar)
  const packages = await service.app.inject({
    url: '/api/mallapi/goods/packageList?pageNum=1&pageSize=10',
    headers: { ClientRole: 'role_app' },
  })
  pictures.packages = (packages.json() as { data: { picUrls: string }[] }).data.map((p) => p.picUrls)
}

const work = (id: number): WorkRecord => ({
  id,
  title: `作品${id}`,
  cover: picture(pictures.works, id),
  likeStatus: '0',
  followed: '0',
  authorInfo: {
    memberId: 1000 + (id % 40),
    avatar: picture(pictures.avatars, id),
    nickname: `小画家${id % 40}`,
    age: 6,
  },
  createTime: '2024-01-01 10:00:00',
})

const coursePackage = (n: number) => ({
  id: n,
  name: `课程包${n}`,
  sellPoint: '卖点',
  picUrls: picture(pictures.packages, n),
  openDate: '2026-12-26',
  priceDown: '99.00',
  priceUp: '199.00',
})

const works: Served = { route: /\/api\/course\/art_show\/list/, row: work, inRows: true }
const pavilion = (layout: 0 | 1): List => ({
  name: `pavilion feed, ${layout === 0 ? 'two columns' : 'one column'}`,
  address: '/#/pages/tabbar/pavilion',
  served: works,
  stored: { showShapeList: { showType: layout } },
  scroller: '[data-screen="pages/tabbar/pavilion"] [data-testid="pavilion-feed"]',
  card: '[data-testid="work-card"]',
  end: { footer: '[data-testid="pavilion-footer"]', text: '我是有底线的' },
})

const LISTS: List[] = [
  {
    name: 'static page (reference)',
    address: STATIC_LIST_PAGE,
    scroller: '#list',
    card: '[data-testid="static-card"]',
  },
  {
    name: 'home tab',
    address: '/',
    served: { route: /\/api\/mallapi\/goods\/packageList/, row: coursePackage, inRows: false },
    scroller: '[data-screen="pages/tabbar/home"]',
    card: '[data-testid="package-card"]',
    end: { footer: '[data-testid="home-footer"]', text: '这是我的底线' },
  },
  pavilion(0),
  pavilion(1),
  {
    name: 'my orders',
    address: '/#/pages/center/my-order',
    served: {
      route: /\/api\/mallapi\/pay\/myOrderList\/0/,
      row: (n) => orderRow(n, { isPay: 1, status: 5, picUrls: picture(pictures.packages, n) }),
      inRows: true,
    },
    signedIn: true,
    scroller: '[data-screen="pages/center/my-order"] [data-testid="order-list"]',
    card: '[data-testid="order-row"]',
    end: { footer: '[data-testid="order-footer"]', text: '我是有底线的' },
  },
]

async function serve(page: Page, { route, row, inRows }: Served) {
  await page.route(route, (request) => {
    const pageNum = Number(new URL(request.request().url()).searchParams.get('pageNum'))
    const first = (pageNum - 1) * PAGE_SIZE + 1
    const rows = Array.from({ length: Math.max(0, Math.min(PAGE_SIZE, ROWS - first + 1)) }, (_, i) =>
      row(first + i),
    )
    return request.fulfill({
      json: inRows
        ? { code: 200, msg: '查询成功', rows, total: ROWS }
        : { code: 200, msg: '查询成功', data: rows },
    })
  })
}

async function heapBytes(cdp: CDPSession) {
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  return metrics.find((m) => m.name === 'JSHeapUsedSize')!.value
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } }
  nodes: number[]
}

/** Bytes of the heap that are compiled code (the snapshot's nodes of type "code"). */
async function codeBytes(cdp: CDPSession) {
  const chunks: string[] = []
  const take = ({ chunk }: { chunk: string }) => void chunks.push(chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as HeapSnapshot
  const fields = snapshot.meta.node_fields
  const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')]
  const code = snapshot.meta.node_types[0].indexOf('code')
  let bytes = 0
  for (let i = 0; i < nodes.length; i += fields.length)
    if (nodes[i + typeAt] === code) bytes += nodes[i + sizeAt]
  return bytes
}

/** Heap kept by fetching every page through the interception and dropping the answers. */
async function interceptionAlone(browser: Browser, url: string, served: Served) {
  const context = await browser.newContext()
  const page = await context.newPage()
  await serve(page, served)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  await page.goto(`${url}/static/icon/turnTop.png`)
  const before = await heapBytes(cdp)
  const address = served.route.source.replace(/\\/g, '')
  await page.evaluate(
    async ({ pages, address }) => {
      for (let p = 1; p <= pages; p++) await (await fetch(`${address}?pageSize=10&pageNum=${p}`)).json()
    },
    { pages: Math.ceil(ROWS / PAGE_SIZE) + 1, address },
  )
  const after = await heapBytes(cdp)
  await context.close()
  return after - before
}

/** Scrolls one step a frame until the end has come and is in view; answers the frame times and the most cards seen. */
const scrollToEnd = (page: Page, list: List) =>
  page.evaluate(
    async ({ scroller, card, end, step }) => {
      const el = document.querySelector<HTMLElement>(scroller)!
      const frames: number[] = []
      let most = el.querySelectorAll(card).length
      let last = performance.now()
      const started = last
      while (performance.now() - started < 900_000) {
        el.scrollTop += step
        await new Promise((r) => requestAnimationFrame(r))
        const now = performance.now()
        frames.push(now - last)
        last = now
        most = Math.max(most, el.querySelectorAll(card).length)
        const came = !end || (document.querySelector(end.footer)?.textContent ?? '').includes(end.text)
        if (came && el.scrollTop + el.clientHeight >= el.scrollHeight - 1) break
      }
      return { frames, most }
    },
    { scroller: list.scroller, card: list.card, end: list.end, step: STEP },
  )

interface Figures {
  frames: number[]
  most: number
  heap: number
  /** `heap` less the code compiled between the two measures. */
  heapLessCode: number
}

async function run(
  browser: Browser,
  service: BenchService,
  list: List,
  cpu: number,
  kept: number,
): Promise<Figures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  const stored: Record<string, unknown> = { ...list.stored }
  if (list.signedIn) {
    const memberId = await memberIdForPhone(service.app.db, DEMO_PHONE)
    stored.access_token = await issueToken(service.app.db, memberId)
    stored.userInfo = await memberRecord(service.app.db, memberId)
  }
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value))
  }, stored)
  if (list.served) await serve(page, list.served)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  await page.goto(`${service.url}${list.address}`)
  await page.locator(`${list.scroller} ${list.card}`).first().waitFor({ timeout: 30_000 })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  await page.waitForTimeout(1000)
  const firstHeap = await heapBytes(cdp)
  const firstCode = await codeBytes(cdp)
  const scrolled = await scrollToEnd(page, list)
  const endHeap = await heapBytes(cdp)
  const compiled = (await codeBytes(cdp)) - firstCode
  await context.close()
  return {
    frames: scrolled.frames,
    most: scrolled.most,
    heap: (endHeap - kept) / firstHeap,
    heapLessCode: (endHeap - kept - compiled) / firstHeap,
  }
}

/** BENCH_LISTS=home,orders: only the lists whose names hold one of these words (the reference always). */
const chosen = (list: List) =>
  list === LISTS[0] ||
  !process.env.BENCH_LISTS ||
  process.env.BENCH_LISTS.split(',').some((word) => list.name.includes(word.trim()))

export async function benchLists() {
  await buildPages()
  const service = await startService()
  const browser = await launchBrowser()
  try {
    await readPictures(service)
    const kept = new Map<Served, number>()
    for (const list of LISTS.filter(chosen))
      if (list.served && !kept.has(list.served))
        kept.set(list.served, await interceptionAlone(browser, service.url, list.served))
    for (const cpu of [1, 4]) {
      console.log(`${cpu}x CPU, ${ROWS} rows, ${STEP} px a frame:`)
      let reference: number | undefined
      for (const list of LISTS.filter(chosen)) {
        const figures = await run(browser, service, list, cpu, list.served ? kept.get(list.served)! : 0)
        const p95 = stats(figures.frames).p95
        reference ??= p95
        const over = (bad: boolean) => (bad ? '  OVER THE LIMIT' : '')
        console.log(`  ${list.name}`)
        console.log(
          `    frames: ${frameMs(figures.frames)}; p95 ${(p95 / reference).toFixed(2)}x the reference's (limit ${FRAME_LIMIT}x)${over(p95 > FRAME_LIMIT * reference)}`,
        )
        console.log(
          `    cards in the page at most ${figures.most} (limit ${CARD_LIMIT})${over(figures.most > CARD_LIMIT && list !== LISTS[0])}; ` +
            `JS heap at the end ${figures.heap.toFixed(2)}x the first page's (limit ${HEAP_LIMIT}x)${over(figures.heap > HEAP_LIMIT)}; ` +
            `${figures.heapLessCode.toFixed(2)}x without the code compiled while scrolling`,
        )
      }
    }
  } finally {
    await browser.close()
    await service.close()
  }
}
