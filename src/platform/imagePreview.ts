/*
 * Shows a list of images full screen from a given index, once the component, its style and the
 * icons module have all loaded.
 */
import type { ImagePreviewService } from './types'

/** Vant's full-screen image preview, fetched on the first use. */
export function createWebImagePreview(): ImagePreviewService {
  return {
    async show(urls, start = 0) {
      const [{ showImagePreview }] = await Promise.all([
        import('vant'),
        import('vant/es/image-preview/style/index'),
        import('./vantIcons'),
      ])
      showImagePreview({ images: urls, startPosition: start, teleport: '#app-frame', closeable: true })
    },
  }
}
