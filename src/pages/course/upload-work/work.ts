import { reactive, ref } from 'vue'
import type { LocalFile } from '@/api/upload'
import type { WorkForm } from '@/api/pavilion'
import type { HandedHomework } from '@/state/handOvers/uploadWork'
import type { WorkPicture, WorkVoice } from '@contract/works'

const emptyPicture = (): WorkPicture => ({
  size: '',
  cover: '',
  resObjects: '',
  fileType: '',
  md5: '',
})
const emptyVoice = (): WorkVoice => ({
  size: '',
  resObjects: '',
  fileType: '',
  md5: '',
  techProperties: {},
})

/** A stored duration: the JSON text of `{ duration }`, or the number itself as text. */
export function storedDuration(techProperties: unknown): number {
  if (techProperties && typeof techProperties === 'object')
    return Number((techProperties as { duration?: unknown }).duration) || 0
  const text = String(techProperties ?? '')
  if (text.startsWith('{')) {
    try {
      return Number((JSON.parse(text) as { duration?: unknown }).duration) || 0
    } catch {
      return 0
    }
  }
  return Number(text) || 0
}

/**
 * The homework being made: the form the service gets, the picture and voice note the screen shows,
 * and the files taken on the device that the store does not have yet.
 */
export function createWork() {
  const form = reactive<WorkForm>({
    title: '',
    classBatchId: '',
    courseId: '',
    imgResource: emptyPicture(),
    audioResource: emptyVoice(),
  })
  /** The picture shown: the picked file, or the stored one. */
  const tempSrc = ref('')
  /** The voice note to play: the recording, or the stored one; '' when there is none. */
  const voicePath = ref('')
  /** The voice note's length in seconds. */
  const endTotalTime = ref(0)
  const pending = { picture: null as LocalFile | null, voice: null as LocalFile | null }

  /** Starts from an earlier homework of the lesson. */
  function fillFromRecord(work: HandedHomework) {
    form.title = work.title ?? ''
    Object.assign(form.imgResource, emptyPicture(), work.imgResource ?? {})
    const { size = '', resObjects = '', fileType = '', md5 = '' } = work.audioResource ?? {}
    Object.assign(form.audioResource, { size, resObjects, fileType, md5 })
    tempSrc.value = form.imgResource.resObjects
    voicePath.value = resObjects
    endTotalTime.value = storedDuration(work.audioResource?.techProperties)
  }

  function clearVoice() {
    voicePath.value = ''
    endTotalTime.value = 0
    pending.voice = null
    Object.assign(form.audioResource, emptyVoice())
  }

  return { form, tempSrc, voicePath, endTotalTime, pending, fillFromRecord, clearVoice }
}

export type Work = ReturnType<typeof createWork>
