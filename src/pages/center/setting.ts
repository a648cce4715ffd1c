import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { onHide, onUnload, useScreenTimers } from '@/platform/lifecycle'
import { outLogin } from '@/api/account'
import { appUi } from '@/components/appUi'
import { parentalGate } from '@/components/ParentalGate'
import { globalData } from '@/state/globalData'
import { HOME } from '@/state/screens'
import { clearSession, openSignIn } from '@/state/session'
import { readMember } from '@/state/handOvers/userInfo'
import { parentalGateOn, setParentalGateOn } from '@/state/parentalGate'

export interface SettingRow {
  id: number
  title: string
  page?: string
}

export const FEEDBACK_SCREEN = 'pages/center/feedback'
const CANCELLATION: SettingRow = { id: 4, title: '注销账号', page: 'pages/login/logout' }
/** The member's switch of the parental gate, kept per member: a guest has no choice to keep. */
export const PARENTAL_GATE_ROW: SettingRow = { id: 11, title: '家长验证' }
/** The platform's own reason is not for a family's eyes. */
export const CLEAR_FAILED = '清理失败，请稍后重试'

const BOXES: SettingRow[][] = [
  [
    { id: 0, title: '意见反馈', page: FEEDBACK_SCREEN },
    { id: 3, title: '收货地址', page: 'pages/center/receiving-address' },
  ],
  [
    { id: 9, title: '隐私政策', page: 'pages/center/agreement' },
    { id: 10, title: '用户协议和服务条款', page: 'pages/center/agreement' },
  ],
  [
    { id: 1, title: '清除缓存' },
    { id: 2, title: '关于我们' },
  ],
]

const UNITS = [
  { size: 1024 ** 3, unit: 'GB' },
  { size: 1024 ** 2, unit: 'MB' },
  { size: 1024, unit: 'KB' },
]

/** Bytes as the settings row shows them; nothing at all for an empty cache. */
export function cacheSizeText(bytes: number): string {
  const n = Math.floor(bytes)
  if (n <= 0) return ''
  const unit = UNITS.find((u) => n >= u.size)
  return unit ? `${(n / unit.size).toFixed(2)}${unit.unit}` : `${n}B`
}

export function useSetting() {
  const timers = useScreenTimers()
  // Decided once: signing in elsewhere while this screen stays open changes nothing here.
  const signedIn = readMember() !== null
  const boxes = signedIn ? [[...BOXES[0], CANCELLATION, PARENTAL_GATE_ROW], BOXES[1], BOXES[2]] : BOXES
  const gateOn = ref(parentalGateOn())
  const cacheText = ref('')
  const confirmingSignOut = ref(false)
  const version = platform.system.info().appVersion

  const subtitles = computed<Record<number, string>>(() => ({ 1: cacheText.value, 2: version }))

  function measureCache() {
    platform.appCache
      .size()
      .then((bytes) => (cacheText.value = cacheSizeText(bytes)))
      .catch(() => undefined)
  }
  measureCache()

  onHide(() => appUi.hideLoading())
  onUnload(() => appUi.hideLoading())

  async function clearCache() {
    appUi.loaded('清理中')
    try {
      await platform.appCache.clear()
    } catch {
      appUi.hideLoading()
      return appUi.noIcon(CLEAR_FAILED)
    }
    timers.setTimeout(() => {
      appUi.hideLoading()
      appUi.noIcon('缓存清理完成')
      measureCache()
    }, 2000)
  }

  function openRow(row: SettingRow) {
    if (!signedIn && row.id === 3) return void openSignIn()
    if (row.id === 0) return void appUi.intoPage(FEEDBACK_SCREEN)
    if (row.id === 1) return void clearCache()
    if (row.id === PARENTAL_GATE_ROW.id) return void switchGate()
    if (row.page) void appUi.intoPage(`${row.page}?type=${row.id}`)
  }

  /** Switching it off is behind the gate itself; switched off, there is none to pass. */
  async function switchGate() {
    if (!(await parentalGate('gate-setting'))) return
    setParentalGateOn(!gateOn.value)
    gateOn.value = parentalGateOn()
  }

  async function signOut() {
    if (!(await parentalGate('sign-out'))) return
    // Read before the clear, so that the service can end this very session.
    const token = platform.storage.get<string>('access_token')
    clearSession()
    outLogin(typeof token === 'string' ? token : '').catch(() => undefined)
    void appUi.intoTab(HOME)
    globalData.refresh = true
  }

  return { boxes, subtitles, signedIn, gateOn, confirmingSignOut, openRow, signOut }
}
