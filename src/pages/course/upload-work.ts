import { reactive, ref, toRaw, watch } from 'vue'
import { md5 } from 'hash-wasm'
import { platform } from '@/platform'
import type { PickError, RecordedAudio, RecorderError } from '@/platform'
import { onHide, onLoad, onUnload, useScreenTimers } from '@/platform/lifecycle'
import { globalData, type LessonHandOver, type SectionItem } from '@/state/globalData'
import { STUDENT_WORKS, uploadToStore, type LocalFile } from '@/api/upload'
import { saveWork, type HomeworkRecord, type WorkForm } from '@/api/pavilion'
import { appUi } from '@/components/appUi'
import { completeSection } from './progress'
import type { WorkPicture, WorkVoice } from '@contract/works'

export const MAX_PICTURE_BYTES = 2 * 1024 * 1024
export const MAX_RECORDING_S = 60
const HOMEWORK_SECTION = 2
const UPLOAD_SETTLE_MS = 2000
const SAVE_SETTLE_MS = 2000
export const STUDY_REPORT = '/pages/course/study-report'

export const RECORDER = {
  idle: '点击录制创作灵感',
  recording: '录音中',
  recorded: '点击播放',
  playing: '播放中',
} as const
export type RecorderText = (typeof RECORDER)[keyof typeof RECORDER]

/** The text between the name's first and second ".": "a.b.c" gives "b". */
export function fileType(path: string): string {
  const name = path.split('/').pop() ?? ''
  return name.split('.')[1] ?? ''
}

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

const emptyPicture = (): WorkPicture => ({ size: '', cover: '', resObjects: '', fileType: '', md5: '' })
const emptyVoice = (): WorkVoice => ({ size: '', resObjects: '', fileType: '', md5: '', techProperties: {} })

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
const member = () => (platform.storage.get<{ memberId?: number }>('userInfo') || {}).memberId ?? ''
const openHomeworkKey = () => `homework:${member()}:open`
const draftKey = (l: LessonIds) => `homework:${member()}:${l.resourceId}:${l.classBatchId}`

const isPickError = (err: unknown): err is PickError =>
  err instanceof Error && typeof (err as PickError).reason === 'string'
const isRecorderError = (err: unknown): err is RecorderError =>
  err instanceof Error && typeof (err as RecorderError).reason === 'string'

const md5Of = async (file: Blob) => md5(new Uint8Array(await file.arrayBuffer()))

