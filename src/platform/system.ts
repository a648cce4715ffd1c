/*
 * Reports the window size, safe area, device and app version. The device is worked out once at
 * creation, while the frame is measured then and again on each resize; `info` reads the latest
 * frame size and fresh insets on every call.
 */
import type { Insets, SystemInfo, SystemService } from './types'
import { describeDevice, readEmulatedDevice } from './device'
import { frameState, measureFrame } from './frame'

const APP_VERSION = '1.11.21'
export const APP_VERSION_CODE = 61

/**
 * Scripts cannot read `env()` directly, so a hidden element takes the insets as padding and its
 * computed style gives them in pixels. It must be in the document while it is read.
 */
function readSafeAreaInsets(): Insets {
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  document.body.appendChild(probe)
  const s = getComputedStyle(probe)
  const insets = {
    top: parseFloat(s.paddingTop) || 0,
    right: parseFloat(s.paddingRight) || 0,
    bottom: parseFloat(s.paddingBottom) || 0,
    left: parseFloat(s.paddingLeft) || 0,
  }
  probe.remove()
  return insets
}

export function createWebSystem(): SystemService {
  const device = describeDevice(readEmulatedDevice(location.search, sessionStorage), navigator.userAgent)
  const tablet = device.model.includes('iPad')
  const remeasure = () => measureFrame(window.innerWidth, window.innerHeight, tablet)
  remeasure()
  window.addEventListener('resize', remeasure)
  return {
    info(): SystemInfo {
      const insets = readSafeAreaInsets()
      const { width, height } = frameState
      return {
        windowWidth: width,
        windowHeight: height,
        statusBarHeight: insets.top,
        titleBarHeight: 0,
        safeArea: {
          left: insets.left,
          top: insets.top,
          right: width - insets.right,
          bottom: height - insets.bottom,
          width: width - insets.left - insets.right,
          height: height - insets.top - insets.bottom,
        },
        safeAreaInsets: insets,
        platform: device.platform,
        model: device.model,
        appVersion: APP_VERSION,
        appVersionCode: APP_VERSION_CODE,
      }
    },
  }
}
