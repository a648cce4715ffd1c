/*
 * Wires the homework screen together from parts that share one work object. The draft's persist
 * goes to the picker, recorder and uploader; the upload functions go to the picker, recorder and
 * save; the draft's discard goes to the save. On load the screen is filled from a handed-over
 * record, if there is one, and then from a draft, if one is found.
 */
import { platform } from '@/platform'
import { onLoad, useScreenTimers } from '@/platform/lifecycle'
import { readUploadWork } from '@/state/handOvers/uploadWork'
import { useDraft } from './upload-work/draft'
import { usePicker } from './upload-work/picker'
import { useRecorder } from './upload-work/recorder'
import { useSave } from './upload-work/save'
import { useUpload } from './upload-work/upload'
import { createWork } from './upload-work/work'

export { RECORDER } from './upload-work/recorder'

/**
 * The homework screen: one work, kept in a draft, whose picture and voice note go to the store as they
 * are taken and which is saved once both are there.
 */
export function useUploadWork() {
  const timers = useScreenTimers()
  const wait = (ms: number) => new Promise<void>((resolve) => timers.setTimeout(resolve, ms))

  const work = createWork()
  const draft = useDraft(work)
  const { progress, uploadPicture, uploadVoice } = useUpload(work, draft.persist, wait)
  const { pickPicture } = usePicker(work, draft.persist, uploadPicture)
  const { loadVoice, ...recorder } = useRecorder(work, { timers, persist: draft.persist, uploadVoice })
  const { save } = useSave(work, { uploadPicture, uploadVoice, discardDraft: draft.discard, wait })

  onLoad(() => {
    platform.screen.setFullScreen(false)
    platform.orientation.lock('portrait-primary')
    const handed = readUploadWork()
    if (handed) {
      work.fillFromRecord(handed)
      loadVoice()
    }
    // Runs even when a record was handed over. The draft arrives later and overwrites what the
    // record filled in, so the voice note is loaded again from its new path.
    void draft
      .restore()
      .then((restored) => restored && loadVoice())
      .catch(() => undefined)
  })

  return {
    form: work.form,
    tempSrc: work.tempSrc,
    voicePath: work.voicePath,
    endTotalTime: work.endTotalTime,
    progress,
    pickPicture,
    ...recorder,
    save,
  }
}
