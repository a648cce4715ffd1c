import { ref } from 'vue'
import { platform } from '@/platform'
import { onLoad, onShow } from '@/platform/lifecycle'
import {
  clearCourseMenu,
  readCourseMenu,
  writeCourseMenu,
  type SectionItem,
} from '@/state/handOvers/courseMenu'
import { readLesson } from '@/state/handOvers/tempObj'
import { writeCourseInfo } from '@/state/handOvers/courseInfo'
import { writeUploadWork } from '@/state/handOvers/uploadWork'
import { appUi } from '@/components/appUi'
import { courseDetail } from '@/api/catalogue'
import { checkLoad, LOAD_FAILED, sections } from '@/api/answers'
import { findRoute, push, type Animation } from '@/platform/navigation'

export type SectionState = 'current' | 'done' | 'locked'

export const sectionState = (s: SectionItem): SectionState =>
  s.videoStatus === 1 ? 'done' : s.videoStatus === 0 ? 'current' : 'locked'

export const sectionIcon = (position: number, s: SectionItem) =>
  `/static/icon/courseMenu${position}${sectionState(s) === 'current' ? position : ''}.png`

const SECTION_SCREENS: { url: string; landscape: boolean; animation: Animation }[] = [
  { url: 'pages/course/course-aliplayer', landscape: true, animation: 'fade-in' },
  { url: 'pages/course/course-material', landscape: true, animation: 'fade-in' },
  { url: 'pages/course/upload-work', landscape: false, animation: 'slide-in-right' },
  { url: 'pages/course/study-report', landscape: false, animation: 'slide-in-right' },
]

function prefetch(url: string) {
  findRoute(url)
    .then((route) => route?.load())
    .catch(() => undefined)
}

function portrait() {
  platform.screen.setFullScreen(false)
  platform.orientation.lock('portrait-primary')
}

export function useCourseDetail() {
  const rows = ref<SectionItem[]>([])
  /** The text of the failure state; '' while none is shown. */
  const failed = ref('')
  // Sections left by another lesson must not be drawn before this lesson's own have come.
  let loaded = false
  let query: Record<string, string | undefined> = {}

  function load() {
    failed.value = ''
    courseDetail(query.resourceId ?? '', query.classBatchId ?? '', readLesson().specId ?? '')
      .then((res) => {
        const menu = checkLoad(res, sections)
        // A lesson without sections can no more be studied than one whose sections did not come.
        if (!res || !menu.ok || menu.value.length === 0) {
          clearCourseMenu()
          failed.value = menu.ok ? LOAD_FAILED : menu.message
          return
        }
        loaded = true
        rows.value = menu.value.map((s) => ({ ...s }))
        const record = (value: unknown) => (typeof value === 'object' && value !== null ? value : undefined)
        writeCourseInfo(record(res.sectionJson) ?? {})
        writeCourseMenu(menu.value)
        writeUploadWork(res.work ?? null)
      })
      // Nothing came: what was handed on stays as it was.
      .catch(() => (failed.value = LOAD_FAILED))
  }

  onLoad((q) => {
    query = q
    // The section screens' code arrives while the member reads the rows, so a tap opens them at once.
    for (const { url } of SECTION_SCREENS) prefetch(url)
    load()
  })

  onShow(() => {
    portrait()
    const handed = readCourseMenu()
    if (loaded && handed.length > 0) rows.value = handed.map((s) => ({ ...s }))
  })

  function openSection(position: number) {
    const section = rows.value[position]
    const screen = SECTION_SCREENS[position]
    if (!section || !screen) return
    if (sectionState(section) === 'locked') return appUi.noIcon('上一章节未学习')
    if (screen.landscape) {
      platform.screen.setFullScreen(true)
      platform.orientation.lock('landscape-primary')
    }
    // A section screen that cannot open must not leave this screen turned sideways.
    push(`${screen.url}?type=${position}`, screen.animation).catch(() => {
      if (screen.landscape) portrait()
    })
  }

  return { rows, failed, retry: load, openSection }
}
