/*
 * Wraps a picture in a named file, hands it to the browser's share sheet, and turns each failure
 * there into an Error with a `reason`.
 */
import type { ShareError, ShareFailure, ShareService } from './types'

function shareError(reason: ShareFailure): ShareError {
  return Object.assign(new Error(`share:fail ${reason}`), { reason })
}

/** Web Share with the picture file; browsers that cannot share files fail with "unsupported". */
export function createWebShare(): ShareService {
  return {
    async shareImage(image, fileName) {
      const file = new File([image], fileName, { type: image.type || 'image/png' })
      if (typeof navigator.share !== 'function' || !navigator.canShare?.({ files: [file] }))
        throw shareError('unsupported')
      try {
        await navigator.share({ files: [file] })
      } catch (err) {
        // Closing the sheet rejects with AbortError; other rejections, such as NotAllowedError,
        // count as 'failed'.
        throw shareError(err instanceof DOMException && err.name === 'AbortError' ? 'cancelled' : 'failed')
      }
    },
  }
}
