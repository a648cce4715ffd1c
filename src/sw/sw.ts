import { cacheNames, clientsClaim } from 'workbox-core'
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import type { PrecacheEntry } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { CacheFirst, NetworkFirst, StaleWhileRevalidate } from 'workbox-strategies'
import type { WorkboxPlugin } from 'workbox-core/types'
import { ExpirationPlugin } from 'workbox-expiration'
import { CacheableResponsePlugin } from 'workbox-cacheable-response'
import { RangeRequestsPlugin } from 'workbox-range-requests'
import { notTheApp, places, RUNTIME_CACHES, runtimeCacheFor, type RuntimeCache } from './rules'

/** A rule of Chromium's static routes: requests it matches are answered without running the worker. */
interface StaticRoute {
  condition: { urlPattern: string; requestMethod?: string }
  source: 'network' | { cacheName: string }
}

interface InstallEvent {
  addRoutes?(routes: StaticRoute[]): Promise<void>
  waitUntil(done: Promise<unknown>): void
}

/** The parts of the worker's global scope used here (the project's types are the page's). */
interface WorkerScope {
  __WB_MANIFEST: (string | PrecacheEntry)[]
  location: Location
  skipWaiting(): Promise<void>
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void
  addEventListener(type: 'install', listener: (event: InstallEvent) => void): void
}

const worker = self as unknown as WorkerScope
const at = places(worker.location.origin, import.meta.env.VITE_API_BASE, import.meta.env.VITE_ASSET_BASE)

// The build's shell, under the names of this build; the caches of earlier builds go once this one is active.
// Written as `self.__WB_MANIFEST`, the one place the build writes the list into.
precacheAndRoute((self as unknown as WorkerScope).__WB_MANIFEST)
cleanupOutdatedCaches()
// A first visit's page is of this very build, so the worker may serve it at once; an update waits for
// the member (below) and the page reloads once it has taken it.
clientsClaim()
worker.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void worker.skipWaiting()
})

// Where the browser has static routes, the build's scripts and styles (their names carry their hash,
// so the shell keeps them under their own address) and the service's answers are taken without
// starting the worker for each request; elsewhere the routes below answer them alike.
worker.addEventListener('install', (event) => {
  if (!event.addRoutes) return
  const shell = { cacheName: cacheNames.precache }
  const routes: StaticRoute[] = [
    { condition: { urlPattern: '/assets/*.js', requestMethod: 'GET' }, source: shell },
    { condition: { urlPattern: '/assets/*.css', requestMethod: 'GET' }, source: shell },
  ]
  if (at.api.origin === at.origin)
    routes.push({ condition: { urlPattern: `${at.api.pathname.replace(/\/$/, '')}/*` }, source: 'network' })
  event.waitUntil(event.addRoutes(routes).catch(() => undefined))
})

// The app's address (any screen, any query) opens the cached page, also with no network.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: notTheApp(at) }))

/** Media elements ask for ranges: the network is asked for the whole file, and ranges are cut from it. */
const wholeFile: WorkboxPlugin = {
  requestWillFetch: async ({ request }) =>
    request.headers.has('range')
      ? new Request(request.url, { mode: request.mode, credentials: request.credentials })
      : request,
}

function bounded(cache: RuntimeCache, extra: WorkboxPlugin[] = []) {
  const { name, maxEntries, maxAgeSeconds } = RUNTIME_CACHES[cache]
  return {
    cacheName: name,
    plugins: [
      // Only whole, readable answers: no error page, no partial or opaque answer is kept.
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({ maxEntries, maxAgeSeconds, purgeOnQuotaError: true }),
      ...extra,
    ],
  }
}

const strategies = {
  boards: new NetworkFirst({ ...bounded('boards'), networkTimeoutSeconds: 4 }),
  built: new CacheFirst(bounded('built')),
  pictures: new StaleWhileRevalidate(bounded('pictures')),
  media: new CacheFirst(bounded('media', [wholeFile, new RangeRequestsPlugin()])),
} satisfies Record<RuntimeCache, unknown>

for (const cache of Object.keys(strategies) as RuntimeCache[]) {
  registerRoute(({ url }) => runtimeCacheFor(url, at) === cache, strategies[cache])
}
