/*
 * Locks the screen to landscape on load, calls leaveLandscape on unload, and gives the buttons
 * their ways onward to the video or upload, or back.
 */
import { platform } from '@/platform'
import { onLoad, onUnload } from '@/platform/lifecycle'
import { appUi } from '@/components/appUi'
import { leaveLandscape } from '@/pages/shared/lesson'

export function useCourseEnd() {
  onLoad(() => platform.orientation.lock('landscape-primary'))
  onUnload(leaveLandscape)
  return {
    again: () => void appUi.rectTo('/pages/course/course-aliplayer?type=material'),
    upload: () => void appUi.rectTo('/pages/course/upload-work'),
    back: () => appUi.goBack(),
  }
}
