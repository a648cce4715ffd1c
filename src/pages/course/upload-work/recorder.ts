/*
 * Runs the voice note as a small state machine whose state is the caption shown in the sheet:
 * idle, recording, recorded, playing. The main button picks its action from that state, while the
 * recorder's stop callback and the player's end event move it on from outside. A finished
 * recording becomes the work's pending voice and goes into the draft; keeping it closes the sheet
 * and starts the upload. One player serves both the sheet and the screen, with a separate flag for
 * each.
 */
import { ref } from 'vue'
import { platform } from '@/platform'
import type { RecordedAudio, RecorderError } from '@/platform'
import { onHide, onUnload, type useScreenTimers } from '@/platform/lifecycle'
import { appUi } from '@/components/appUi'
import type { Work } from './work'

export const MAX_RECORDING_S = 60

export const RECORDER = {
  idle: '点击录制创作灵感',
  recording: '录音中',
  recorded: '点击播放',
  playing: '播放中',
} as const
export type RecorderText = (typeof RECORDER)[keyof typeof RECORDER]

const isRecorderError = (err: unknown): err is RecorderError =>
  err instanceof Error && typeof (err as RecorderError).reason === 'string'

interface RecorderDeps {
  timers: ReturnType<typeof useScreenTimers>
  persist: () => void
  uploadVoice: () => Promise<boolean>
}

/**
 * The voice note: the recorder sheet (record, stop, play back, keep or throw away) with its countdown,
 * and playing the kept note on the screen.
 */
export function useRecorder(work: Work, { timers, persist, uploadVoice }: RecorderDeps) {
  const { voicePath, endTotalTime } = work
  const player = platform.audio.create()
  const recordingText = ref<RecorderText>(RECORDER.idle)
  /** The recorder sheet is open. */
  const isRecording = ref(false)
  /** Seconds left to record. */
  const time = ref(MAX_RECORDING_S)
  /** The kept note plays on the screen. */
  const audioPlay = ref(false)
  /** The note plays in the recorder sheet. */
  const audioPlays = ref(false)
  // Non-null while the interval runs; stopCountdown sets it back to null, so stopping twice does
  // no harm.
  let countdown: ReturnType<typeof setInterval> | null = null

  onHide(() => {
    player.pause()
    audioPlay.value = false
  })
  onUnload(() => {
    if (recordingText.value === RECORDER.recording) {
      // Set to idle before the stop, so that recordingStopped drops the audio instead of putting
      // it into the work.
      recordingText.value = RECORDER.idle
      platform.recorder.stop()
    }
    player.destroy()
  })

  /** Readies the work's voice note, stored or restored, for playing. */
  function loadVoice() {
    if (voicePath.value) player.load(voicePath.value)
  }

  function stopCountdown() {
    if (countdown !== null) timers.clearInterval(countdown)
    countdown = null
  }

  function recordingStopped(audio: RecordedAudio) {
    stopCountdown()
    // Idle here means the recording was thrown away by closing the sheet or leaving the screen, so
    // its audio is ignored. The countdown is cleared first because it must end in this case too.
    if (recordingText.value === RECORDER.idle) return
    recordingText.value = RECORDER.recorded
    voicePath.value = audio.path
    work.pending.voice = audio
    persist()
  }

  async function startRecording() {
    try {
      // The state changes only after this resolves, so a refused microphone leaves the sheet idle
      // and a second tap comes back here, to be rejected as busy.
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
    // Ticks until recordingStopped clears it. The value then stays where it stopped, and the
    // length is worked out from it: 48 left means 60 - 48 = 12 seconds recorded.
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
        // Taken before the stop, so the draft that recordingStopped writes already has the new
        // length.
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

  // Clears both flags, since the one player may have been playing for the sheet or for the screen.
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
    // Worked out again because a recording that ran to the limit never passed through the main
    // button: 60 - 0 gives 60.
    endTotalTime.value = MAX_RECORDING_S - time.value
    isRecording.value = false
    if (audioPlays.value) {
      player.stop()
      audioPlays.value = false
      recordingText.value = RECORDER.recorded
    }
    // Stores the length before the upload starts. If that fails, the file stays pending and the
    // save sends it again.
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
      // Checked again because the recording goes on behind the dialog and may have reached its
      // limit; the finished note is then kept even if the member confirmed.
      if (!confirmed || recordingText.value !== RECORDER.recording) return
      // Idle has to come before the stop: recordingStopped goes by it to throw the audio away.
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

  // Resets the sheet for a new full-length recording and stops playback before the work's voice is
  // cleared. The persist comes last, so a reload does not bring the deleted note back.
  function deleteVoice() {
    recordingText.value = RECORDER.idle
    time.value = MAX_RECORDING_S
    audioPlay.value = false
    audioPlays.value = false
    player.stop()
    work.clearVoice()
    persist()
  }

  return {
    recordingText,
    isRecording,
    time,
    audioPlay,
    audioPlays,
    loadVoice,
    mainButton,
    openRecorder,
    keepRecording,
    closeRecorder,
    togglePlay,
    deleteVoice,
  }
}
