/*
 * Holds the state and operations of one learn-tab list: paged rows of lesson days or course
 * packages, plus a preview of upcoming lessons. `usePagedList` does the paging; this code gives it
 * the loader, the row filter and the refresh timing, and derives the view's texts and flags from
 * its list. A tapped lesson is written to a shared hand-over with its place in the list. When the
 * user comes back, `refreshBreak` uses that place to update the lesson without a request, then
 * clears the hand-over.
 */
import { computed, reactive } from 'vue'
import { clearCourseMenu, readCourseMenu } from '@/state/handOvers/courseMenu'
import { forgetListPlace, readLesson, writeLesson } from '@/state/handOvers/tempObj'
import { appUi } from '@/components/appUi'
import { enc } from '@/api/serviceRequest'
import { usePullDownRefresh } from '@/platform/lifecycle'
import {
  coursePreview,
  learnList,
  PAGE_SIZE,
  type CoursePackage,
  type Lesson,
  type LessonDay,
  type LessonPreview,
} from '@/api/catalogue'
import { checkLoad, lessonListRows, lessonPreview } from '@/api/answers'
import { visiblePackages } from '@/pages/shared/packageVisibility'
import { checkPage, usePagedList } from '@/pages/shared/pagedList'

export const FIRST_TEXT = '人无完人，事无尽美'
export const LAST_TEXT = '没有更多了啊'
const REFRESH_HIDE_MS = 1500

export type ListRow = LessonDay | CoursePackage

/**
 * Tells the two kinds of row apart by the lesson array; a missing row counts as neither, so an
 * index past the end can be passed in.
 */
export const isLessonDay = (row: ListRow | undefined): row is LessonDay =>
  !!row && Array.isArray((row as LessonDay).resourceInfoList)

export type MarkerState = { number: number; done: boolean; connector: 'done' | 'todo' | null }

/** The step markers of a lesson: done up to `finishNum`, a connector after each of the first three. */
export function stepMarkers(sectionNum: number, finishNum: number): MarkerState[] {
  // For 2 sections with 1 done: step 1 is done with a 'done' connector, step 2 is still to do and
  // has none, being the last. A negative count gives an empty array.
  return Array.from({ length: sectionNum }, (_, i) => {
    const number = i + 1
    const done = finishNum >= number
    return { number, done, connector: number <= 3 && number < sectionNum ? (done ? 'done' : 'todo') : null }
  })
}

export const previewToast = (preview: LessonPreview) => `课程将于${preview.openDate ?? ''}开始`

/** The operations a learn-tab page offers to the tab. */
export interface LessonListApi {
  readonly dataList: ListRow[]
  loadData(refresh?: boolean): void
  loadMore(): void
  clear(): void
  onrefresh(): void
  refreshBreak(): void
}

export function useLessonList(nid: () => string | number) {
  const refreshing = usePullDownRefresh()
  const paged = usePagedList<ListRow>(
    async (pageNum, _pageSize, current) => {
      // Read once per load, so the preview and the page are asked for the same category.
      const category = nid()
      // Not awaited, and its failure is swallowed: the preview can neither delay the rows nor make
      // their load fail. `current()` is asked when the answer arrives, so an outdated load does
      // not overwrite the preview.
      coursePreview(category)
        .then((res) => {
          const preview = checkLoad(res, lessonPreview)
          if (current() && preview.ok) state.previewList = preview.value
        })
        .catch(() => undefined)
      return checkPage(await learnList(category, pageNum), lessonListRows, (r) => r.rows)
    },
    {
      pageSize: PAGE_SIZE,
      stopOnFailure: true,
      refreshing,
      refreshPause: { ok: REFRESH_HIDE_MS, failed: REFRESH_HIDE_MS },
      // The first row decides for the whole page: packages go through the visibility filter,
      // lesson days and empty pages pass unchanged.
      keep: (rows) =>
        rows.length > 0 && !isLessonDay(rows[0]) ? visiblePackages(rows as CoursePackage[]) : rows,
      // A refusal the client has shown, or no answer at all, is not told again.
      onFailure: ({ message, unanswered }) => {
        if (!unanswered) appUi.noIcon(message)
      },
    },
  )
  const { list } = paged
  const state = reactive({
    dataList: computed(() => list.rows),
    previewList: {} as LessonPreview,
    isLoading: computed(() => list.loading),
    /** No more pages, or the last load failed: only a refresh or `clear` loads again. */
    finished: computed(() => list.finished || list.error),
    loadingText: computed(() => (list.finished ? LAST_TEXT : FIRST_TEXT)),
    /** The text of the failure state after the first page failed; '' otherwise. */
    failed: computed(() => list.failed),
  })

  // Without `refresh` this is the same as `loadMore`. With it, the reload is skipped while a load
  // runs or once `finished` holds, which includes a failed load.
  function loadData(refresh = false) {
    if (!refresh) return void paged.more()
    if (!list.loading && !state.finished) void paged.reload()
  }

  function loadMore() {
    void paged.more()
  }

  function clear() {
    paged.clear()
  }

  /** The failure state's way on: the first page again, without the pull-down indicator. */
  function retry() {
    void paged.retry()
  }

  // Unlike `loadData(true)` this reloads even after the end or a failure, so a pull-down is a way
  // out of both.
  function onrefresh() {
    refreshing.value = true
    void paged.reload()
  }

  // Applies the progress brought back from course detail. An empty menu means nothing was handed
  // over, and the stored place is then left alone.
  function refreshBreak() {
    const menu = readCourseMenu()
    if (menu.length === 0) return
    const done = menu.filter((s) => s.videoStatus === 1).length
    const { coursePosition, courseIndex } = readLesson()
    const day = coursePosition === undefined ? undefined : list.rows[coursePosition]
    // Undefined when the row is gone, is a package or has no lesson at that index; nothing is
    // updated then.
    const lesson =
      isLessonDay(day) && courseIndex !== undefined ? day.resourceInfoList[courseIndex] : undefined
    // Rows are plain: the day is replaced by one with the lesson's new progress.
    if (lesson && isLessonDay(day) && coursePosition !== undefined) {
      // Compared by identity, so exactly the lesson found above gets the new count and the others
      // keep their objects.
      const lessons = day.resourceInfoList.map((l) => (l === lesson ? { ...l, finishNum: done } : l))
      list.rows[coursePosition] = { ...day, resourceInfoList: lessons }
    }
    // Cleared even when no lesson matched; otherwise the same progress could be applied later to a
    // different list.
    clearCourseMenu()
    forgetListPlace()
  }

  // `coursePosition` is the day's index in `list.rows` and `courseIndex` the lesson's index within
  // that day; `refreshBreak` finds the lesson again by this pair. The record is written before the
  // navigation, so the opened page can read it.
  function openLesson(day: LessonDay, lesson: Lesson, coursePosition: number, courseIndex: number) {
    writeLesson({
      cover: lesson.cover,
      title: lesson.title,
      time: `${day.openDate} ${day.weekName}`,
      description: lesson.description,
      classBatchId: lesson.classBatchId,
      resourceId: lesson.id,
      coursePosition,
      courseIndex,
      specId: lesson.specId,
    })
    void appUi.intoPage(
      `pages/course/course-detail?resourceId=${enc(lesson.id)}&classBatchId=${enc(lesson.classBatchId)}`,
    )
  }

  const api: LessonListApi = {
    // A getter, so a caller holding `api` sees the rows as they are at each read and not those
    // from setup.
    get dataList() {
      return list.rows
    },
    loadData,
    loadMore,
    clear,
    onrefresh,
    refreshBreak,
  }
  return { state, refreshing, api, openLesson, retry }
}
