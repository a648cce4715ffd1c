import type { VideoPlayerService } from './types'

/** `<video>` elements behind the video player interface. */
export function createWebVideoPlayers(): VideoPlayerService {
  return {
    attach(element, events) {
      // The landscape screen already fills the app frame, and the element's own Fullscreen API would hide
      // the controls drawn over it: here full-screen mode is the state in which taps reach the screen.
      let fullScreen = false
      const removers: (() => void)[] = []
      const on = <K extends keyof HTMLVideoElementEventMap>(
        type: K,
        listener: (event: HTMLVideoElementEventMap[K]) => void,
      ) => {
        element.addEventListener(type, listener)
        removers.push(() => element.removeEventListener(type, listener))
      }
      const duration = () => (Number.isFinite(element.duration) ? element.duration : 0)
      on('play', () => events.play?.())
      on('timeupdate', () => events.timeUpdate?.(element.currentTime, duration()))
      on('ended', () => events.ended?.())
      on('click', (event) => {
        if (fullScreen) events.tap?.(event.timeStamp)
      })
      return {
        play() {
          // A refused play leaves the video paused; the play button still works.
          void element.play().catch(() => undefined)
        },
        pause: () => element.pause(),
        seek(seconds) {
          const end = duration()
          element.currentTime = Math.max(0, end > 0 ? Math.min(seconds, end) : seconds)
        },
        playbackRate(rate) {
          element.playbackRate = rate
        },
        requestFullScreen() {
          fullScreen = true
        },
        exitFullScreen() {
          fullScreen = false
        },
        destroy() {
          removers.splice(0).forEach((remove) => remove())
          element.pause()
        },
      }
    },
  }
}
