import type { UiService } from './types'
import { whenIdle } from './idle'

let vant: Promise<typeof import('./vantUi')> | undefined
// Every call waits on the same load, so messages keep their order (a hide never overtakes its show).
const widgets = () => (vant ??= import('./vantUi'))

export function createWebUi(): UiService {
  // Fetched once the first screen is idle, so a message can still be shown after the network is gone.
  whenIdle(() => void widgets())
  return {
    toast(text) {
      void widgets().then((v) =>
        v.showToast({ message: text, type: 'text', duration: 1500, teleport: '#app-frame' }),
      )
    },
    showLoading(title, mask) {
      void widgets().then((v) =>
        v.showLoadingToast({ message: title, forbidClick: mask, duration: 0, teleport: '#app-frame' }),
      )
    },
    hideLoading() {
      if (vant) void vant.then((v) => v.closeToast())
    },
    async dialog(o) {
      const v = await widgets()
      const open = o.showCancel === false ? v.showDialog : v.showConfirmDialog
      return open({
        title: o.title,
        message: o.content,
        confirmButtonText: o.confirmText ?? '确定',
        cancelButtonText: o.cancelText ?? '取消',
        confirmButtonColor: o.confirmColor,
        cancelButtonColor: o.cancelColor,
        teleport: '#app-frame',
      }).then(
        () => true,
        () => false,
      )
    },
  }
}
