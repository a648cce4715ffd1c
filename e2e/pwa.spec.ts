/*
 * Tests the built app as an installable one: its manifest and icons, starts from the cache, use
 * without a network, and the change to a new build. Each test talks to a real service started by
 * serve, whose record of requested paths shows what the browser still asked for over the network.
 * openInstalled must come first in a page, since nothing is served from the caches until the
 * worker controls it. keptPaths and entryRunning then read the browser's side, to be compared with
 * the build on disk.
 */
import { execSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { test as base, expect, type Page } from '@playwright/test'
import { buildServer } from '../service/src/server'
import { loadConfig } from '../service/src/config'
import { e2eBuildDir } from './buildDir'
import { topScreen } from './fixtures'

/** The built app served by a service of its own, which notes the path of every request it is sent. */
interface Served {
  url: string
  /**
   * Kept so that another service can later listen at the same address.
   */
  port: number
  /** Paths (with their query) that reached the service, oldest first. */
  paths: string[]
  /**
   * Also deletes the service's data directory, so nothing can be read from it afterwards.
   */
  close(): Promise<void>
}

/**
 * Port 0 lets the system choose a free one, and the number actually taken is read back after
 * listening. Passing a port puts the service exactly there, which works only once its former
 * holder has closed.
 */
async function serve(clientDir: string, port = 0): Promise<Served> {
  const dataDir = mkdtempSync(join(tmpdir(), 'art-school-pwa-'))
  // The environment is spread first so that the named settings win over whatever the shell has
  // set.
  const app = await buildServer(
    loadConfig({ ...process.env, DATA_DIR: dataDir, CLIENT_DIR: clientDir, HOST: '127.0.0.1', PORT: '0' }),
  )
  const paths: string[] = []
  // The hook is added before listening, as Fastify refuses hooks once it has started, and so the
  // very first request is recorded too.
  app.addHook('onRequest', async (request) => void paths.push(request.url))
  await app.listen({ host: '127.0.0.1', port })
  const address = app.server.address()
  // Node gives a string for a pipe and null when nothing is listening; only the object form
  // carries a port.
  const listening = typeof address === 'object' && address ? address.port : 0
  return {
    url: `http://127.0.0.1:${listening}`,
    port: listening,
    paths,
    async close() {
      // As a deploy would: the page's open connections end with the service.
      const closed = app.close()
      // Closing is begun first and awaited last: connections the page still holds are cut in
      // between, so the wait does not depend on the browser letting go.
      app.server.closeAllConnections()
      await closed
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

const test = base.extend<{ served: Served }>({
  // The worker is what these tests are about (the other specs block it).
  serviceWorkers: 'allow',
  // Playwright reads the fixtures a function asks for from its first parameter's pattern.
  // eslint-disable-next-line no-empty-pattern
  served: async ({}, use) => {
    // Built anew for each test, so recorded paths and stored data do not carry over from one to
    // the next.
    const served = await serve(e2eBuildDir)
    await use(served)
    await served.close()
  },
  // As the base address depends on the service, a test that asks only for the page still gets one
  // started, and goto('/') leads to it.
  baseURL: async ({ served }, use) => use(served.url),
})

/** The build's entry script, as its page names it. */
const entryOf = (clientDir: string) =>
  /<script type="module" crossorigin src="(\/assets\/main-[^"]+\.js)"/.exec(
    readFileSync(join(clientDir, 'index.html'), 'utf8'),
  )![1]

/** Opens the app and waits until its worker, registered once the page is idle, is active and in control. */
async function openInstalled(page: Page, path = '/') {
  await page.goto(path)
  await expect(topScreen(page, 'pages/tabbar/home')).toBeVisible()
  // The controller is null until a worker governs this page; the optional chaining turns that into
  // a false result and the polling goes on.
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', null, {
    timeout: 20_000,
  })
}

/** The paths of everything the worker's caches hold. */
const keptPaths = (page: Page) =>
  page.evaluate(async () => {
    const paths: string[] = []
    // Goes through all caches of the origin, whatever they are called. Only the path is kept, so a
    // revision that Workbox adds to a precached address as a query drops away and
    // "/index.html?..." is listed as "/index.html".
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname)
    return paths
  })

/**
 * Read from the live document, so it tells which build this page was started from, even when the
 * service or the caches already hold another.
 */
const entryRunning = (page: Page) =>
  page.evaluate(() => new URL(document.querySelector<HTMLScriptElement>('script[type=module]')!.src).pathname)

