import { ref, toRaw } from 'vue'
import { platform } from '@/platform'
import { onLoad, onUnload } from '@/platform/lifecycle'
import { globalData } from '@/state/globalData'
import { appUi } from '@/components/appUi'
import type { ShownWork } from '@/api/pavilion'

export const DETAILS_SCREEN = 'pages/pavilion/pavilionDetails'

/** How a picture fills its area: portrait ones by the height, others by the width, by the height until loaded. */
export const pictureFit = (work: ShownWork): 'height' | 'width' =>
  !work.imgDetail || work.imgDetail.width < work.imgDetail.height ? 'height' : 'width'

export function useExhibitionViewer() {
  const works = ref<ShownWork[]>([])
  const current = ref(0)

  onLoad((query) => {
    platform.orientation.lock('portrait-primary')
    works.value = [...(globalData.worksList as ShownWork[])]
    const index = Number(query.index)
    current.value = Number.isInteger(index)
      ? Math.min(Math.max(index, 0), Math.max(works.value.length - 1, 0))
      : 0
  })
  onUnload(() => (globalData.worksList = []))

  return {
    works,
    current,
    back() {
      globalData.worksList = []
      appUi.goBack()
    },
    preview: (work: ShownWork) => void platform.imagePreview.show([work.cover], 0),
    openDetails(work: ShownWork) {
      platform.storage.set('pavilionInfo', toRaw(work))
      void appUi.intoPage(DETAILS_SCREEN)
    },
    pictureLoaded(work: ShownWork, event: Event) {
      const img = event.target as HTMLImageElement
      work.imgDetail = { width: img.naturalWidth, height: img.naturalHeight }
    },
  }
}
