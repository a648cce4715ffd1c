import type { AppCacheService } from './types'

/** The app's cache in a browser is what it keeps in Cache Storage. */
export function createWebAppCache(storage: CacheStorage | undefined = globalThis.caches): AppCacheService {
  return {
    async size() {
      if (!storage) return 0
      let bytes = 0
      for (const name of await storage.keys()) {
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
      for (const name of await storage.keys()) await storage.delete(name)
    },
  }
}
