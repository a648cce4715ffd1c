/*
 * Drives the review screen: loading turns the device to landscape, fills the state from the stored
 * lesson record and reports the section if it is still open. The audio player lives as long as the
 * screen, and its end leads to the course end just as `toEnd` does.
 */
import { reactive } from 'vue'
import type { SummaryItem } from '@contract/lesson'
import { platform } from '@/platform'
import { onHide, onLoad, onReady, onShow, onUnload } from '@/platform/lifecycle'
import { readCourseMenu } from '@/state/handOvers/courseMenu'
import { appUi } from '@/components/appUi'
import { completeSection } from '@/pages/shared/progress'
import { landscapeSize, leaveLandscape, lessonRecord } from '@/pages/shared/lesson'

const MATERIAL_SECTION = 1

export function useCourseReview() {
  const state = reactive({ bgp: '', effectPic: '', summaries: [] as SummaryItem[] })
  const player = platform.audio.create()
  let audio = ''
  // The first show leaves starting to `onReady`; later shows resume what `onHide` paused.
  let shownBefore = false

  const toEnd = () => void appUi.rectTo('/pages/course/course-end')
  player.onEnded(toEnd)

  onLoad(() => {
    platform.screen.setFullScreen(true)
    platform.orientation.lock('landscape-primary')
    const report = lessonRecord().report
    state.bgp = report?.bgp ?? ''
    state.effectPic = report?.effectPic ?? ''
    state.summaries = report?.summaries ?? []
    audio = report?.audio ?? ''
    // Only status 0 is reported, so a missing menu entry or a finished section sends nothing.
    if (readCourseMenu()[MATERIAL_SECTION]?.videoStatus === 0) void completeSection(MATERIAL_SECTION)
  })

  onReady(() => {
    if (!audio) return
    player.load(audio)
    player.play()
  })

  onShow(() => {
    if (shownBefore && audio && player.isPaused()) player.play()
    shownBefore = true
  })
  onHide(() => player.pause())
  onUnload(() => {
    leaveLandscape()
    player.stop()
    player.destroy()
  })

  return { state, toEnd }
}

/** The review box and its parts, from the landscape width. */
export function reviewBox() {
  const { W } = landscapeSize()
  // For W = 844 the box is about 581 wide and 329 high, leaving 249 inside and a picture of 197.
  const B = 0.68842365 * W
  const height = B * 0.56618962
  const inner = height - 80
  return { width: B, height, column: 0.43875686 * (B - 24), inner, picture: 0.79149798 * inner }
}
