import {
  configureNavigation,
  push,
  appVisibilityChanged,
  relaunch,
  switchTab,
  findRoute,
  knownScreenOrHome,
} from '@/platform/navigation'
import { addressHistory, screenInAddress, watchAddress } from '@/platform/address'
import { installWebPlatform } from '@/platform/web'
import { routes, testRoutes } from './routes'
import { HOME } from '@/state/screens'
import { settings } from '@/state/settings'
import { askFirstScreen } from '@/api/firstScreen'
import { appHidden, appShown, launch } from './launch'

/** Start-up of the web build: platform, screen table, launch, the first screen, foreground watching. */
export async function start() {
  installWebPlatform(
    () => `${settings.apiBase}/rssapi/base/appVersion`,
    () => settings.apiBase,
  )
  const testBuild = import.meta.env.VITE_TEST_SCREENS === '1'
  const table = testBuild ? [...routes, ...testRoutes] : routes
  // Browser tests open screens above the one a flow reached, as another screen would.
  if (testBuild) Object.assign(window, { testPush: push })
  configureNavigation({ routes: table, home: HOME, history: addressHistory })
  launch()
  const first = knownScreenOrHome(screenInAddress())
  if (first === HOME) askFirstScreen()
  await (findRoute(first.split('?')[0])?.tab ? switchTab(first) : relaunch(first))
  requestAnimationFrame(() => {
    performance.mark('first-screen-drawn')
    document.getElementById('launch-screen')?.remove()
  })
  watchAddress()
  if (document.visibilityState === 'visible') appShown()
  document.addEventListener('visibilitychange', () => {
    const visible = document.visibilityState === 'visible'
    if (visible) appShown()
    else appHidden()
    appVisibilityChanged(visible)
  })
}
