/**
 * Lesson video: time and bytes from the tap on course detail's video row to the first frame of the
 * lesson video drawn, against a reference page that starts the same video file with a tap on a bare
 * <video>; fresh browser contexts (cold caches), load by load interleaved.
 */
import type { Browser, Page } from 'playwright-core'
import { issueToken } from '../service/src/plugins/auth'
import { memberIdForPhone, memberRecord } from '../service/src/members'
import { DEMO_PHONE } from '../service/src/db/seed/catalogue'
import { launchBrowser, ms, startService, stats, type BenchService } from './harness'

/**
 * BENCH_RUNS can raise the count but not lower it below seven: 3 still gives 7, 15 gives 15.
 */
const RUNS = Math.max(7, Number(process.env.BENCH_RUNS ?? 7))
const LESSON = '彩色的雨伞'
const VIDEO = '/school-to-c/lesson/umbrella/lesson.mp4'

interface Load {
  time: number
  videoBytes: number
  otherBytes: number
}

/** Marks the first presented frame of any video on the page. */
const watchFirstFrame = () => {
  // Media events don't bubble, so the listener sits on the document in the capture phase; that
  // also covers a video added after this ran. The function is serialised into the page, so it may
  // use nothing from this module's scope.
  document.addEventListener(
    'playing',
    (e) => {
      const video = e.target as HTMLVideoElement
      // `playing` says playback began, not that a picture was presented, hence the frame callback.
      // `playing` can fire again after a stall; the guard keeps the first mark.
      video.requestVideoFrameCallback(() => {
        if (!performance.getEntriesByName('first-frame').length) performance.mark('first-frame')
      })
    },
    true,
  )
}

/** Bytes received over the wire from now on, split into the video and the rest. */
async function countBytes(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  // `loadingFinished` carries only the request id, so the URL is remembered from the moment the
  // request is sent. A request sent before these listeners were attached has no entry and counts
  // as other.
  const urls = new Map<string, string>()
  const bytes = { video: 0, other: 0 }
  cdp.on('Network.requestWillBeSent', (e) => urls.set(e.requestId, e.request.url))
  cdp.on('Network.loadingFinished', (e) => {
    if (urls.get(e.requestId)?.endsWith('.mp4')) bytes.video += e.encodedDataLength
    else bytes.other += e.encodedDataLength
  })
  cdp.on('Network.loadingFailed', () => undefined)
  // The handlers keep adding to this same object, so callers read running totals from it.
  return bytes
}

async function measure(page: Page, tap: () => Promise<void>, bytes: { video: number; other: number }) {
  // Start and mark are both read on the page's own clock, so they can be subtracted only while the
  // tap stays in the same document; a full navigation would reset that clock.
  const start = await page.evaluate(() => performance.now())
  // Zeroed in place, since the listeners hold this very object; a new one would never be filled.
  bytes.video = 0
  bytes.other = 0
  await tap()
  await page.waitForFunction(() => performance.getEntriesByName('first-frame').length > 0, null, {
    timeout: 30_000,
  })
  const frame = await page.evaluate(() => performance.getEntriesByName('first-frame')[0].startTime)
  // Let the requests that delivered the frame report their sizes.
  await page.waitForTimeout(300)
  return { time: frame - start, videoBytes: bytes.video, otherBytes: bytes.other }
}

async function appLoad(browser: Browser, service: BenchService): Promise<Load> {
  const { db } = service.app
  const member = await memberIdForPhone(db, DEMO_PHONE)
  const [token, record] = [await issueToken(db, member), await memberRecord(db, member)]
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  // Init scripts run before the page's own scripts, so the session is already in storage when the
  // app starts.
  await context.addInitScript(
    ([token, record]) => {
      localStorage.setItem('access_token', JSON.stringify(token))
      localStorage.setItem('userInfo', JSON.stringify(record))
    },
    [token, record] as const,
  )
  await context.addInitScript(watchFirstFrame)
  const page = await context.newPage()
  await page.goto(`${service.url}/#/pages/tabbar/learn`)
  await page.locator('[data-testid="lesson-card"]').filter({ hasText: LESSON }).first().click()
  const row = page.locator('[data-screen="pages/course/course-detail"] [data-testid="section-row"]').first()
  await row.waitFor()
  // Attached only once the row is shown, so requests finished while reaching course detail stay
  // out of the count.
  const bytes = await countBytes(page)
  const load = await measure(page, () => row.click(), bytes)
  await context.close()
  return load
}

async function referenceLoad(browser: Browser, service: BenchService): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  // A plain document of the service's origin, as the app's own page is.
  await page.goto(`${service.url}/school-to-c/data/service.json`)
  await page.evaluate(watchFirstFrame)
  await page.evaluate((src) => {
    const go = document.createElement('button')
    go.id = 'go'
    go.textContent = 'play'
    // The video element is made inside the click, so none of the file is fetched before the tap,
    // and the click is the user gesture that lets it play with sound.
    go.onclick = () => {
      const video = document.createElement('video')
      Object.assign(video, { src, autoplay: true, playsInline: true })
      video.style.width = '100%'
      document.body.append(video)
    }
    document.body.append(go)
  }, `${service.url}${VIDEO}`)
  const bytes = await countBytes(page)
  const load = await measure(page, () => page.click('#go'), bytes)
  await context.close()
  return load
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

export async function benchLessonVideo() {
  const service = await startService()
  const browser = await launchBrowser()
  try {
    const ours: Load[] = []
    const theirs: Load[] = []
    // One round more than RUNS, as round 0 is dropped: 7 runs make 8 rounds and 7 kept loads of
    // each kind.
    for (let i = 0; i < RUNS + 1; i++) {
      const a = await appLoad(browser, service)
      const r = await referenceLoad(browser, service)
      if (i === 0) continue // warm-up: the service's first answers
      ours.push(a)
      theirs.push(r)
    }
    // Each figure gets its own median, so time and bytes may come from different loads. The ratio
    // divides two medians: 300 ms against 200 ms prints 1.50x.
    const median = (xs: Load[], f: (l: Load) => number) => stats(xs.map(f)).median
    console.log(`tap on the video row to the lesson video's first frame: ${ms(ours.map((l) => l.time))}`)
    console.log(`reference, tap to first frame of the bare video:        ${ms(theirs.map((l) => l.time))}`)
    console.log(
      `ratio ${(median(ours, (l) => l.time) / median(theirs, (l) => l.time)).toFixed(2)}x; bytes to the first frame: ` +
        `video ${kb(median(ours, (l) => l.videoBytes))} (reference ${kb(median(theirs, (l) => l.videoBytes))}), ` +
        `screen code and pictures ${kb(median(ours, (l) => l.otherBytes))}`,
    )
  } finally {
    // Also reached when a load throws, for instance when no frame comes within 30 s; closing the
    // browser then closes the context that load left open.
    await browser.close()
    await service.close()
  }
}
