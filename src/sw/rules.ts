/** What the worker keeps of what the app fetches beyond its precached shell, and for how long. */

/** The caches filled as things are used; each is bounded and gives up its oldest entries first. */
export const RUNTIME_CACHES = {
  /** The colouring boards' own pages: asked from the network first, so a new build's page comes in. */
  boards: { name: 'qingyou-boards', maxEntries: 8, maxAgeSeconds: 30 * 24 * 3600 },
  /** Built files the shell does not precache (the boards' pictures); their names carry their hash. */
  built: { name: 'qingyou-built', maxEntries: 60, maxAgeSeconds: 30 * 24 * 3600 },
  /** The packaged pictures of screens other than the first (their names carry no hash). */
  pictures: { name: 'qingyou-pictures', maxEntries: 150, maxAgeSeconds: 30 * 24 * 3600 },
  /** The asset store's pictures and sounds: covers, the lessons' pictures and voices, the boards' pictures. */
  media: { name: 'qingyou-media', maxEntries: 200, maxAgeSeconds: 14 * 24 * 3600 },
} as const

export type RuntimeCache = keyof typeof RUNTIME_CACHES

/** Where the app's service and asset store are, as the build names them (`VITE_API_BASE`, `VITE_ASSET_BASE`). */
export interface Places {
  /** The worker's own origin, where the app is served. */
  origin: string
  api: URL
  assets: URL
}

export function places(origin: string, apiBase = '/api', assetBase = '/school-to-c'): Places {
  return { origin, api: new URL(apiBase, origin), assets: new URL(assetBase, origin) }
}

/** The asset store's folders of members' uploads (src/api/upload.ts): never kept, so what is shown is theirs now. */
const UPLOAD_FOLDERS = ['profile-picture', 'student-works']

/** Pictures and sounds. Videos are read in ranges while they play; keeping one would fetch all of it. */
const PICTURE_OR_SOUND = /\.(?:png|jpe?g|webp|gif|svg|mp3|m4a|aac|wav|ogg)$/i

const under = (url: URL, base: URL) =>
  url.origin === base.origin && url.pathname.startsWith(`${base.pathname.replace(/\/$/, '')}/`)

/**
 * The cache a GET of `url` is kept in, or null for one always sent to the network: the service's
 * answers (sign-in and payments among them), uploads and uploaded files, videos, other origins.
 */
export function runtimeCacheFor(url: URL, at: Places): RuntimeCache | null {
  if (under(url, at.api)) return null
  if (under(url, at.assets)) {
    const folder = url.pathname.slice(at.assets.pathname.replace(/\/$/, '').length + 1).split('/')[0]
    if (UPLOAD_FOLDERS.includes(folder)) return null
    return PICTURE_OR_SOUND.test(url.pathname) ? 'media' : null
  }
  if (url.origin !== at.origin) return null
  if (url.pathname.startsWith('/src/boards/')) return 'boards'
  if (url.pathname.startsWith('/assets/')) return 'built'
  if (url.pathname.startsWith('/static/')) return 'pictures'
  return null
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/**
 * The paths of this origin whose pages are never answered with the app's cached page: the service,
 * the asset store, the boards (pages of their own), the policy reports.
 */
export function notTheApp(at: Places): RegExp[] {
  const paths = [at.api, at.assets]
    .filter((base) => base.origin === at.origin)
    .map((base) => new RegExp(`^${escaped(base.pathname.replace(/\/$/, ''))}(?:/|$)`))
  return [...paths, /^\/src\/boards\//, /^\/csp-report(?:[/?]|$)/]
}
