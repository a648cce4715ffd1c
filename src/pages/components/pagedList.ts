import { reactive } from 'vue'
import { useScreenTimers } from '@/platform/lifecycle'
import { LOAD_FAILED, type Loaded } from '@/api/answers'

export const PAGE_SIZE = 10
const REFRESH_PAUSE_MS = 500

/** A page of rows, or the text of its failure. */
export type PageLoader<T> = (pageNum: number, pageSize: number) => Promise<Loaded<T[]>>

/**
 * Paging for the shop's lists: page n from 1, page 1 replaces the rows, a short page ends the list,
 * a failed page ends the loading state (and, before any row has come, shows the failure with its text).
 */
export function usePagedList<T>(loadPage: PageLoader<T>, pageSize = PAGE_SIZE) {
  const timers = useScreenTimers()
  const list = reactive({
    rows: [] as T[],
    loading: false,
    finished: false,
    refreshing: false,
    error: false,
    /** The text of the failure state while no page has come; '' otherwise. */
    failed: '',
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
    let page: Loaded<T[]>
    try {
      page = await loadPage(asked, pageSize)
    } catch {
      page = { ok: false, message: LOAD_FAILED }
    }
    if (mine !== generation) return
    if (!page.ok) {
      list.loading = false
      list.error = true
      list.failed = list.loaded ? '' : page.message
      return
    }
    const rows = page.value
    list.rows = (asked === 1 ? rows : [...list.rows, ...rows]) as typeof list.rows
    pageNum = asked
    list.loaded = true
    list.failed = ''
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
