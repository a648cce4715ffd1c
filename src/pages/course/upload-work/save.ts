import { readCourseMenu } from '@/state/handOvers/courseMenu'
import { readLesson } from '@/state/handOvers/tempObj'
import { writeUploadWork } from '@/state/handOvers/uploadWork'
import { saveWork, type WorkForm } from '@/api/pavilion'
import { appUi } from '@/components/appUi'
import { completeSection } from '@/pages/shared/progress'
import type { Work } from './work'

const HOMEWORK_SECTION = 2
const SAVE_SETTLE_MS = 2000
export const STUDY_REPORT = '/pages/course/study-report'

interface SaveDeps {
  uploadPicture: () => Promise<boolean>
  uploadVoice: () => Promise<boolean>
  discardDraft: () => void
  wait: (ms: number) => Promise<void>
}

/** Saves the work once its files are in the store, completes the homework section and moves on to the report. */
export function useSave(work: Work, { uploadPicture, uploadVoice, discardDraft, wait }: SaveDeps) {
  const { form } = work
  let saving = false

  function workForm(): WorkForm {
    const lesson = readLesson()
    return {
      title: form.title,
      classBatchId: lesson.classBatchId ?? '',
      courseId: lesson.resourceId ?? '',
      imgResource: { ...form.imgResource },
      audioResource: {
        ...form.audioResource,
        techProperties: JSON.stringify({ duration: work.endTotalTime.value }),
      },
    }
  }

  /** Resolves whether the work was saved; the screen then moves on. */
  async function sendWork(): Promise<boolean> {
    if (!(await uploadPicture()) || !(await uploadVoice())) return false
    appUi.loaded('保存中', true)
    let res
    try {
      res = await saveWork(workForm())
    } catch {
      appUi.noIcon('作品保存失败，请检查网络后重试')
      return false
    }
    await wait(SAVE_SETTLE_MS)
    appUi.hideLoading()
    // A refusal the service client has shown comes back empty.
    if (!res) return false
    if (res.code !== 200 || !res.data) {
      appUi.noIcon(res.msg || '作品保存失败，请重试')
      return false
    }
    writeUploadWork(res.data)
    discardDraft()
    if (readCourseMenu()[HOMEWORK_SECTION]?.videoStatus !== 1) void completeSection(HOMEWORK_SECTION)
    void appUi.rectTo(STUDY_REPORT)
    return true
  }

  async function save() {
    if (saving) return
    if (!form.imgResource.resObjects && !work.pending.picture) return appUi.noIcon('请上传作品')
    if (!form.title.trim()) return appUi.noIcon('请输入作品名称')
    saving = true
    // Once saved, the screen is on its way out: later taps send nothing.
    saving = await sendWork().catch(() => false)
  }

  return { save }
}
