import {
  configureNavigation,
  push,
  appVisibilityChanged,
  relaunch,
  switchTab,
  findRoute,
  knownScreenOrHome,
} from '@/platform/navigation'
import { addressHistory, watchAddress } from '@/platform/address'
import { screenInAddress } from '@/platform/url'
import { answersAhead } from '@/platform/http'
import { installWebPlatform } from '@/platform/web'
import { tabRoutes } from './tabs'
import { HOME } from '@/state/screens'
import { settings } from '@/state/settings'
import { NO_NETWORK, appHidden, appShown, firstScreen, launch } from './launch'

const FIRST_ANSWERS_WAIT_MS = 300

/**
 * Start-up of the web build: platform, screen table, launch, the first screen, foreground watching.
 * `mountShell` draws the app; it is called once the first screen is known, so the shell is drawn once,
 * with it, while the launch screen is up.
 */
export async function start(mountShell: () => void) {
  installWebPlatform(
    () => `${settings.apiBase}/rssapi/base/appVersion`,
    () => settings.apiBase,
  )
  const testBuild = import.meta.env.VITE_TEST_SCREENS === '1'
  // Browser tests open screens above the one a flow reached, as another screen would.
  if (testBuild) Object.assign(window, { testPush: push })
  configureNavigation({
    routes: tabRoutes,
    rest: () => import('./routes').then((m) => (testBuild ? [...m.routes, ...m.testRoutes] : m.routes)),
    home: HOME,
    history: addressHistory,
  })
  const switchKnown = launch()
  const first = firstScreen(await knownScreenOrHome(screenInAddress()))
  // The first screen is drawn with the switch and its answers when they come soon, instead of without
  // them and then again.
  await Promise.race([
    Promise.all([switchKnown, answersAhead()]),
    new Promise((done) => setTimeout(done, FIRST_ANSWERS_WAIT_MS)),
  ])
  await ((await findRoute(first.split('?')[0]))?.tab ? switchTab(first) : relaunch(first))
  mountShell()
  watchAddress()
  requestAnimationFrame(() => {
    performance.mark('first-screen-drawn')
    document.getElementById('launch-screen')?.remove()
    // The foreground's work (the screen kept on, the network watched) waits until the first screen is
    // on the screen: none of it changes what it shows.
    setTimeout(watchForeground)
  })
}

function watchForeground() {
  // The no-network screen is drawn when the network has gone: its code (and the rest of the screen
  // table) is fetched while it is there.
  findRoute(NO_NETWORK)
    .then((route) => route?.load())
    .catch(() => undefined)
  if (document.visibilityState === 'visible') appShown()
  document.addEventListener('visibilitychange', () => {
    const visible = document.visibilityState === 'visible'
    if (visible) appShown()
    else appHidden()
    appVisibilityChanged(visible)
  })
}
