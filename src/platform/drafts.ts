import { createStore, del, get, set } from 'idb-keyval'
import type { DraftsService } from './types'

/** Work in progress kept in IndexedDB, so that files survive a reload or a crashed tab. */
export function createWebDrafts(): DraftsService {
  const store = createStore('art-school-drafts', 'drafts')
  return {
    read: <T>(key: string) => get<T>(key, store),
    write: (key, value) => set(key, value, store),
    remove: (key) => del(key, store),
    localPath: (file) => URL.createObjectURL(file),
  }
}
