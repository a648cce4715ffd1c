import type { LessonRecord } from '@contract/lesson'
import { platform } from '@/platform'
import { globalData } from '@/state/globalData'

/** The lesson record that course detail stored; fields the service left out read as absent. */
export function lessonRecord(): Partial<LessonRecord> {
  const record = platform.storage.get<Partial<LessonRecord>>('courseInfo')
  return record && typeof record === 'object' ? record : {}
}

/** The landscape screen of the lesson screens: its width W and height H from the portrait window. */
export function landscapeSize() {
  return { W: globalData.winH, H: globalData.winW }
}

/** The section screens leave the device turned; a screen that closes the lesson turns it back. */
export function leaveLandscape() {
  platform.screen.setFullScreen(false)
  platform.orientation.lock('portrait-primary')
}
