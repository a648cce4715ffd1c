import type { VibrationService } from './types'

const LONG_MS = 400

export function createWebVibration(): VibrationService {
  return {
    long() {
      // Absent on iOS and most desktops.
      if ('vibrate' in navigator) navigator.vibrate(LONG_MS)
    },
  }
}
