/*
 * Holds the state of the learn tab: which category is current, where the underline stands and
 * which long lists stay in memory. Taps, swipes and the end of a slide all lead to switchTo, which
 * loads an empty list, moves the current index and empties the oldest long list when too many are
 * kept. Elements are reached only through the LearnView passed in, so start must measure them
 * before the underline or the row can be placed.
 */
import { computed, nextTick, reactive, watch } from 'vue'
import { globalData, type CategoryTab } from '@/state/globalData'
import { onReady, onShow } from '@/platform/lifecycle'
import { learnCategories, loadLearnCategories } from '@/api/learnCategories'
import type { LessonListApi } from '@/pages/learn/newsPage'

/**
 * A list has to exceed this number to be counted as long; one of exactly 100 lessons is never
 * emptied by the cache.
 */
export const LONG_LIST = 100
export const CACHED_LONG_LISTS = 3

export interface TabRect {
  left: number
  right: number
  width: number
}

export interface Geometry {
  rowWidth: number
  areaWidth: number
  tabs: TabRect[]
}

/** What the learn tab needs of its drawn elements. */
export interface LearnView {
  pages(): LessonListApi[]
  measure(): Geometry
  scrollRow(left: number): void
}

/** Where the tab row scrolls so that tab t is in view. */
export function rowScrollFor(t: number, g: Geometry): number {
  // Tab 0 goes to the very start. A tab that ends in the left half of the row is scrolled to one
  // first-tab width before it, and any other is centred. The result is not clamped to the
  // scrollable range, and missing tabs give 0.
  if (t === 0) return 0
  const tab = g.tabs[t]
  const first = g.tabs[0]
  if (!tab || !first) return 0
  if (tab.right < g.rowWidth / 2) return tab.left - first.width
  return tab.left + tab.width / 2 - g.rowWidth / 2
}

/** The underline while a drag of `dx` moves from tab `from` towards tab `to`. */
export function underlineDuring(from: TabRect, to: TabRect, areaWidth: number, dx: number) {
  // r is how many such drags make up a page width, so dividing by it takes the dragged share of
  // the distance. The caller ensures that areaWidth is above 0 and dx is beyond 1 px.
  const r = Math.abs(areaWidth / dx)
  return { left: from.left + (to.left - from.left) / r, width: from.width + (to.width - from.width) / r }
}

export function useLearnTab(view: LearnView) {
  const state = reactive({
    tabs: [...globalData.tabbarList] as CategoryTab[],
    current: 0,
    settled: 0,
    tapped: -1,
    tapStarted: false,
    underline: { left: 0, width: 0 },
    cache: [] as number[],
  })
  // Empty until start has measured; till then underlineAt finds no rectangle and leaves the
  // underline alone.
  let geometry: Geometry = { rowWidth: 0, areaWidth: 0, tabs: [] }
  let ready = false
  let shownBefore = false

  const page = (i: number) => view.pages()[i] as LessonListApi | undefined

  function underlineAt(t: number) {
    const rect = geometry.tabs[t]
    if (rect) state.underline = { left: rect.left, width: rect.width }
  }

  function switchTo(t: number) {
    const target = page(t)
    if (!target) return
    // Stands before the check for the current tab, because start calls switchTo(0) while current
    // is already 0 and relies on this line to load the first list.
    if (target.dataList.length === 0) target.loadMore()
    if (t === state.current) return
    const leaving = page(state.current)
    if (leaving && leaving.dataList.length > LONG_LIST && !state.cache.includes(state.current)) {
      state.cache.push(state.current)
    }
    // The current list is never the one emptied: it leaves the cache while it is shown.
    state.cache = state.cache.filter((i) => i !== t)
    state.current = t
    view.scrollRow(rowScrollFor(t, geometry))
    // Lists are pushed as they are left, so index 0 is the one left longest ago.
    if (state.cache.length > CACHED_LONG_LISTS) {
      page(state.cache[0])?.clear()
      state.cache.shift()
    }
  }

  // Marks the tap before switching, so that the movements of the slide it causes do not drag the
  // underline away from the tapped tab.
  function tapTab(t: number) {
    if (t !== state.current) {
      state.tapStarted = true
      state.tapped = t
    }
    underlineAt(t)
    switchTo(t)
  }

  function swipeMoved(dx: number) {
    if (state.tapStarted) return
    // The direction is taken from the page last settled on, since current can already change while
    // a slide is running.
    const n = state.settled + (dx > 1 ? 1 : dx < -1 ? -1 : 0)
    if (n === state.settled || n < 0 || n >= state.tabs.length) return
    const neighbour = page(n)
    if (neighbour && neighbour.dataList.length === 0) neighbour.loadMore()
    const from = geometry.tabs[state.current]
    const to = geometry.tabs[n]
    if (from && to && geometry.areaWidth > 0)
      state.underline = underlineDuring(from, to, geometry.areaWidth, dx)
  }

  function pageChanged(index: number) {
    switchTo(index)
  }

  function slideFinished(c: number) {
    // A slide that ends on another page than the tapped one leaves the tap pending, and swipes
    // stay ignored.
    if (c === state.tapped) state.tapStarted = false
    state.settled = c
    switchTo(c)
    underlineAt(c)
  }

  async function start() {
    if (ready || state.tabs.length === 0) return
    // Set before the await, so that a second call from onReady or the watcher cannot start the tab
    // twice.
    ready = true
    await nextTick()
    switchTo(0)
    geometry = view.measure()
    underlineAt(state.current)
    switchTo(state.current)
  }

  onReady(() => void start())

  // Opened before the categories came (a reload straight onto this tab): take them once they do.
  if (state.tabs.length === 0) {
    const stop = watch(
      () => globalData.tabbarList,
      (list) => {
        if (list.length === 0) return
        state.tabs = [...list]
        stop()
        void start()
      },
    )
  }

  onShow(() => {
    // The first show only clears the refresh request, as start loads the list itself. Later shows
    // reload the current list if the flag is set, and clear it first so that one request gives one
    // reload.
    if (!shownBefore) {
      shownBefore = true
      globalData.refresh = false
      return
    }
    page(state.current)?.refreshBreak()
    if (globalData.refresh) {
      globalData.refresh = false
      page(state.current)?.onrefresh()
    }
  })

  /** Without categories the tab has nothing to show: once their load has failed, it may be tried again. */
  const noCategories = computed(() => state.tabs.length === 0 && learnCategories.failed)
  const retryCategories = () => loadLearnCategories(globalData.featureCheck)

  return { state, tapTab, swipeMoved, pageChanged, slideFinished, noCategories, retryCategories }
}
