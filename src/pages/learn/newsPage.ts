import { reactive } from 'vue'
import { globalData } from '@/state/globalData'
import { appUi } from '@/components/appUi'
import { enc } from '@/api/serviceRequest'
import { usePullDownRefresh, useScreenTimers } from '@/platform/lifecycle'
import {
  coursePreview,
  learnList,
  PAGE_SIZE,
  type CoursePackage,
  type Lesson,
  type LessonDay,
  type LessonPreview,
} from '@/api/catalogue'
import { checkLoad, LOAD_FAILED, lessonListRows, lessonPreview } from '@/api/answers'
import { visiblePackages } from '@/pages/tabbar/home'

export const FIRST_TEXT = '人无完人，事无尽美'
export const LAST_TEXT = '没有更多了啊'
const REFRESH_HIDE_MS = 1500

export type ListRow = LessonDay | CoursePackage

export const isLessonDay = (row: ListRow | undefined): row is LessonDay =>
  !!row && Array.isArray((row as LessonDay).resourceInfoList)

export type MarkerState = { number: number; done: boolean; connector: 'done' | 'todo' | null }

/** The step markers of a lesson: done up to `finishNum`, a connector after each of the first three. */
export function stepMarkers(sectionNum: number, finishNum: number): MarkerState[] {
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
  const timers = useScreenTimers()
  const refreshing = usePullDownRefresh()
  const state = reactive({
    dataList: [] as ListRow[],
    previewList: {} as LessonPreview,
    pageNum: 1,
    isLoading: false,
    /** No more pages, or the last load failed: only a refresh or `clear` loads again. */
    finished: false,
    loadingText: FIRST_TEXT,
    /** The text of the failure state after the first page failed; '' otherwise. */
    failed: '',
  })
  // A load whose list was emptied or refreshed meanwhile must not write its rows.
  let generation = 0

  function ended(hideIndicator: boolean) {
    state.finished = true
    if (hideIndicator) timers.setTimeout(() => (refreshing.value = false), REFRESH_HIDE_MS)
  }

  function loadData(refresh = false) {
    if (state.isLoading || state.finished) return
    state.isLoading = true
    const mine = ++generation
    if (refresh) state.pageNum = 1
    const category = nid()
    // The first page of an empty list is the list's first load: its failure gets the failure state.
    const first = state.dataList.length === 0
    coursePreview(category)
      .then((res) => {
        const preview = checkLoad(res, lessonPreview)
        if (mine === generation && preview.ok) state.previewList = preview.value
      })
      .catch(() => undefined)
    learnList(category, state.pageNum)
      .then((res) => {
        if (mine !== generation) return
        state.isLoading = false
        const page = checkLoad(res, lessonListRows, (r) => r.rows)
        if (!page.ok) {
          if (first) state.failed = page.message
          else if (res) appUi.noIcon(page.message)
          return ended(true)
        }
        state.failed = ''
        let rows: ListRow[] = page.value
        if (rows.length < PAGE_SIZE) {
          state.finished = true
          state.loadingText = LAST_TEXT
        } else {
          state.pageNum += 1
        }
        if (rows.length > 0 && !isLessonDay(rows[0])) rows = visiblePackages(rows as CoursePackage[])
        state.dataList = refresh ? rows : [...state.dataList, ...rows]
        if (refresh) timers.setTimeout(() => (refreshing.value = false), REFRESH_HIDE_MS)
      })
      .catch(() => {
        if (mine !== generation) return
        state.isLoading = false
        if (first) state.failed = LOAD_FAILED
        ended(true)
      })
  }

  function loadMore() {
    loadData()
  }

  function clear() {
    generation++
    state.dataList = []
    state.pageNum = 1
    state.isLoading = false
    state.finished = false
    state.failed = ''
  }

  /** The failure state's way on: the first page again, without the pull-down indicator. */
  function retry() {
    generation++
    state.isLoading = false
    state.finished = false
    state.failed = ''
    loadData(true)
  }

  function onrefresh() {
    generation++
    state.isLoading = false
    state.finished = false
    refreshing.value = true
    loadData(true)
  }

  function refreshBreak() {
    const menu = globalData.courseMenu
    if (!Array.isArray(menu) || menu.length === 0) return
    const done = menu.filter((s) => s.videoStatus === 1).length
    const { coursePosition, courseIndex } = globalData.tempObj
    const day = coursePosition === undefined ? undefined : state.dataList[coursePosition]
    const lesson =
      isLessonDay(day) && courseIndex !== undefined ? day.resourceInfoList[courseIndex] : undefined
    if (lesson) lesson.finishNum = done
    globalData.courseMenu = []
    delete globalData.tempObj.coursePosition
    delete globalData.tempObj.courseIndex
  }

  function openLesson(day: LessonDay, lesson: Lesson, coursePosition: number, courseIndex: number) {
    globalData.tempObj = {
      cover: lesson.cover,
      title: lesson.title,
      time: `${day.openDate} ${day.weekName}`,
      description: lesson.description,
      classBatchId: lesson.classBatchId,
      resourceId: lesson.id,
      coursePosition,
      courseIndex,
      specId: lesson.specId,
    }
    void appUi.intoPage(
      `pages/course/course-detail?resourceId=${enc(lesson.id)}&classBatchId=${enc(lesson.classBatchId)}`,
    )
  }

  const api: LessonListApi = {
    get dataList() {
      return state.dataList
    },
    loadData,
    loadMore,
    clear,
    onrefresh,
    refreshBreak,
  }
  return { state, refreshing, api, openLesson, retry }
}
