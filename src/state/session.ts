import { platform } from '@/platform'
import { push, topScreen } from '@/platform/navigation'
import { globalData } from './globalData'
import { PARENTAL_GATE_KEY } from './parentalGate'
import { SIGN_IN, SIGN_IN_PAD } from './screens'

const SIGN_IN_SCREENS = [SIGN_IN, SIGN_IN_PAD]
let openingSignIn = false

/**
 * Slides in the sign-in screen of this device (the tablet form on an iPad). Several callers at once
 * (parallel answers that all say the session is over) still open one sign-in screen.
 */
export function openSignIn(): Promise<void> {
  if (openingSignIn || SIGN_IN_SCREENS.includes(topScreen()?.path ?? '')) return Promise.resolve()
  // Before launch has measured the device, the model name decides.
  const pad = globalData.isPad || platform.system.info().model.includes('iPad')
  openingSignIn = true
  return push(pad ? SIGN_IN_PAD : SIGN_IN, 'slide-in-bottom')
    .then(() => undefined)
    .catch(() => undefined)
    .finally(() => (openingSignIn = false))
}

/**
 * Ends the session on the device: the whole store and the member copy in globalData, but for the
 * parental gate's choices, which are the device's, kept per member for the next sign-in.
 */
export function clearSession() {
  const gateChoices = platform.storage.get<unknown>(PARENTAL_GATE_KEY)
  platform.storage.clear()
  if (gateChoices !== '') platform.storage.set(PARENTAL_GATE_KEY, gateChoices)
  globalData.userInfo = null
}
