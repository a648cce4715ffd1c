import type { ImagePickerService, PickError, PickFailure, PickedImage } from './types'

const LONGEST_SIDE = 1280
const QUALITY = 0.82

function pickError(reason: PickFailure): PickError {
  return Object.assign(new Error(`chooseImage:fail ${reason}`), { reason })
}

function chooseFile(): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    // Attached so that the browser reports a dismissed chooser as "cancel".
    document.body.appendChild(input)
    const done = () => input.remove()
    input.addEventListener('change', () => {
      done()
      const file = input.files?.[0]
      if (file) resolve(file)
      else reject(pickError('cancelled'))
    })
    input.addEventListener('cancel', () => {
      done()
      reject(pickError('cancelled'))
    })
    input.click()
  })
}

async function compress(file: File): Promise<Blob> {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file)
  } catch {
    throw pickError('unreadable')
  }
  const scale = Math.min(1, LONGEST_SIDE / Math.max(bitmap.width, bitmap.height))
  const canvas = document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(bitmap.width * scale))
  canvas.height = Math.max(1, Math.round(bitmap.height * scale))
  const ctx = canvas.getContext('2d')!
  // JPEG has no transparency: transparent pixels would turn black.
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, canvas.width, canvas.height)
  ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
  bitmap.close()
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', QUALITY))
  if (!blob) throw pickError('unreadable')
  return blob
}

/** A file input (album or camera, as the browser offers), compressed to JPEG on a canvas. */
export function createWebImagePicker(): ImagePickerService {
  return {
    async pickImage(): Promise<PickedImage> {
      const blob = await compress(await chooseFile())
      const path = URL.createObjectURL(blob)
      // The local path's last segment is unique, and is there on plain http, where crypto.randomUUID is not.
      return { path, name: `${path.split('/').pop()}.jpg`, size: blob.size, file: blob }
    },
  }
}
