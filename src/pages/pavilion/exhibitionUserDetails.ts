import { ref, shallowReactive, shallowRef } from 'vue'
import { platform } from '@/platform'
import { onLoad, onUnload } from '@/platform/lifecycle'
import { writePavilionInfo } from '@/state/handOvers/pavilionInfo'
import { clearWorksList, readWorksList } from '@/state/handOvers/worksList'
import { appUi } from '@/components/appUi'
import type { ShownWork } from '@/api/pavilion'
import { pictureSize } from './worksFeed'

export const DETAILS_SCREEN = 'pages/pavilion/pavilionDetails'

type Size = ShownWork['imgDetail']

/** How a picture fills its area: portrait ones by the height, others by the width, by the height until loaded. */
export const pictureFit = (size: Size): 'height' | 'width' =>
  !size || size.width < size.height ? 'height' : 'width'

export function useExhibitionViewer() {
  const works = shallowRef<ShownWork[]>([])
  const current = ref(0)
  // The works are plain objects; the sizes seen here are what redraws the pictures.
  const sizes = shallowReactive(new Map<number, Size>())

  onLoad((query) => {
    platform.orientation.lock('portrait-primary')
    works.value = [...readWorksList()]
    const index = Number(query.index)
    current.value = Number.isInteger(index)
      ? Math.min(Math.max(index, 0), Math.max(works.value.length - 1, 0))
      : 0
  })
  onUnload(clearWorksList)

  return {
    works,
    current,
    back() {
      clearWorksList()
      appUi.goBack()
    },
    preview: (work: ShownWork) => void platform.imagePreview.show([work.cover], 0),
    openDetails(work: ShownWork) {
      writePavilionInfo(work)
      void appUi.intoPage(DETAILS_SCREEN)
    },
    fitOf: (work: ShownWork) => pictureFit(sizes.get(work.id) ?? work.imgDetail),
    pictureLoaded: (work: ShownWork, event: Event) => void sizes.set(work.id, pictureSize(work, event)),
  }
}
