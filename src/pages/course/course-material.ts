/*
 * Presents a lesson's materials one by one, each with its audio clip, and finishes with a paged
 * pop-up. Loading copies the record into reactive state; start then plays the opening clip, if
 * there is one, and present takes over. A step ends with its clip's ended event or, for a clip
 * that never begins, with a 2000 ms fallback. Both advance playIndex, and reaching totalNum opens
 * the pop-up. Hiding the screen pauses the current player, and showing it resumes an unfinished
 * run.
 */
import { reactive } from 'vue'
import type { Material } from '@contract/lesson'
import { platform, type AudioPlayer } from '@/platform'
import { onHide, onLoad, onShow, onUnload, useScreenTimers } from '@/platform/lifecycle'
import { appUi } from '@/components/appUi'
import { lessonRecord } from '@/pages/shared/lesson'

export const STEP_DELAY_MS = 50
export const FALLBACK_MS = 2000
export const PAGE_SIZE = 8

export interface ShownMaterial extends Material {
  show: boolean
  showProcess: boolean
}

/** Materials in pages of `PAGE_SIZE` for the closing pop-up. */
export function pagesOf<T>(items: T[]): T[][] {
  const pages: T[][] = []
  // Nine items give slices from 0 and from 8, so pages of 8 and 1. An empty list gives no pages.
  for (let i = 0; i < items.length; i += PAGE_SIZE) pages.push(items.slice(i, i + PAGE_SIZE))
  return pages
}

export const materialCardId = (i: number) => `material-${i}`

export function useCourseMaterial() {
  const timers = useScreenTimers()
  const state = reactive({
    bgp: '',
    materials: [] as ShownMaterial[],
    materialList: [] as ShownMaterial[][],
    playIndex: 0,
    totalNum: 0,
    startAudio: false,
    materialShow: false,
    materialId: '',
    isHide: false,
  })
  let preAudio = ''
  let afterAudio = ''
  let player: AudioPlayer | null = null
  let fallback: ReturnType<typeof setTimeout> | null = null

  function cancelFallback() {
    if (fallback) timers.clearTimeout(fallback)
    fallback = null
  }

  /** Starts the fallback: unless the clip has begun within its time, `then` moves on. */
  function startFallback(then: () => void) {
    cancelFallback()
    fallback = timers.setTimeout(() => {
      fallback = null
      then()
    }, FALLBACK_MS)
  }

  /** Each clip gets a new player; the one before is stopped and destroyed. */
  function playClip(src: string, ended?: () => void): AudioPlayer {
    player?.stop()
    player?.destroy()
    const p = platform.audio.create()
    player = p
    p.onTimeUpdate((seconds) => {
      // A time of 0 does not count as begun. The comparison with player ignores late events from a
      // clip already replaced, which would otherwise cancel the fallback of its successor.
      if (seconds > 0 && p === player) cancelFallback()
    })
    if (ended) p.onEnded(() => p === player && ended())
    p.load(src)
    p.play()
    return p
  }

  function resetCards() {
    for (const m of state.materials) {
      m.show = false
      m.showProcess = false
    }
  }

  // Taken when a material's clip never began. After the last of three, playIndex goes from 2 to 3
  // and the pop-up opens, without the closing clip.
  function moveOn() {
    state.startAudio = false
    state.playIndex += 1
    if (state.playIndex < state.totalNum) present(state.playIndex)
    else state.materialShow = true
  }

  function present(i: number) {
    const material = state.materials[i]
    const p = playClip(material.audio, () => {
      // playIndex stays put, so showing the screen plays this same clip again and its next end
      // moves on.
      if (state.isHide) return p.pause()
      state.startAudio = false
      state.playIndex += 1
      if (state.playIndex < state.totalNum) return present(state.playIndex)
      cancelFallback()
      state.materialShow = true
      if (afterAudio) playClip(afterAudio)
    })
    startFallback(moveOn)
    material.show = true
    state.startAudio = true
    // The card is drawn first and marked a moment later, so the change of showProcess happens on a
    // card already on the screen.
    timers.setTimeout(() => {
      state.materialId = materialCardId(i)
      material.showProcess = true
    }, STEP_DELAY_MS)
  }

  function start() {
    if (state.materials.length === 0) return
    resetCards()
    state.materialList = pagesOf(state.materials)
    state.totalNum = state.materials.length
    timers.setTimeout(() => {
      if (!preAudio) return present(0)
      playClip(preAudio, () => present(state.playIndex))
      startFallback(() => present(state.playIndex))
    }, STEP_DELAY_MS)
  }

  function again() {
    state.materialShow = false
    state.playIndex = 0
    state.materialId = ''
    resetCards()
    timers.setTimeout(start, STEP_DELAY_MS)
  }

  function goOn() {
    void appUi.rectTo('/pages/course/course-aliplayer?type=material')
  }

  onLoad(() => {
    const material = lessonRecord().material
    state.bgp = material?.bgp ?? ''
    preAudio = material?.preAudio ?? ''
    afterAudio = material?.afterAudio ?? ''
    state.materials = (material?.materials ?? []).map((m) => ({ ...m, show: false, showProcess: false }))
    start()
  })

  onHide(() => {
    player?.pause()
    state.startAudio = false
    state.isHide = true
  })

  onShow(() => {
    // Cleared on every return, or a clip ending after a pop-up was shown in the background would stall.
    state.isHide = false
    if (!player) return
    // Hiding cleared startAudio, so an interrupted run resumes here. Once playIndex has reached
    // totalNum, only the open pop-up lets the player go on.
    if (!state.startAudio && state.playIndex < state.totalNum) {
      player.play()
      state.startAudio = true
    } else if (state.materialShow) player.play()
  })

  onUnload(() => {
    cancelFallback()
    player?.stop()
    player?.destroy()
    player = null
  })

  return { state, again, goOn, back: () => appUi.goBack() }
}
