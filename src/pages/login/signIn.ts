import { globalData } from '@/state/globalData'
import { appUi } from '@/components/appUi'

import { SIGN_IN, SIGN_IN_PAD } from '@/state/screens'

/** Screens that need a member open the sign-in screen of the device, sliding in from the bottom. */
export function openSignIn() {
  return appUi.intoPage(globalData.isPad ? SIGN_IN_PAD : SIGN_IN, undefined, 'slide-in-bottom')
}
