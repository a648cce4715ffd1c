/*
 * Drives the work details screen: it reads the handed-over work, asks for that work's resources
 * and keeps the last audio address as the voice note. One player, private to each open screen, is
 * created by the first tap and then follows the screen's hide, show and unload hooks. `playing`
 * mirrors the player for the view, so each call that starts or pauses it also sets the flag.
 */
import { computed, ref } from 'vue'
import { platform, type AudioPlayer } from '@/platform'
import { onHide, onLoad, onShow, onUnload } from '@/platform/lifecycle'
import { readPavilionInfo } from '@/state/handOvers/pavilionInfo'
import { getWorkResourceInfo, type ShownWork, type WorkResource } from '@/api/pavilion'
import { checkLoad, workResources } from '@/api/answers'

/** The voice note of a work's resources: the last one marked "audio", or empty. */
export const voiceNoteOf = (resources: WorkResource[]) =>
  resources.filter((r) => r.resType === 'audio').at(-1)?.resObjects ?? ''

export function useWorkDetails() {
  const work = ref<Partial<ShownWork>>({})
  const voiceNote = ref('')
  const playing = ref(false)
  let player: AudioPlayer | null = null

  onLoad(() => {
    work.value = readPavilionInfo() ?? {}
    // Without a usable record there is no id to ask with; the work stays an empty object.
    if (work.value.id === undefined) return
    getWorkResourceInfo(work.value.id)
      .then((res) => {
        // Without its resources the work still shows its picture, only without the voice note.
        const resources = checkLoad(res, workResources)
        if (resources.ok) voiceNote.value = voiceNoteOf(resources.value)
      })
      .catch(() => undefined)
  })

  function toggleVoice() {
    if (!player) {
      player = platform.audio.create()
      player.onEnded(() => (playing.value = false))
      player.load(voiceNote.value)
      player.play()
      playing.value = true
    } else if (playing.value) {
      player.pause()
      playing.value = false
    } else {
      player.play()
      playing.value = true
    }
  }

  onHide(() => {
    if (!player) return
    player.pause()
    playing.value = false
  })
  onShow(() => {
    // The first show comes before any tap, so there is no player and nothing starts by itself.
    if (!player || playing.value) return
    player.play()
    playing.value = true
  })
  onUnload(() => {
    player?.stop()
    player?.destroy()
    player = null
  })

  const author = computed(() => work.value.authorInfo)
  return { work, author, voiceNote, playing, toggleVoice }
}
