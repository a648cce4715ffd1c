import { mkdtempSync, rmSync } from 'node:fs'
import { createServer as netServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { createServer as viteServer } from 'vite'
import { sql } from '../service/src/db/database'
import { DEMO_PHONE } from '../service/src/db/seed/catalogue'
import { memberIdForPhone } from '../service/src/members'
import { buildServer } from '../service/src/server'
import { loadConfig } from '../service/src/config'
import type { FastifyInstance } from 'fastify'
import { screenPaths } from '../scripts/screenPaths'
import { test as base, expect, signInPage, topScreen } from './fixtures'

/** The query each screen is opened with, from the demo service's own records. */
async function demoQueries(app: FastifyInstance): Promise<Record<string, string>> {
  const db = app.db
  const memberId = await memberIdForPhone(db, DEMO_PHONE)
  const id = async (query: ReturnType<typeof sql>) => (await db.value<number | string>(query))!
  const trial = await id(sql`SELECT id FROM goods WHERE name = '体验课·9.9元三节美术课'`)
  const batch = (await db.one<{ id: number; open_date: string }>(
    sql`SELECT id, open_date FROM class_batch WHERE goods_id = ${trial} ORDER BY id LIMIT 1`,
  ))!
  const goods = await id(sql`SELECT id FROM goods WHERE name = '24色水彩笔套装'`)
  const coupon = (await db.one<{ id: number; suit_type: number }>(
    sql`SELECT id, suit_type FROM coupon WHERE name = '画材满30减5'`,
  ))!
  const unpaid = await id(
    sql`SELECT id FROM shop_order WHERE member_id = ${memberId} AND is_pay = '0' LIMIT 1`,
  )
  const paid = await id(sql`SELECT id FROM shop_order WHERE member_id = ${memberId} AND is_pay = '1' LIMIT 1`)
  const lesson = (await db.one<{ id: number; batchId: number }>(
    sql`SELECT l.id, a.batch_id AS "batchId" FROM lesson l JOIN arrange a ON a.lesson_id = l.id
        WHERE l.title = '会跳舞的线条'`,
  ))!
  const author = await id(sql`SELECT member_id FROM work WHERE member_id <> ${memberId} LIMIT 1`)
  return {
    'pages/center/agreement': 'type=1',
    'pages/course/course-detail': `resourceId=${lesson.id}&classBatchId=${lesson.batchId}`,
    'pages/course/course-aliplayer': 'type=course',
    'pages/game/painting': 'type=1',
    'pages/pavilion/home-page': `memberId=${author}`,
    'pages/pavilion/exhibitionUserDetails': 'index=0',
    'pages/course/course-order': `specId=${batch.id}`,
    'pages/shop-mall/goods-detail': `id=${goods}`,
    'pages/shop-mall/coupon-goods': `couponId=${coupon.id}&suitType=${coupon.suit_type}`,
    'pages/course/buy-detail': `id=${trial}&openDate=${batch.open_date}&batchId=${batch.id}`,
    'pages/shop-mall/order-pay': `index=1&orderId=${unpaid}`,
    'pages/shop-mall/order-status': 'tabIndex=1&type=1&price=39.9',
    'pages/center/my-order': 'tabIndex=1',
    'pages/shop-mall/order-details': `orderId=${paid}&tabIndex=1`,
    'pages/center/receiving-address': 'orderType=1',
  }
}

/**
 * Everything the page says on its console that is an error or a warning, its uncaught errors, and
 * whatever it asks of a host other than its own.
 */
function watchConsole(page: Page, origin: string) {
  const problems: string[] = []
  page.on('console', (m) => {
    // The test configuration blocks service workers; the app's own worker has its own tests.
    if (m.text() === 'Service Worker registration blocked by Playwright') return
    // A failed load names its address only in the message's location.
    if (m.type() === 'error' || m.type() === 'warning')
      problems.push(`${m.type()}: ${m.text()} (${m.location().url})`)
  })
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`))
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (/^https?:$/.test(url.protocol) && url.origin !== origin) problems.push(`outside host: ${r.url()}`)
  })
  return problems
}

/** Opens a screen by its address, signed in as the demo member, and waits until it has settled. */
async function openQuietly(page: Page, served: Served, path: string, query = '') {
  await signInPage(page, served.app, DEMO_PHONE)
  const problems = watchConsole(page, served.url)
  await page.goto(`/#/${path}${query ? `?${query}` : ''}`)
  await expect(page.locator('[data-screen]:visible').first()).toBeVisible()
  await settle(page)
  return problems
}

async function settle(page: Page) {
  await page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => undefined)
  // Timers a screen starts once drawn (a carousel, a delayed request) have their turn too, and the
  // browser says what was preloaded and left unused three seconds after the page's load.
  await page.waitForTimeout(600)
  await page.waitForFunction(() => {
    const load = (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined)
      ?.loadEventEnd
    return !!load && performance.now() > load + 3_500
  })
}

