import type { LessonRecord } from '@contract/lesson'
import { platform } from '@/platform'
import { globalData } from '@/state/globalData'
import { storedCourseInfo } from '@/state/handOvers/courseInfo'
import { lessonRecordOf } from '@/api/answers'

/** The lesson record that course detail stored; parts the service left out or sent malformed read as absent. */
export function lessonRecord(): Partial<LessonRecord> {
  return lessonRecordOf(storedCourseInfo())
}

/**
 * The landscape screen of the lesson screens: its width W and height H from the window measured at
 * launch, the long side across (a tablet may have been held either way up).
 */
export function landscapeSize() {
  const { winW, winH } = globalData
  return { W: Math.max(winW, winH), H: Math.min(winW, winH) }
}

/** The section screens leave the device turned; a screen that closes the lesson turns it back. */
export function leaveLandscape() {
  platform.screen.setFullScreen(false)
  platform.orientation.lock('portrait-primary')
}
