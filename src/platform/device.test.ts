/*
 * Checks both sources of the device description: an emulated device named in the address, and the
 * browser's user agent.
 */
import { describe, expect, it } from 'vitest'
import { describeDevice, readEmulatedDevice } from './device'

describe('device emulation', () => {
  it('takes the device from the first address and keeps it for the tab', () => {
    // The tab's storage may hold a device from earlier, which would answer in place of the
    // address.
    sessionStorage.clear()
    expect(readEmulatedDevice('?device=ipad', sessionStorage)).toBe('ipad')
    expect(readEmulatedDevice('', sessionStorage)).toBe('ipad')
    // 'phone' is not one of the three known names, so it is ignored and the kept 'ipad' answers.
    expect(readEmulatedDevice('?device=phone', sessionStorage)).toBe('ipad')
    expect(describeDevice('ipad', '').model).toContain('iPad')
  })

  // The last row names neither an Apple device nor an Android version, so it takes the fallback:
  // android with the model 'Web'.
  it.each([
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', 'ios', 'iPad'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios', 'iPhone'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36', 'android', 'Pixel 8'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'android', 'Web'],
  ])('reads %s as %s %s', (ua, platform, model) => {
    expect(describeDevice(null, ua)).toEqual({ platform, model })
  })
})
