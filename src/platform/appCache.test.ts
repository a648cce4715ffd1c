/*
 * Runs the app cache against a small in-memory Cache Storage and checks that size and clear both
 * pass over the precache.
 */
import { describe, expect, it } from 'vitest'
import { createWebAppCache } from './appCache'

/** Cache Storage with named caches of one answer each, of the given bytes. */
function storage(caches: Record<string, number>) {
  const named = new Map(Object.entries(caches))
  return {
    keys: async () => [...named.keys()],
    open: async (name: string) => ({
      keys: async () => [new Request(`https://art.example.cn/${name}`)],
      // A zero-filled body of the given length, so the blob size the service adds up equals the
      // number in the table.
      match: async () => new Response(new Uint8Array(named.get(name) ?? 0)),
    }),
    delete: async (name: string) => named.delete(name),
    left: () => [...named.keys()],
  }
}

describe('app cache', () => {
  it('counts and clears what the app keeps, never the installed app shell', async () => {
    const store = storage({
      'workbox-precache-v2-https://art.example.cn/': 1000,
      'qingyou-media': 30,
      'qingyou-boards': 12,
    })
    const cache = createWebAppCache(store as unknown as CacheStorage)
    // 30 + 12; counting the precache as well would give 1042.
    expect(await cache.size()).toBe(42)
    await cache.clear()
    expect(store.left()).toEqual(['workbox-precache-v2-https://art.example.cn/'])
  })
})
