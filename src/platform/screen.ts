import type { ScreenService } from './types'

export function createWebScreen(): ScreenService {
  let wakeLock: WakeLockSentinel | null = null
  let wanted = false
  const takeWakeLock = () => {
    if (!wanted || wakeLock || !('wakeLock' in navigator)) return
    navigator.wakeLock
      .request('screen')
      .then((lock) => {
        wakeLock = lock
        lock.addEventListener('release', () => (wakeLock = null))
      })
      .catch(() => undefined)
  }
  // The browser drops the lock whenever the page is hidden.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') takeWakeLock()
  })
  return {
    setFullScreen(on) {
      if (on && !document.fullscreenElement) {
        // Browsers grant full screen only right after a tap; asking otherwise just fails with an error.
        if (navigator.userActivation?.isActive === false) return
        document.documentElement.requestFullscreen?.().catch(() => undefined)
      } else if (!on && document.fullscreenElement) {
        document.exitFullscreen().catch(() => undefined)
      }
    },
    keepScreenOn(on) {
      wanted = on
      if (on) takeWakeLock()
      else wakeLock?.release().catch(() => undefined)
    },
  }
}
