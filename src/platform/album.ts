import type { AlbumService } from './types'

/** A browser has no photo album: the picture is handed to the person as a download. */
export function createWebAlbum(): AlbumService {
  return {
    async saveImage(image, fileName) {
      const url = URL.createObjectURL(image)
      const link = document.createElement('a')
      link.href = url
      link.download = fileName
      document.body.append(link)
      link.click()
      link.remove()
      // The download has taken the data by the next task; the URL is not needed after it.
      setTimeout(() => URL.revokeObjectURL(url), 0)
    },
  }
}
