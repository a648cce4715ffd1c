import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import type { UiService } from './types'

export function createWebUi(): UiService {
  return {
    toast(text) {
      showToast({ message: text, type: 'text', duration: 1500, teleport: '#app-frame' })
    },
    showLoading(title, mask) {
      showLoadingToast({ message: title, forbidClick: mask, duration: 0, teleport: '#app-frame' })
    },
    hideLoading() {
      closeToast()
    },
    dialog(o) {
      const open = o.showCancel === false ? showDialog : showConfirmDialog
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
