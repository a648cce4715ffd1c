import type { OrientationService, VideoPlayer, VideoPlayerService } from './types'

/** A sideways swipe at least this long (px) seeks instead of tapping. */
export const SWIPE_MIN = 30

/**
 * `<video>` elements behind the video player interface. A sideways swipe over a video seeks, a whole
 * video's width being the whole video; positions are taken in the (possibly turned) app frame.
 */
export function createWebVideoPlayers(
  orientation: Pick<OrientationService, 'framePoint'>,
): VideoPlayerService {
  return {
    attach(element, events, options = {}) {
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
      // Set while a pause the screen asked for is on its way, so that only the others are reported.
      let pauseAsked = false
      on('play', () => {
        pauseAsked = false
        events.play?.()
      })
      on('pause', () => {
        if (!pauseAsked && !element.ended) events.halted?.()
        pauseAsked = false
      })
      on('timeupdate', () => events.timeUpdate?.(element.currentTime, duration()))
      on('ended', () => events.ended?.())
      let swipeFrom: number | null = null
      let swiped = false
      const frameX = (e: PointerEvent) => orientation.framePoint(e.clientX, e.clientY).x
      if (options.swipeToSeek) {
        on('pointerdown', (e) => {
          swipeFrom = frameX(e)
          swiped = false
        })
        on('pointerup', (e) => {
          if (swipeFrom === null) return
          const dx = frameX(e) - swipeFrom
          swipeFrom = null
          const width = element.offsetWidth
          if (Math.abs(dx) < SWIPE_MIN || width <= 0 || duration() <= 0) return
          swiped = true
          player.seek(Math.trunc(element.currentTime + (dx / width) * duration()))
        })
      }
      on('click', (event) => {
        // The click that ends a swipe is no tap.
        if (swiped) swiped = false
        else if (fullScreen) events.tap?.(event.timeStamp)
      })
      const player: VideoPlayer = {
        play() {
          // A play cut short by a pause or a new source is no refusal; anything else leaves the video paused.
          void element.play().catch((err: unknown) => {
            if (!(err instanceof DOMException && err.name === 'AbortError')) events.halted?.()
          })
        },
        pause() {
          if (!element.paused) pauseAsked = true
          element.pause()
        },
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
      return player
    },
  }
}
