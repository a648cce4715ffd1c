import { globalData } from '@/app/globalData'
import { appUi } from '@/components/appUi'

export const SIGN_IN = 'pages/login/login'
export const SIGN_IN_PAD = 'pages/login/login-pad'

/** Screens that need a member open the sign-in screen of the device, sliding in from the bottom. */
export function openSignIn() {
  return appUi.intoPage(globalData.isPad ? SIGN_IN_PAD : SIGN_IN, undefined, 'slide-in-bottom')
}