interface Served {
  url: string
  app: FastifyInstance
  queries: Record<string, string>
}

/**
 * A free port on this machine for the development server, which the service must know before either
 * listens (its pictures are addressed through it); taken and let go at once.
 */
async function freePort(): Promise<number> {
  const probe = netServer()
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done))
  const { port } = probe.address() as AddressInfo
  await new Promise((done) => probe.close(done))
  return port
}

/**
 * `npm run dev` in one worker: the service on an ephemeral port behind Vite's development server,
 * which forwards /api and /school-to-c to it and is where the app and its pictures are reached.
 */
const dev = base.extend<object, { served: Served }>({
  served: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'art-school-dev-'))
      const vitePort = await freePort()
      const viteUrl = `http://127.0.0.1:${vitePort}`
      const app = await buildServer(
        loadConfig({ ...process.env, DATA_DIR: dataDir, HOST: '127.0.0.1', PORT: '0', PUBLIC_URL: viteUrl }),
      )
      await app.listen({ host: '127.0.0.1', port: 0 })
      const servicePort = (app.server.address() as AddressInfo).port
      const vite = await viteServer({
        logLevel: 'warn',
        server: {
          host: '127.0.0.1',
          port: vitePort,
          strictPort: true,
          // Other work on the checkout must not reload the page in the middle of a visit.
          hmr: false,
          proxy: {
            '/api': `http://127.0.0.1:${servicePort}`,
            '/school-to-c': `http://127.0.0.1:${servicePort}`,
          },
        },
      })
      await vite.listen()
      await use({ url: viteUrl, app, queries: await demoQueries(app) })
      await vite.close()
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ served }, use) => use(served.url),
})

const production = base.extend<object, { served: Served }>({
  served: [
    async ({ service }, use) =>
      use({ url: service.url, app: service.app, queries: await demoQueries(service.app) }),
    { scope: 'worker' },
  ],
})

for (const [name, build] of [
  ['production build', production],
  ['development build', dev],
] as const) {
  build.describe(`${name}: every screen opens with a quiet console`, () => {
    for (const path of screenPaths()) {
      build(path, async ({ page, served }) => {
        const problems = await openQuietly(page, served, path, served.queries[path])
        expect(problems).toEqual([])
      })
    }

    build(
      'the exhibition viewer’s picture preview draws its close icon in our own font',
      async ({ page, served }) => {
        const problems = await openQuietly(page, served, 'pages/tabbar/pavilion')
        const font = page.waitForResponse((r) => /vant-icon[^/]*\.woff2/.test(r.url()))
        await topScreen(page, 'pages/tabbar/pavilion').getByTestId('work-picture').first().click()
        await topScreen(page, 'pages/pavilion/exhibitionUserDetails')
          .getByTestId('viewer-picture')
          .first()
          .click()
        const close = page.locator('#app-frame .van-image-preview__close-icon')
        await expect(close).toBeVisible()
        expect((await font).status()).toBe(200)
        expect(await close.evaluate((e) => getComputedStyle(e, '::before').content)).not.toBe('none')
        await close.click()
        await expect(close).toBeHidden()
        await settle(page)
        expect(problems).toEqual([])
      },
    )
  })
}