export function useUploadWork() {
  const timers = useScreenTimers()
  const player = platform.audio.create()
  const wait = (ms: number) => new Promise<void>((resolve) => timers.setTimeout(resolve, ms))

  const form = reactive<WorkForm>({
    title: '',
    classBatchId: '',
    courseId: '',
    imgResource: emptyPicture(),
    audioResource: emptyVoice(),
  })
  const tempSrc = ref('')
  const voicePath = ref('')
  const recordingText = ref<RecorderText>(RECORDER.idle)
  const isRecording = ref(false)
  const time = ref(MAX_RECORDING_S)
  const endTotalTime = ref(0)
  const audioPlay = ref(false)
  const audioPlays = ref(false)
  /** Percent of the file on its way to the store, or null. */
  const progress = ref<number | null>(null)
  /** Files taken on the device that the store does not have yet. */
  let pendingPicture: LocalFile | null = null
  let pendingVoice: LocalFile | null = null
  let countdown: ReturnType<typeof setInterval> | null = null
  let saving = false
  let key = ''
  let restoring = true

  function persist() {
    if (!key || restoring) return
    const draft: HomeworkDraft = {
      title: form.title,
      // Reactive proxies cannot be stored; their plain records can.
      imgResource: { ...toRaw(form.imgResource) },
      audioResource: { ...toRaw(form.audioResource) },
      endTotalTime: endTotalTime.value,
      picture: pendingPicture && { name: pendingPicture.name, file: pendingPicture.file },
      voice: pendingVoice && { name: pendingVoice.name, file: pendingVoice.file },
    }
    platform.drafts.write(key, draft).catch(() => undefined)
  }
  watch(() => form.title, persist)

  function fillFromRecord(work: Partial<HomeworkRecord>) {
    form.title = work.title ?? ''
    Object.assign(form.imgResource, emptyPicture(), work.imgResource ?? {})
    const { size = '', resObjects = '', fileType = '', md5 = '' } = work.audioResource ?? {}
    Object.assign(form.audioResource, { size, resObjects, fileType, md5 })
    tempSrc.value = form.imgResource.resObjects
    voicePath.value = resObjects
    if (resObjects) player.load(resObjects)
    endTotalTime.value = storedDuration(work.audioResource?.techProperties)
  }

  function restoreDraft(draft: HomeworkDraft) {
    form.title = draft.title
    Object.assign(form.imgResource, draft.imgResource)
    Object.assign(form.audioResource, draft.audioResource)
    endTotalTime.value = draft.endTotalTime
    const local = (f: DraftFile | null): LocalFile | null =>
      f && { name: f.name, file: f.file, path: platform.drafts.localPath(f.file) }
    pendingPicture = local(draft.picture)
    pendingVoice = local(draft.voice)
    tempSrc.value = pendingPicture?.path ?? form.imgResource.resObjects
    voicePath.value = pendingVoice?.path ?? form.audioResource.resObjects
    if (voicePath.value) player.load(voicePath.value)
  }

  /** The draft of the lesson being studied; after a reload, of the lesson whose homework was open. */
  async function readDraft(): Promise<HomeworkDraft | undefined> {
    const { resourceId, classBatchId, specId } = globalData.tempObj
    if (resourceId !== undefined) {
      key = draftKey(globalData.tempObj)
      const open: OpenHomework = {
        key,
        lesson: { resourceId, classBatchId, specId },
        courseMenu: toRaw(globalData.courseMenu).map((s) => ({ ...s })),
      }
      await platform.drafts.write(openHomeworkKey(), open)
    } else {
      const open = await platform.drafts.read<OpenHomework>(openHomeworkKey())
      if (!open) return undefined
      key = open.key
      globalData.tempObj = { ...globalData.tempObj, ...open.lesson }
      globalData.courseMenu = open.courseMenu
    }
    return platform.drafts.read<HomeworkDraft>(key)
  }

  onLoad(() => {
    platform.screen.setFullScreen(false)
    platform.orientation.lock('portrait-primary')
    if (globalData.uploadWork) fillFromRecord(globalData.uploadWork as Partial<HomeworkRecord>)
    readDraft()
      .then((draft) => draft && restoreDraft(draft))
      .catch(() => undefined)
      .finally(() => (restoring = false))
  })
  onHide(() => {
    player.pause()
    audioPlay.value = false
  })
  onUnload(() => {
    if (recordingText.value === RECORDER.recording) {
      recordingText.value = RECORDER.idle
      platform.recorder.stop()
    }
    player.destroy()
  })

  /** Sends a file to the store; resolves with its resource fields, or null after saying what failed. */
  async function upload(file: LocalFile, failed: string) {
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

  async function uploadPicture(): Promise<boolean> {
    const file = pendingPicture
    if (!file) return true
    const done = await upload(file, '作品图片上传失败，请重试')
    if (!done || pendingPicture !== file) return false
    Object.assign(form.imgResource, { ...done, cover: done.resObjects })
    pendingPicture = null
    persist()
    return true
  }

  async function uploadVoice(): Promise<boolean> {
    const file = pendingVoice
    if (!file) return true
    const done = await upload(file, '录音上传失败，请重试')
    if (!done || pendingVoice !== file) return false
    Object.assign(form.audioResource, done)
    pendingVoice = null
    persist()
    return true
  }

  async function pickPicture() {
    let picked
    try {
      picked = await platform.imagePicker.pickImage()
    } catch (err) {
      if (isPickError(err) && err.reason === 'permission') appUi.perModal(1)
      else if (isPickError(err) && err.reason === 'unreadable') appUi.noIcon('无法读取这张图片，请换一张')
      return
    }
    if (picked.size > MAX_PICTURE_BYTES) return appUi.noIcon('请选择小于2M的图片')
    tempSrc.value = picked.path
    pendingPicture = picked
    persist()
    await uploadPicture()
  }

  function stopCountdown() {
    if (countdown !== null) timers.clearInterval(countdown)
    countdown = null
  }

  function recordingStopped(audio: RecordedAudio) {
    stopCountdown()
    if (recordingText.value === RECORDER.idle) return
    recordingText.value = RECORDER.recorded
    voicePath.value = audio.path
    pendingVoice = audio
    persist()
  }

  async function startRecording() {
    try {
      await platform.recorder.start({ maxDurationMs: MAX_RECORDING_S * 1000, onStop: recordingStopped })
    } catch (err) {
      const reason = isRecorderError(err) ? err.reason : 'unavailable'
      // 'busy': a second tap while the first start waits for the microphone.
      if (reason === 'permission') appUi.perModal(2)
      else if (reason !== 'busy') appUi.noIcon('当前设备无法录音')
      return
    }
    recordingText.value = RECORDER.recording
    time.value = MAX_RECORDING_S
    countdown = timers.setInterval(() => {
      if (time.value > 0) time.value -= 1
      // The recorder stops itself at the limit too; this keeps both ends at the same second.
      if (time.value === 0) platform.recorder.stop()
    }, 1000)
  }

  function mainButton() {
    switch (recordingText.value) {
      case RECORDER.idle:
        return startRecording()
      case RECORDER.recording:
        endTotalTime.value = MAX_RECORDING_S - time.value
        return platform.recorder.stop()
      case RECORDER.recorded:
        if (!voicePath.value) return
        player.load(voicePath.value)
        player.play(true)
        audioPlays.value = true
        recordingText.value = RECORDER.playing
        return
      case RECORDER.playing:
        player.stop()
        audioPlays.value = false
        recordingText.value = RECORDER.recorded
    }
  }

  player.onEnded(() => {
    audioPlay.value = false
    audioPlays.value = false
    if (recordingText.value === RECORDER.playing) recordingText.value = RECORDER.recorded
  })

  function openRecorder() {
    platform.keyboard.hide()
    isRecording.value = true
  }

  function keepRecording() {
    endTotalTime.value = MAX_RECORDING_S - time.value
    isRecording.value = false
    if (audioPlays.value) {
      player.stop()
      audioPlays.value = false
      recordingText.value = RECORDER.recorded
    }
    persist()
    void uploadVoice()
  }

  async function closeRecorder() {
    if (voicePath.value) return
    if (recordingText.value === RECORDER.recording) {
      const confirmed = await platform.ui.dialog({
        title: '温馨提示',
        content: '正在录音中，关闭窗口将清空录音',
        confirmText: '我意已决',
      })
      if (!confirmed || recordingText.value !== RECORDER.recording) return
      recordingText.value = RECORDER.idle
      time.value = MAX_RECORDING_S
      platform.recorder.stop()
      isRecording.value = false
      return
    }
    recordingText.value = RECORDER.idle
    isRecording.value = false
  }

  function togglePlay() {
    audioPlay.value = !audioPlay.value
    if (audioPlay.value) {
      player.load(voicePath.value)
      player.play()
    } else player.pause()
  }

  function deleteVoice() {
    voicePath.value = ''
    recordingText.value = RECORDER.idle
    time.value = MAX_RECORDING_S
    endTotalTime.value = 0
    audioPlay.value = false
    audioPlays.value = false
    player.stop()
    pendingVoice = null
    Object.assign(form.audioResource, emptyVoice())
    persist()
  }

  function workForm(): WorkForm {
    return {
      title: form.title,
      classBatchId: globalData.tempObj.classBatchId ?? '',
      courseId: globalData.tempObj.resourceId ?? '',
      imgResource: { ...form.imgResource },
      audioResource: {
        ...form.audioResource,
        techProperties: JSON.stringify({ duration: endTotalTime.value }),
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
    globalData.uploadWork = res.data as unknown as Record<string, unknown>
    if (key) platform.drafts.remove(key).catch(() => undefined)
    key = ''
    if (globalData.courseMenu[HOMEWORK_SECTION]?.videoStatus !== 1) void completeSection(HOMEWORK_SECTION)
    void appUi.rectTo(STUDY_REPORT)
    return true
  }

  async function save() {
    if (saving) return
    if (!form.imgResource.resObjects && !pendingPicture) return appUi.noIcon('请上传作品')
    if (!form.title.trim()) return appUi.noIcon('请输入作品名称')
    saving = true
    // Once saved, the screen is on its way out: later taps send nothing.
    saving = await sendWork().catch(() => false)
  }

  return {
    form,
    tempSrc,
    voicePath,
    recordingText,
    isRecording,
    time,
    endTotalTime,
    audioPlay,
    audioPlays,
    progress,
    pickPicture,
    openRecorder,
    mainButton,
    keepRecording,
    closeRecorder,
    togglePlay,
    deleteVoice,
    save,
  }
}
