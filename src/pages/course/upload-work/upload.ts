import { ref } from 'vue'
import { md5 } from 'hash-wasm'
import { STUDENT_WORKS, uploadToStore, type LocalFile } from '@/api/upload'
import { appUi } from '@/components/appUi'
import type { Work } from './work'

const UPLOAD_SETTLE_MS = 2000

/** The text between the name's first and second ".": "a.b.c" gives "b". */
export function fileType(path: string): string {
  const name = path.split('/').pop() ?? ''
  return name.split('.')[1] ?? ''
}

const md5Of = async (file: Blob) => md5(new Uint8Array(await file.arrayBuffer()))

/** Sends the work's files that the store does not have yet, one at a time, and fills in what the store gave. */
export function useUpload(work: Work, persist: () => void, wait: (ms: number) => Promise<void>) {
  const { form, pending } = work
  /** Percent of the file on its way to the store, or null. */
  const progress = ref<number | null>(null)

  /** Sends a file to the store; resolves with its resource fields, or null after saying what failed. */
  async function send(file: LocalFile, failed: string) {
    appUi.loaded('上传中...', true)
    progress.value = 0
    let url: string
    try {
      url = await uploadToStore(STUDENT_WORKS, file, (p) => (progress.value = p))
    } catch {
      progress.value = null
      appUi.hideLoading()
      appUi.noIcon(failed)
      return null
    }
    const [digest] = await Promise.all([md5Of(file.file), wait(UPLOAD_SETTLE_MS)])
    progress.value = null
    appUi.hideLoading()
    appUi.noIcon('上传成功')
    return {
      size: file.file.size,
      resObjects: url,
      fileType: fileType(file.name),
      md5: digest,
    }
  }

  /** Resolves whether the store has the picture; a picture picked again meanwhile is not the one sent. */
  async function uploadPicture(): Promise<boolean> {
    const file = pending.picture
    if (!file) return true
    const done = await send(file, '作品图片上传失败，请重试')
    if (!done || pending.picture !== file) return false
    Object.assign(form.imgResource, { ...done, cover: done.resObjects })
    pending.picture = null
    persist()
    return true
  }

  /** Resolves whether the store has the voice note; one deleted or recorded again meanwhile is not the one sent. */
  async function uploadVoice(): Promise<boolean> {
    const file = pending.voice
    if (!file) return true
    const done = await send(file, '录音上传失败，请重试')
    if (!done || pending.voice !== file) return false
    Object.assign(form.audioResource, done)
    pending.voice = null
    persist()
    return true
  }

  return { progress, uploadPicture, uploadVoice }
}
