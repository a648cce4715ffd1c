import { whenIdle } from './idle'

/** Where the build writes its worker (vite-plugin-pwa), at the root so that it serves every screen. */
const WORKER_URL = '/sw.js'
/** An app left open hears of a new build when it comes back to the foreground, and at least this often. */
const UPDATE_CHECK_MS = 60 * 60 * 1000

/** Takes a new build that is ready: the page reloads into it once its worker is in control. */
export type TakeBuild = () => void

/** What the page's stay left in the HTTP cache that the worker may keep (the covers among them). */
function fetchedSoFar(): string[] {
  const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
  return [...new Set(entries.map((entry) => entry.name))]
}

/**
 * Registers the installed app's worker once the page has loaded and is idle (nothing of the first
 * screen waits for it) and calls `offer` for each new build that is ready to take.
 * Without service workers (an http address other than localhost, a browser that blocks them) it does
 * nothing: the app then works as a plain web page.
 */
export function watchBuilds(offer: (take: TakeBuild) => void, container = navigator.serviceWorker) {
  if (!container || !import.meta.env.PROD) return
  const afterLoad = (run: () => void) =>
    document.readyState === 'complete' ? run() : window.addEventListener('load', run, { once: true })
  afterLoad(() => whenIdle(() => void register(offer, container), 5000))
}

async function register(offer: (take: TakeBuild) => void, container: ServiceWorkerContainer) {
  const { Workbox } = await import('workbox-window')
  const workbox = new Workbox(WORKER_URL, { scope: '/', updateViaCache: 'none' })
  // A page whose worker changes under it would mix its code with the new build's files: it reloads
  // into the new build, whichever window took it. A first worker takes a page of its own build.
  let controlled = Boolean(container.controller)
  container.addEventListener('controllerchange', () => {
    if (controlled) window.location.reload()
    controlled = true
  })
  workbox.addEventListener('waiting', () => offer(() => workbox.messageSkipWaiting()))
  workbox.addEventListener('activated', (event) => {
    if (!event.isUpdate) workbox.messageSW({ type: 'CACHE_URLS', payload: { urlsToCache: fetchedSoFar() } })
  })
  const registration = await workbox.register().catch(() => undefined)
  if (!registration) return
  const check = () => void workbox.update().catch(() => undefined)
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check()
  })
  setInterval(check, UPDATE_CHECK_MS)
}
