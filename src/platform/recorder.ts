import type { RecordedAudio, RecorderError, RecorderFailure, RecorderService } from './types'

// Chromium and Firefox record Opus in WebM or Ogg, Safari AAC in MP4.
const FORMATS = [
  { type: 'audio/webm', extension: 'webm' },
  { type: 'audio/ogg', extension: 'ogg' },
  { type: 'audio/mp4', extension: 'm4a' },
]

function recorderError(reason: RecorderFailure): RecorderError {
  return Object.assign(new Error(`recorder:fail ${reason}`), { reason })
}

const refused = (err: unknown) =>
  err instanceof DOMException && (err.name === 'NotAllowedError' || err.name === 'SecurityError')

/** `MediaRecorder` on the microphone; it stops by itself at the longest duration asked for. */
export function createWebRecorder(): RecorderService {
  let active: MediaRecorder | null = null
  /** A start waiting for the microphone: a second one would leave a recorder running unseen. */
  let starting = false

  return {
    async start({ maxDurationMs, onStop }) {
      if (active || starting) throw recorderError('busy')
      if (!navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined')
        throw recorderError('unavailable')
      let stream: MediaStream
      starting = true
      try {
        stream = await navigator.mediaDevices.getUserMedia({ audio: true })
      } catch (err) {
        throw recorderError(refused(err) ? 'permission' : 'unavailable')
      } finally {
        starting = false
      }
      const format = FORMATS.find((f) => MediaRecorder.isTypeSupported(f.type)) ?? FORMATS[0]
      let recorder: MediaRecorder
      try {
        recorder = new MediaRecorder(stream, { mimeType: format.type })
      } catch {
        // The microphone would otherwise stay on with nothing recording it.
        stream.getTracks().forEach((t) => t.stop())
        throw recorderError('unavailable')
      }
      const chunks: Blob[] = []
      const limit = setTimeout(() => recorder.state !== 'inactive' && recorder.stop(), maxDurationMs)
      recorder.ondataavailable = (e) => {
        if (e.data.size > 0) chunks.push(e.data)
      }
      recorder.onstop = () => {
        clearTimeout(limit)
        stream.getTracks().forEach((t) => t.stop())
        active = null
        const file = new Blob(chunks, { type: format.type })
        const path = URL.createObjectURL(file)
        const audio: RecordedAudio = {
          path,
          name: `${path.split('/').pop()}.${format.extension}`,
          file,
        }
        onStop(audio)
      }
      active = recorder
      recorder.start()
    },
    stop() {
      if (active && active.state !== 'inactive') active.stop()
    },
  }
}