test.describe('the installable app', () => {
  test('is installable: its manifest names the app and its icons, and its worker is active', async ({
    playwright,
    launchOptions,
    served,
  }) => {
    const manifest = await (await fetch(`${served.url}/manifest.webmanifest`)).json()
    expect(manifest).toMatchObject({
      name: '青柚美术启蒙',
      short_name: '青柚美术',
      start_url: '/#/pages/tabbar/home',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#FF6A32',
      background_color: '#FEFEFE',
    })
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[]
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    )
    // The touch icon is not part of the manifest, so it is added by hand to go through the same
    // check.
    for (const icon of [...icons, { src: '/icons/apple-touch-icon.png', sizes: '180x180' }]) {
      const png = Buffer.from(await (await fetch(`${served.url}${icon.src}`)).arrayBuffer())
      // A PNG file starts with one non-letter byte followed by the letters PNG, hence the range 1
      // to 4.
      expect(png.toString('latin1', 1, 4)).toBe('PNG')
      // The header chunk comes first: 8 bytes of signature, 4 of length and 4 of type put the
      // width at byte 16 and the height at byte 20, both big-endian. The real pixels are thus held
      // against the declared size, such as "192x192".
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes)
    }

    // Chromium says an incognito window installs nothing: a profile of its own.
    const profile = mkdtempSync(join(tmpdir(), 'art-school-profile-'))
    const context = await playwright.chromium.launchPersistentContext(profile, {
      ...launchOptions,
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'allow',
    })
    try {
      const page = context.pages()[0] ?? (await context.newPage())
      // This context is launched by hand and does not get the fixture's base address, so the full
      // one is passed.
      await openInstalled(page, served.url)
      for (const [name, content] of [
        ['apple-mobile-web-app-capable', 'yes'],
        ['apple-mobile-web-app-status-bar-style', 'default'],
        ['theme-color', '#FF6A32'],
      ])
        await expect(page.locator(`meta[name="${name}"]`)).toHaveAttribute('content', content)
      await expect(page.locator('link[rel="apple-touch-icon"]')).toHaveAttribute(
        'href',
        '/icons/apple-touch-icon.png',
      )
      // Over the DevTools protocol Chromium gives its own verdict on the manifest and on whether
      // the app can be installed; both error lists must be empty.
      const cdp = await context.newCDPSession(page)
      const { errors, url } = await cdp.send('Page.getAppManifest')
      expect(url).toBe(`${served.url}/manifest.webmanifest`)
      expect(errors).toEqual([])
      expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([])
    } finally {
      // The browser writes to its profile while it runs, so it is closed before the directory
      // goes.
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    }
  })

  test('a second start comes from the cache, an offline one shows the no-network screen until the network is back', async ({
    page,
    context,
    served,
  }) => {
    await openInstalled(page)
    // The precache is complete once the worker is active; a second start asks only for the service's answers.
    const before = served.paths.length
    await page.reload()
    await expect(topScreen(page, 'pages/tabbar/home')).toBeVisible()
    await expect(page.getByTestId('package-card').first()).toBeVisible()
    const asked = served.paths.slice(before)
    // Allowed are the two service prefixes and exactly "/sw.js", which the browser fetches to look
    // for a newer worker. A request for "/index.html" or "/assets/main-x.js" would be left in the
    // list and fail the test.
    expect(asked.filter((path) => !/^\/(api|school-to-c)\/|^\/sw\.js$/.test(path))).toEqual([])
    // Guards the check above, which an empty list would also pass.
    expect(asked.some((path) => path.startsWith('/api/'))).toBe(true)

    // The network is lost on another tab on purpose: the app is expected to come back on the home
    // screen, not where it was.
    await page.getByTestId('tab-pavilion').click()
    await expect(topScreen(page, 'pages/tabbar/pavilion')).toBeVisible()
    await context.setOffline(true)
    await page.reload()
    await expect(page.getByText('网络居然崩溃了')).toBeVisible()
    await expect(page.getByText('别紧张,去检测一下网络设置')).toBeVisible()
    await expect(page.getByTestId('tab-bar')).toHaveCount(0)
    await context.setOffline(false)
    // Nothing reloads the page here, so the app itself has to notice that the network has
    // returned.
    await expect(topScreen(page, 'pages/tabbar/home')).toBeVisible()
    await expect(page.getByTestId('package-card').first()).toBeVisible()
  })

  test('keeps the pictures it has shown, never the service’s answers', async ({ page }) => {
    await openInstalled(page)
    // Pictures of the first visit may load before the worker is in control; on the second they
    // pass through it and can be kept.
    await page.reload()
    await expect(page.getByTestId('package-card').first()).toBeVisible()
    const kept = await keptPaths(page)
    expect(kept).toContain('/index.html')
    expect(kept.some((path) => path.startsWith('/school-to-c/'))).toBe(true)
    expect(kept.filter((path) => path.startsWith('/api/'))).toEqual([])
  })

  test('keeps the colouring board and a lesson sound as they are used, and serves them with no network', async ({
    page,
    context,
  }) => {
    await openInstalled(page)
    await page.getByTestId('tab-centre').click()
    await topScreen(page, 'pages/tabbar/space').getByTestId('space-entry-2').click()
    await expect(page.getByTestId('painting-board')).toBeVisible()
    // The board runs in a frame whose address is set only once it navigates; polling first is what
    // makes the lookup after it certain to find one.
    await expect.poll(() => page.frames().some((f) => f.url().includes('/boards/painting/'))).toBe(true)
    const board = page.frames().find((f) => f.url().includes('/boards/painting/'))!
    await expect(board.getByTestId('board-canvas')).toHaveAttribute('data-ready', 'true')
    // Played as the app's players play it: the element asks for ranges of the file.
    const play = (src: string) =>
      page.evaluate(async (src) => {
        const audio = new Audio(src)
        // Browsers let muted sound start without a user's gesture, which a script call like this
        // does not have.
        audio.muted = true
        // The handlers are in place before play is called, so an early end or error is not missed.
        // The result is "ended" or, for instance, "error 4", which shows up in the failed
        // comparison.
        const ended = new Promise<string>((done) => {
          audio.onended = () => done('ended')
          audio.onerror = () => done(`error ${audio.error?.code}`)
        })
        await audio.play()
        return ended
      }, src)
    const SOUND = '/school-to-c/lesson/sound/right-1.m4a'
    expect(await play(SOUND)).toBe('ended')
    const kept = await keptPaths(page)
    expect(kept).toEqual(
      expect.arrayContaining(['/src/boards/painting/index.html', '/school-to-c/painting/img-ck.png', SOUND]),
    )

    await context.setOffline(true)
    expect(await play(SOUND)).toBe('ended')
    const boardOffline = await page.evaluate(
      () =>
        new Promise<boolean>((done) => {
          // A new frame has to request the board's page again, whereas the one already open would
          // prove nothing about the cache.
          const frame = document.createElement('iframe')
          frame.src = '/src/boards/painting/index.html'
          frame.onload = () =>
            done(frame.contentDocument?.querySelector('[data-testid="board-canvas"]') !== null)
          document.body.append(frame)
        }),
    )
    expect(boardOffline).toBe(true)
  })

  test('offers a new build through the upgrade prompt; taken, the page runs the new build alone', async ({
    page,
  }) => {
    // A whole production build runs inside this test, which needs far more than the usual time.
    test.setTimeout(180_000)
    // A second build of the same app, told apart by a setting it is built with.
    const next = mkdtempSync(join(tmpdir(), 'art-school-next-build-'))
    execSync('npx vite build --logLevel error --bypass-lock', {
      stdio: 'inherit',
      env: {
        ...process.env,
        BUILD_OUT_DIR: next,
        VITE_TEST_SCREENS: '1',
        VITE_SERVICE_HOTLINE: '400-000-0002',
      },
    })
    const first = await serve(e2eBuildDir)
    // Stays null until the new service has taken over the port; the cleanup uses this to tell
    // which of the two may still be running.
    let second: Served | null = null
    try {
      // A precondition for the rest: with equal entry names, the later comparisons could not tell
      // the builds apart.
      expect(entryOf(next)).not.toBe(entryOf(e2eBuildDir))
      await openInstalled(page, first.url)
      expect(await entryRunning(page)).toBe(entryOf(e2eBuildDir))

      // The new build is deployed where the first was; the open app hears of it when shown again.
      const { port } = first
      await first.close()
      second = await serve(next, port)
      // The test page is never really hidden, so the event that goes with showing it again is sent
      // by hand.
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
      const prompt = page.locator('.van-dialog')
      await expect(prompt).toContainText('发现新版本', { timeout: 20_000 })
      // Until it is taken the page keeps running the build it started with.
      expect(await entryRunning(page)).toBe(entryOf(e2eBuildDir))
      await prompt.getByText('立即更新').click()
      await page.waitForFunction(
        (entry) => document.querySelector(`script[src="${entry}"]`) !== null,
        entryOf(next),
      )
      await expect(topScreen(page, 'pages/tabbar/home')).toBeVisible()

      // Every script and style the page has is of the new build, and the shell kept is the new one.
      const builtNext = new Set(readdirSync(join(next, 'assets')).map((file) => `/assets/${file}`))
      // Resource timings belong to the current document, so what the page loaded before it was
      // replaced is not in the list.
      const loaded = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((entry) => new URL(entry.name).pathname)
          .filter((path) => path.startsWith('/assets/')),
      )
      expect(loaded.length).toBeGreaterThan(0)
      expect(loaded.filter((path) => !builtNext.has(path))).toEqual([])
      const shell = await page.evaluate(async () => {
        const names = (await caches.keys()).filter((name) => name.startsWith('workbox-precache'))
        const entries = await Promise.all(names.map(async (name) => (await caches.open(name)).keys()))
        return { names, paths: entries.flat().map((request) => new URL(request.url).pathname) }
      })
      // A single precache means that the old build's files were removed and not just joined by the
      // new ones.
      expect(shell.names).toHaveLength(1)
      expect(shell.paths).toContain(entryOf(next))
      expect(shell.paths).not.toContain(entryOf(e2eBuildDir))
    } finally {
      await second?.close()
      // Reached when the second service never started; the first may already be closed by then, so
      // an error from closing it again is ignored.
      if (!second) await first.close().catch(() => undefined)
      rmSync(next, { recursive: true, force: true })
    }
  })
})
