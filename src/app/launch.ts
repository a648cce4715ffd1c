import { reactive } from 'vue'
import { platform } from '@/platform'
import { push, relaunch, replace } from '@/platform/navigation'
import { featureCheck } from '@/api/catalogue'
import { loadLearnCategories } from '@/api/learnCategories'
import { appUi } from '@/components/appUi'
import { globalData } from '@/state/globalData'
import { HOME } from '@/state/screens'
import { readMember } from '@/state/handOvers/userInfo'
import { whenIdle } from '@/platform/idle'

const SPACE_SCREEN = 'pages/tabbar/space'
export const NO_NETWORK = 'pages/network/netWork'

/** The tab bar's centre button does nothing until the switch answer (or its failure) is in. */
export const centreButton = reactive({ ready: false })

export function openSpace() {
  if (centreButton.ready) push(SPACE_SCREEN, 'zoom-fade-out').catch(() => undefined)
}

export function getLearnSort(featureSwitch: number) {
  // No category is drawn on the home tab: they are asked for once the first screen is up and the page
  // idle, and the learn tab takes them when they come.
  whenIdle(() => void loadLearnCategories(featureSwitch))
  centreButton.ready = true
}

function measureDevice() {
  const info = platform.system.info()
  globalData.isPad = info.model.includes('iPad')
  globalData.winW = info.windowWidth
  globalData.winH = info.windowHeight
  globalData.sbarH = info.statusBarHeight
  globalData.tbarH = info.titleBarHeight
  globalData.sArea = info.safeArea
  globalData.sAreai = info.safeAreaInsets
  globalData.platform = info.platform
}

/** Runs once per process, before the first screen is drawn; completes once the switch is known. */
export function launch(): Promise<void> {
  const switchKnown = featureCheck(globalData.featureNum)
    .then((res) => {
      const value = res?.data
      if (typeof value !== 'number' || !Number.isFinite(value)) return getLearnSort(0)
      if (value >= 0) globalData.featureCheck = value
      getLearnSort(value)
    })
    .catch(() => getLearnSort(0))
  platform.orientation.lock('portrait-primary')
  measureDevice()
  platform.upgrade.check().catch(() => undefined)
  const member = readMember()
  if (member) {
    globalData.userInfo = { ...member }
    globalData.learnRefresh = 1
  }
  return switchKnown
}

/**
 * The screen the app opens with, given the one its address names: with no network (the installed app
 * starts from its cache) the no-network screen, which the watcher leaves for the home tab once the
 * network is back.
 */
export function firstScreen(named: string): string {
  return platform.network.type() === 'none' ? NO_NETWORK : named
}

let removeWatcher: (() => void) | null = null

function networkChanged(type: string) {
  if (type === 'none' || !type) {
    appUi.noIcon('网络竟然崩溃了')
    replace(NO_NETWORK).catch(() => undefined)
  } else {
    relaunch(HOME).catch(() => undefined)
  }
}

/** The app came to the foreground. */
export function appShown() {
  platform.screen.keepScreenOn(true)
  removeWatcher?.()
  removeWatcher = platform.network.onChange(networkChanged)
}

/** The app left the foreground. */
export function appHidden() {
  removeWatcher?.()
  removeWatcher = null
}
