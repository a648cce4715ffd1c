import { ref } from 'vue'
import { platform } from '@/platform'
import { onLoad, useScreenTimers } from '@/platform/lifecycle'
import { appUi } from '@/components/appUi'
import { PavilionList } from '@/api/pavilion'
import { useWorksFeed, type Layout } from '@/pages/pavilion/worksFeed'

const LAYOUT_KEY = 'showShapeList'
const RELAYOUT_MS = 50

export function storedLayout(): Layout {
  const stored = platform.storage.get<{ showType?: unknown }>(LAYOUT_KEY)
  return typeof stored === 'object' && stored?.showType === 1 ? 1 : 0
}

/** Columns and side gaps (px) of each layout. */
export const LAYOUTS = {
  0: { lanes: 2, inset: 10, laneGap: 10 },
  // One lane on a phone; the gap is between the lanes a tablet stands side by side.
  1: { lanes: 1, inset: 15, laneGap: 15 },
} as const

/** The footer under the cards: a loading row after more than 6 works, a spacer under 6, nothing at 6. */
export function footerKind(count: number): 'row' | 'spacer' | null {
  return count > 6 ? 'row' : count < 6 ? 'spacer' : null
}

export function usePavilion() {
  const timers = useScreenTimers()
  const feed = useWorksFeed(PavilionList)
  const showType = ref<Layout>(0)
  const listShown = ref(true)

  onLoad(() => {
    showType.value = storedLayout()
    feed.load()
  })

  function switchLayout() {
    listShown.value = false
    showType.value = showType.value === 0 ? 1 : 0
    platform.storage.set(LAYOUT_KEY, { showType: showType.value })
    timers.setTimeout(() => (listShown.value = true), RELAYOUT_MS)
  }

  const openAuthor = (memberId: number) =>
    void appUi.intoPage(`pages/pavilion/home-page?memberId=${memberId}`)

  return { ...feed, showType, listShown, switchLayout, openAuthor }
}
