/*
 * Gathers the small helpers that screens call for dialogs, toasts, navigation and time text, as
 * one object over the platform layer. The navigation helpers that return a promise turn a failed
 * move into undefined, so callers can drop the result. The dialog helpers return nothing, and what
 * follows a confirmation happens inside them.
 */
import { platform } from '@/platform'
import { back, push, relaunch, replace, switchTab, type Animation } from '@/platform/navigation'
import { globalData } from '@/state/globalData'
import { hideLoading, showLoading } from '@/state/loading'
import { twoDigits as two } from '@/state/format'
import { messageText } from '@/api/answerText'

/**
 * The keys are the names permissionKind returns; `as const` keeps them literal, so the lookup in
 * perModal is checked by the compiler.
 */
const PERMISSION_TEXTS = {
  camera: {
    title: '未获的授权使用摄像头',
    ios: '请在IOS"设置"-"隐私"-"相机"中打开',
    android: '请授权摄像头权限',
  },
  photos: {
    title: '未获的授权使用照片',
    ios: '请在IOS"设置"-"隐私"-"照片"中打开',
    android: '请授权照片权限',
  },
  microphone: {
    title: '未获得授权使用麦克风',
    ios: '请在IOS"设置"-"隐私"-"麦克风"中打开',
    android: '请授权麦克风权限',
  },
  phone: { title: '未获得授权使用电话', ios: '', android: '请授权电话权限' },
} as const

/**
 * Any number other than 0, 1 or 2 counts as the phone, including ones no caller is meant to pass.
 */
function permissionKind(kind: number) {
  if (kind === 0) return 'photos' as const
  if (kind === 1) return 'camera' as const
  if (kind === 2) return 'microphone' as const
  return 'phone' as const
}

/** The helpers every screen shares: toasts, loading, dialogs, navigation, time formatting. */
export const appUi = {
  perModal(kind: number) {
    const isIos = (globalData.platform || platform.system.info().platform) === 'ios'
    let which = permissionKind(kind)
    // iOS has no phone permission text: it says microphone.
    if (isIos && which === 'phone') which = 'microphone'
    const texts = PERMISSION_TEXTS[which]
    void platform.ui
      .dialog({
        title: texts.title,
        content: isIos ? texts.ios : texts.android,
        confirmText: '去设置',
        confirmColor: '#017df5',
        cancelColor: '#017df5',
      })
      .then((confirmed) => {
        // Uses the kind after the iOS swap, so the settings opened belong to the permission the
        // dialog named.
        if (confirmed) platform.permissions.openSettings(which)
      })
  },

  showModal(
    title: string,
    content: string,
    confirmText = '确定',
    cancelColor = '#017df5',
    confirmColor = '#017df5',
  ) {
    void platform.ui.dialog({ title, content, confirmText, cancelColor, confirmColor })
  },

  loaded: showLoading,
  hideLoading,

  /** Text only, at most 100 characters; nothing for a message that is not text. */
  noIcon(text: unknown) {
    const shown = messageText(text)
    if (shown) platform.ui.toast(shown)
  },

  goBack(count = 1) {
    back(count)
  },

  reLTo(url: string) {
    return relaunch(url).catch(() => undefined)
  },

  rectTo(url: string) {
    return replace(url).catch(() => undefined)
  },

  intoTab(url: string) {
    return switchTab(url).catch(() => undefined)
  },

  intoPage(
    url: string,
    data?: unknown,
    animation: Animation = 'pop-in',
    events?: Record<string, (...args: unknown[]) => void>,
  ) {
    // The data is emitted only once the push has given its channel, and is emitted even when
    // undefined. The catch comes last, so it also covers an error thrown while emitting.
    return push(url, animation, events)
      .then((channel) => channel.emit('acceptDataFromOpenerPage', data))
      .catch(() => undefined)
  },

  timeMeter(seconds: number, mode = 1): string | undefined {
    // For 3725 seconds: 1 hour leaves 125, which is 2 minutes and 5 seconds, so mode 1 gives
    // 01:02:05. With no full hour the first part is dropped, as in 01:15 for 75.
    const hours = Math.floor(seconds / 3600)
    const rest = seconds - hours * 3600
    const minutes = Math.floor(rest / 60)
    const secs = rest % 60
    if (mode === 1) {
      return hours !== 0 ? `${two(hours)}:${two(minutes)}:${two(secs)}` : `${two(minutes)}:${two(secs)}`
    }
    if (mode === 2) return `${two(minutes)}分${two(secs)}秒`
    return undefined
  },
}

export type AppUi = typeof appUi
