import { computed, reactive, toRef } from 'vue'
import { lanesFor, rpx } from '@/platform/frame'
import { writeWorksList } from '@/state/handOvers/worksList'
import { appUi } from '@/components/appUi'
import { WORKS_PAGE_SIZE, type ShownWork, type WorkRecord, type WorksPage } from '@/api/pavilion'
import { checkLoad, workRows } from '@/api/answers'
import { usePagedList } from '@/pages/shared/pagedList'

export const MORE_TEXT = '虚荣，魔鬼最爱的原罪'
export const LAST_TEXT = '我是有底线的'
export const EMPTY_TEXT = '暂无数据'
const REFRESH_HIDE_MS = 1500
/** The card whose coming into view shows the back-to-top button. */
export const TURN_INDEX = 40

export type Layout = 0 | 1
export type Shape = 'unknown' | 'wide' | 'tall'

export const shapeOf = (work: Pick<ShownWork, 'imgDetail'>): Shape =>
  !work.imgDetail ? 'unknown' : work.imgDetail.height > work.imgDetail.width ? 'tall' : 'wide'

/** Card, picture area and picture sizes in rpx; `card` only until the picture has loaded. */
export function cardSizes(layout: Layout, shape: Shape): { card?: number; area: number; picture: number } {
  const sizes = {
    0: { unknown: [555, 254, 224], wide: [0, 254, 224], tall: [0, 392, 362] },
    1: { unknown: [920, 489, 361], wide: [0, 489, 361], tall: [0, 689, 561] },
  }[layout][shape]
  return { ...(sizes[0] ? { card: sizes[0] } : {}), area: sizes[1], picture: sizes[2] }
}

export const rpxToPx = (value: number) => Math.round(rpx(value))

/**
 * The feed's lanes: on a phone two of small cards or one of large ones; on a tablet as many as the
 * width holds cards of at least these widths.
 */
export const feedLanes = (layout: Layout) => (layout === 0 ? lanesFor(240, 2) : lanesFor(420, 1))

type PictureSize = NonNullable<ShownWork['imgDetail']>
// Pictures of one camera share their size: one frozen record for each size seen.
const knownSizes = new Map<string, PictureSize>()

/** Stores a loaded picture's natural size on its work. */
export function pictureSize(work: ShownWork, event: Event): PictureSize {
  const { naturalWidth: width, naturalHeight: height } = event.target as HTMLImageElement
  let size = knownSizes.get(`${width}x${height}`)
  if (!size) knownSizes.set(`${width}x${height}`, (size = Object.freeze({ width, height })))
  work.imgDetail = size
  return size
}

export function openViewer(list: ShownWork[], index: number) {
  writeWorksList(list)
  void appUi.intoPage(`pages/pavilion/exhibitionUserDetails?index=${index}`)
}

type PageReply = Promise<WorksPage | undefined>

/**
 * The paging of a works feed: pages of ten appended in order, pull-to-refresh, the footer loading the
 * next page, and the back-to-top button. A failed page keeps the cards, says so, and loads nothing more
 * until a refresh; a failed first load shows its message with a retry instead.
 */
export function useWorksFeed(fetchPage: (page: number) => PageReply) {
  const authors = new Map<number, WorkRecord['authorInfo']>()

  /** A feed may hold thousands of works: each keeps only what the screens read, and one author's works share its record. */
  function keep(work: WorkRecord): ShownWork {
    let author = authors.get(work.authorInfo.memberId)
    if (!author) authors.set(work.authorInfo.memberId, (author = work.authorInfo))
    const { id, title, cover, likeStatus, followed } = work
    return { id, title, cover, likeStatus, followed, authorInfo: author, imgDetail: undefined }
  }

  // Works stay plain objects: a long feed must not hold a reactive proxy per work.
  const paged = usePagedList<WorkRecord, ShownWork>(
    async (pageNum) => checkLoad(await fetchPage(pageNum), workRows, (r) => r.rows),
    {
      pageSize: WORKS_PAGE_SIZE,
      stopOnFailure: true,
      refreshPause: { ok: REFRESH_HIDE_MS, failed: 0 },
      keep: (rows, pageNum) => {
        if (pageNum === 1) authors.clear()
        return rows.map(keep)
      },
      onFailure: ({ message }) => appUi.noIcon(message),
    },
  )
  const { list } = paged
  const state = reactive({
    list: computed(() => list.rows),
    more: computed(() => !list.finished),
    refreshing: toRef(list, 'refreshing'),
    /** null until the first answer: neither cards nor the empty notice. */
    hasWorks: computed(() => (list.loaded ? list.rows.length > 0 : null)),
    /** The message of a failed first load; empty otherwise. */
    loadError: computed(() => list.failed),
    backTop: false,
  })

  return {
    state,
    /** The first load, and the retry after it failed. */
    load() {
      void paged.retry()
    },
    refresh() {
      state.refreshing = true
      state.backTop = false
      void paged.reload()
    },
    footerInView() {
      void paged.more()
    },
    /** The cards in view changed: the button shows while the card at position 40 is in view or above it. */
    cardsInView(_first: number, last: number) {
      if (last >= 0) state.backTop = last >= TURN_INDEX
    },
  }
}
