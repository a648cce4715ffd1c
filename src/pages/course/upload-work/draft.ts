import { toRaw, watch } from 'vue'
import { platform } from '@/platform'
import type { LocalFile } from '@/api/upload'
import { readCourseMenu, writeCourseMenu, type SectionItem } from '@/state/handOvers/courseMenu'
import { readLesson, writeLesson, type LessonHandOver } from '@/state/handOvers/tempObj'
import { readMember } from '@/state/handOvers/userInfo'
import type { WorkPicture, WorkVoice } from '@contract/works'
import type { Work } from './work'

type LessonIds = Pick<LessonHandOver, 'resourceId' | 'classBatchId' | 'specId'>

/** A file kept in a draft: the picked picture or the recording, until the store has it. */
interface DraftFile {
  name: string
  file: Blob
}

/** What the member has made so far; it outlives the tab until the work is saved. */
interface HomeworkDraft {
  title: string
  imgResource: WorkPicture
  audioResource: WorkVoice
  endTotalTime: number
  picture: DraftFile | null
  voice: DraftFile | null
}

/** The lesson whose homework screen is open, so that a reloaded tab finds its draft again. */
interface OpenHomework {
  key: string
  lesson: LessonIds
  courseMenu: SectionItem[]
}

// Drafts are the signed-in member's own: another member on the same device never sees them.
const member = () => readMember()?.memberId ?? ''
const openHomeworkKey = () => `homework:${member()}:open`
const draftKey = (l: LessonIds) => `homework:${member()}:${l.resourceId}:${l.classBatchId}`

/** Keeps the work of the lesson in a draft on the device, from the moment its draft is read back. */
export function useDraft(work: Work) {
  const { form, pending } = work
  let key = ''
  // Until the draft is read back, the empty screen must not overwrite it.
  let restoring = true

  function persist() {
    if (!key || restoring) return
    const draft: HomeworkDraft = {
      title: form.title,
      // Reactive proxies cannot be stored; their plain records can.
      imgResource: { ...toRaw(form.imgResource) },
      audioResource: { ...toRaw(form.audioResource) },
      endTotalTime: work.endTotalTime.value,
      picture: pending.picture && { name: pending.picture.name, file: pending.picture.file },
      voice: pending.voice && { name: pending.voice.name, file: pending.voice.file },
    }
    platform.drafts.write(key, draft).catch(() => undefined)
  }
  watch(() => form.title, persist)

  function fillFromDraft(draft: HomeworkDraft) {
    form.title = draft.title
    Object.assign(form.imgResource, draft.imgResource)
    Object.assign(form.audioResource, draft.audioResource)
    work.endTotalTime.value = draft.endTotalTime
    const local = (f: DraftFile | null): LocalFile | null =>
      f && { name: f.name, file: f.file, path: platform.drafts.localPath(f.file) }
    pending.picture = local(draft.picture)
    pending.voice = local(draft.voice)
    work.tempSrc.value = pending.picture?.path ?? form.imgResource.resObjects
    work.voicePath.value = pending.voice?.path ?? form.audioResource.resObjects
  }

  /** The draft of the lesson being studied; after a reload, of the lesson whose homework was open. */
  async function readDraft(): Promise<HomeworkDraft | undefined> {
    const lesson = readLesson()
    const { resourceId, classBatchId, specId } = lesson
    if (resourceId !== undefined) {
      key = draftKey(lesson)
      const open: OpenHomework = {
        key,
        lesson: { resourceId, classBatchId, specId },
        courseMenu: toRaw(readCourseMenu()).map((s) => ({ ...s })),
      }
      await platform.drafts.write(openHomeworkKey(), open)
    } else {
      const open = await platform.drafts.read<OpenHomework>(openHomeworkKey())
      if (!open) return undefined
      key = open.key
      writeLesson({ ...lesson, ...open.lesson })
      writeCourseMenu(open.courseMenu)
    }
    return platform.drafts.read<HomeworkDraft>(key)
  }

  /** Brings the draft back into the work; resolves whether there was one. */
  function restore(): Promise<boolean> {
    return readDraft()
      .then((draft) => {
        if (!draft) return false
        fillFromDraft(draft)
        return true
      })
      .catch(() => false)
      .finally(() => (restoring = false))
  }

  /** The work is saved: its draft is no longer kept. */
  function discard() {
    if (key) platform.drafts.remove(key).catch(() => undefined)
    key = ''
  }

  return { persist, restore, discard }
}
