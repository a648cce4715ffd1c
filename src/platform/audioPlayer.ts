/*
 * Wraps a browser audio element behind the app's player interface. Each player owns its element
 * and has one listener slot for the end and one for progress. The element's events are bound once
 * and look the slots up when they fire, so a listener can be set or replaced at any time.
 */
import type { AudioPlayer, AudioPlayerService } from './types'

/** One `HTMLAudioElement` per player. */
export function createWebAudioPlayers(): AudioPlayerService {
  return {
    create(): AudioPlayer {
      const audio = new Audio()
      audio.preload = 'auto'
      let ended: (() => void) | null = null
      let moved: ((seconds: number) => void) | null = null
      audio.addEventListener('ended', () => ended?.())
      audio.addEventListener('timeupdate', () => moved?.(audio.currentTime))
      return {
        load(src) {
          // Compares the attribute, because the src property returns a resolved absolute address.
          // Assigning the same source again would restart the loading and lose the position.
          if (audio.getAttribute('src') !== src) audio.src = src
        },
        play(fromStart = false) {
          if (fromStart) audio.currentTime = 0
          // A refused autoplay leaves the player paused; the screen's buttons still work.
          void audio.play().catch(() => undefined)
        },
        pause: () => audio.pause(),
        stop() {
          audio.pause()
          audio.currentTime = 0
        },
        onEnded(listener) {
          ended = listener
        },
        onTimeUpdate(listener) {
          moved = listener
        },
        isPaused: () => audio.paused,
        destroy() {
          // Emptied first, so nothing that fires during the teardown reaches the screen. Removing
          // the source and calling load makes the element let go of its media.
          ended = null
          moved = null
          audio.pause()
          audio.removeAttribute('src')
          audio.load()
        },
      }
    },
  }
}
