/*
 * Decides which platform and model the app reports. A valid device name in the address is stored
 * for the tab and used; otherwise the stored one applies, and without either the user agent is
 * read.
 */
import type { Platform } from './types'

/** Device emulation: `?device=iphone|android|ipad` on first load, kept for the browser tab's life. */
export type EmulatedDevice = 'iphone' | 'android' | 'ipad'

const KEY = 'emulatedDevice'
const MODELS: Record<EmulatedDevice, { platform: Platform; model: string }> = {
  iphone: { platform: 'ios', model: 'iPhone 15' },
  android: { platform: 'android', model: 'Pixel 8' },
  ipad: { platform: 'ios', model: 'iPad Pro (11-inch)' },
}

/**
 * Guards the address and the stored value alike, as both are free text.
 */
function isDevice(v: string | null): v is EmulatedDevice {
  return v === 'iphone' || v === 'android' || v === 'ipad'
}

export function readEmulatedDevice(search: string, session: Storage): EmulatedDevice | null {
  const asked = new URLSearchParams(search).get('device')
  if (isDevice(asked)) {
    session.setItem(KEY, asked)
    return asked
  }
  const kept = session.getItem(KEY)
  return isDevice(kept) ? kept : null
}

function deviceFromUserAgent(ua: string): { platform: Platform; model: string } {
  if (/iPad/.test(ua)) return { platform: 'ios', model: 'iPad' }
  if (/iPhone/.test(ua)) return { platform: 'ios', model: 'iPhone' }
  // Takes the text after the version up to the next ';' or ')': 'Android 14; Pixel 8)' gives
  // 'Pixel 8'.
  const android = /Android [\d.]+; ([^;)]+)/.exec(ua)
  return { platform: 'android', model: android ? android[1].trim() : 'Web' }
}

export function describeDevice(emulated: EmulatedDevice | null, ua: string) {
  return emulated ? MODELS[emulated] : deviceFromUserAgent(ua)
}
