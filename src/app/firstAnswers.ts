/**
 * A script of its own in the page, run before the app's code has loaded: when the app opens on the home
 * tab, its first answers and its first package picture are asked for at once, so they are in when the
 * tab is first drawn.
 */
import { parseScreenUrl, screenInAddress } from '@/platform/url'
import { askFirstScreen, preloadFirstPicture } from '@/api/firstScreen'
import { HOME } from '@/state/screens'

const first = screenInAddress()
if (first === null || parseScreenUrl(first).path === HOME) {
  askFirstScreen()
  preloadFirstPicture()
}
