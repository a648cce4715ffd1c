import { reactive, shallowReactive, type Ref } from 'vue'
import type { GenericSchema } from 'valibot'
import type { Envelope } from '@contract/envelope'
import { useScreenTimers } from '@/platform/lifecycle'
import { checkLoad } from '@/api/answerChecks'
import { LOAD_FAILED } from '@/api/answerText'

export const PAGE_SIZE = 10

/**
 * A page's rows, or the text of its failure; `unanswered` when no answer came (the request failed, or
 * the client has shown the refusal already).
 */
export type PageAnswer<R> =
  { ok: true; value: R[]; came?: number } | { ok: false; message: string; unanswered?: boolean }

/**
 * Page `pageNum` of a list. `current()` tells whether the list has asked nothing since (no other page,
 * reload or emptying), for whatever the request brings besides the page.
 */
export type PageLoader<R> = (
  pageNum: number,
  pageSize: number,
  current: () => boolean,
) => Promise<PageAnswer<R>>

/**
 * `checkLoad` for a page: a failure without an answer says so, and a page says how many rows came, so
 * that rows left out for their shape do not make it look like the last one.
 */
export function checkPage<R>(
  res: Envelope | undefined,
  shape: GenericSchema<unknown, R[]>,
  part: (res: Envelope) => unknown = (r) => r.data,
): PageAnswer<R> {
  const page = checkLoad(res, shape, part)
  if (!page.ok) return res ? page : { ...page, unanswered: true }
  const rows = res ? part(res) : undefined
  return Array.isArray(rows) ? { ...page, came: rows.length } : page
}

export interface PagedOptions<R, T> {
  pageSize?: number
  /** What the list keeps of a page's rows (all of them as they are by default); the end is judged on the page as it came. */
  keep?: (rows: R[], pageNum: number) => T[]
  /**
   * A row's identity: a row the list holds already is not added again (a list that shifted between
   * two pages sends it twice), and a full page of nothing new ends the list.
   */
  key?: (row: T) => string | number
  /** A failed page stops the paging until the list is loaded again; otherwise the next ask tries it again. */
  stopOnFailure?: boolean
  /** The pull-down indicator, when the screen has one of its own. */
  refreshing?: Ref<boolean>
  /** How long the pull-down indicator stays after the answer, in ms. */
  refreshPause?: { ok: number; failed: number }
  /** A failed page while the list shows rows (without rows the list shows the failure state). */
  onFailure?: (failure: { message: string; unanswered: boolean }) => void
  /** Page 1 is about to replace the rows. */
  onReplace?: () => void
}

/** What became of an ask: its page came or failed, or it was asked for a list that has changed since, or not sent. */
export type PageOutcome = 'ok' | 'failed' | 'stale' | 'skipped'

export interface PagedState<T> {
  /** Kept shallow: a long list must not hold a reactive proxy per row; change a row by replacing it. */
  rows: T[]
  /** A page is on its way. */
  loading: boolean
  /** A short page has come: the list is complete. */
  finished: boolean
  /** The last page asked for failed. */
  error: boolean
  refreshing: boolean
  /** The text of the failure state while the list has no rows; '' otherwise. */
  failed: string
  /** A page has come since the list was last emptied. */
  loaded: boolean
  /** The pages in the list. */
  page: number
}

/**
 * The paging of every long list: page n from 1, one page on its way at a time, page 1 replaces the
 * rows, a short page ends the list. An answer counts only for the request it answers: one asked before
 * a reload or an emptying belongs to a list that is gone, and is dropped.
 */
export function usePagedList<R, T = R>(loadPage: PageLoader<R>, options: PagedOptions<R, T> = {}) {
  const { pageSize = PAGE_SIZE, refreshPause = { ok: 500, failed: 500 } } = options
  const timers = useScreenTimers()
  // Reactive unwraps the screen's own indicator: writes go to it.
  const list = reactive({
    rows: shallowReactive<T[]>([]),
    loading: false,
    finished: false,
    error: false,
    refreshing: options.refreshing ?? false,
    failed: '',
    loaded: false,
    page: 0,
  }) as PagedState<T>

  /** The list's last request, and whether its answer is still to come. */
  let latest: object | null = null
  let waiting = false
  /** The keys of the rows held, when rows have one. */
  let held = new Set<string | number>()

  /** The rows of a page that the list does not hold yet (all of them without a key). */
  function fresh(rows: T[], replacing: boolean): T[] {
    const { key } = options
    if (!key) return rows
    if (replacing) held = new Set()
    return rows.filter((row) => {
      const k = key(row)
      if (held.has(k)) return false
      held.add(k)
      return true
    })
  }

  function settle(outcome: 'ok' | 'failed') {
    if (!list.refreshing) return
    const pause = refreshPause[outcome]
    if (pause > 0) timers.setTimeout(() => (list.refreshing = false), pause)
    else list.refreshing = false
  }

  async function ask(pageNum: number): Promise<PageOutcome> {
    const request = {}
    latest = request
    waiting = true
    const current = () => latest === request
    list.loading = true
    list.error = false
    let page: PageAnswer<R>
    try {
      page = await loadPage(pageNum, pageSize, current)
    } catch {
      page = { ok: false, message: LOAD_FAILED, unanswered: true }
    }
    if (!current()) return 'stale'
    waiting = false
    list.loading = false
    if (!page.ok) {
      list.error = true
      list.failed = list.rows.length === 0 ? page.message : ''
      if (!list.failed) options.onFailure?.({ message: page.message, unanswered: page.unanswered === true })
      settle('failed')
      return 'failed'
    }
    const kept = options.keep ? options.keep(page.value, pageNum) : (page.value as unknown as T[])
    const rows = fresh(kept, pageNum === 1)
    if (pageNum === 1) {
      options.onReplace?.()
      list.rows = shallowReactive([...rows])
    } else {
      list.rows.push(...rows)
    }
    list.page = pageNum
    list.loaded = true
    list.failed = ''
    // A full page of rows the list holds already is a list that repeats itself: it goes no further.
    list.finished =
      (page.came ?? page.value.length) < pageSize || (pageNum > 1 && kept.length > 0 && rows.length === 0)
    settle('ok')
    return 'ok'
  }

  /** The next page, unless one is on its way, the list is complete, or (when told so) a page failed. */
  function more(): Promise<PageOutcome> {
    if (waiting || list.finished || (options.stopOnFailure && list.error)) return Promise.resolve('skipped')
    return ask(list.page + 1)
  }

  /** From page 1 again; the rows stay until it comes. A page on its way no longer counts. */
  function reload(): Promise<PageOutcome> {
    list.page = 0
    list.finished = false
    return ask(1)
  }

  /** The failure state's way on: gone at once, and page 1 again. */
  function retry(): Promise<PageOutcome> {
    list.failed = ''
    return reload()
  }

  /** No rows and nothing asked: the next ask is for page 1. */
  function clear() {
    latest = null
    waiting = false
    held = new Set()
    list.rows = shallowReactive([])
    list.page = 0
    list.loading = false
    list.finished = false
    list.error = false
    list.failed = ''
    list.loaded = false
  }

  return { list, more, reload, retry, clear }
}

export type PagedList<T> = ReturnType<typeof usePagedList<unknown, T>>
