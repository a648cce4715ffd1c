import { reactive } from 'vue'
import { useScreenTimers } from '@/platform/lifecycle'

export const PAGE_SIZE = 10
const REFRESH_PAUSE_MS = 500

/** A page of rows, or null when the answer is to be left waiting (the list asks no further). */
export type PageLoader<T> = (pageNum: number, pageSize: number) => Promise<T[] | null>

/**
 * Paging for the shop's lists: page n from 1, page 1 replaces the rows, a short page ends the list,
 * a transport failure ends the loading state (and, before any row has come, shows the failure).
 */
export function usePagedList<T>(loadPage: PageLoader<T>, pageSize = PAGE_SIZE) {
  const timers = useScreenTimers()
  const list = reactive({
    rows: [] as T[],
    loading: false,
    finished: false,
    refreshing: false,
    error: false,
    failed: false,
    loaded: false,
  })
  let pageNum = 0
  // A refresh started while a page was on its way makes that answer stale.
  let generation = 0

  async function more() {
    const asked = pageNum + 1
    const mine = generation
    list.loading = true
    list.error = false
    let rows: T[] | null
    try {
      rows = await loadPage(asked, pageSize)
    } catch {
      if (mine !== generation) return
      list.loading = false
      list.error = true
      list.failed = !list.loaded
      return
    }
    if (mine !== generation || rows === null) return
    list.rows = (asked === 1 ? rows : [...list.rows, ...rows]) as typeof list.rows
    pageNum = asked
    list.loaded = true
    list.failed = false
    list.finished = rows.length < pageSize
    list.loading = false
  }

  /** From page 1 again; a pull-down's indicator closes 500 ms after the answer. */
  async function reload() {
    generation += 1
    pageNum = 0
    list.finished = false
    await more()
    if (list.refreshing) timers.setTimeout(() => (list.refreshing = false), REFRESH_PAUSE_MS)
  }

  return { list, more, reload }
}

export type PagedList<T> = ReturnType<typeof usePagedList<T>>
