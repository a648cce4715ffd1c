import type { AppCacheService } from './types'

/**
 * The installed app's shell (its worker's precache, src/sw/sw.ts) is the app itself, not a cache of it:
 * cleared, the app would no longer open with no network until its next update.
 */
const isAppShell = (name: string) => name.startsWith('workbox-precache')

/** The app's cache in a browser is what it keeps in Cache Storage, besides its own shell. */
export function createWebAppCache(storage: CacheStorage | undefined = globalThis.caches): AppCacheService {
  const caches = async () => (storage ? (await storage.keys()).filter((name) => !isAppShell(name)) : [])
  return {
    async size() {
      if (!storage) return 0
      let bytes = 0
      for (const name of await caches()) {
        const cache = await storage.open(name)
        for (const request of await cache.keys()) {
          const response = await cache.match(request)
          if (response) bytes += (await response.blob()).size
        }
      }
      return bytes
    },
    async clear() {
      if (!storage) return
      for (const name of await caches()) await storage.delete(name)
    },
  }
}
