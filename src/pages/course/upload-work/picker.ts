/*
 * Gets a picture from the platform, checks its size, then shows it, stores it in the draft and
 * uploads it, in that order. A failed or oversized pick returns before the work is touched, so an
 * earlier picture stays.
 */
import { platform } from '@/platform'
import type { PickError } from '@/platform'
import { appUi } from '@/components/appUi'
import type { Work } from './work'

export const MAX_PICTURE_BYTES = 2 * 1024 * 1024

const isPickError = (err: unknown): err is PickError =>
  err instanceof Error && typeof (err as PickError).reason === 'string'

/** Takes the work's picture from the camera or the album, and sends it to the store at once. */
export function usePicker(work: Work, persist: () => void, uploadPicture: () => Promise<boolean>) {
  async function pickPicture() {
    let picked
    try {
      picked = await platform.imagePicker.pickImage()
    } catch (err) {
      if (isPickError(err) && err.reason === 'permission') appUi.perModal(1)
      else if (isPickError(err) && err.reason === 'unreadable') appUi.noIcon('无法读取这张图片，请换一张')
      return
    }
    // The limit itself passes: 2097152 bytes are accepted, 2097153 are not.
    if (picked.size > MAX_PICTURE_BYTES) return appUi.noIcon('请选择小于2M的图片')
    work.tempSrc.value = picked.path
    work.pending.picture = picked
    // Written before the upload, so a failed upload still leaves the file in the draft.
    persist()
    await uploadPicture()
  }

  return { pickPicture }
}
