import type { PermissionService, UiService } from './types'

const WHERE = {
  network: '请在设备的设置中检查 Wi-Fi 或移动数据是否已打开',
  permission: '请在浏览器地址栏左侧的网站设置中允许本站使用相机、麦克风或照片',
}

/** A web page cannot open the system settings; it tells where the setting is kept. */
export function createWebPermissions(ui: () => UiService): PermissionService {
  return {
    openSettings(kind) {
      void ui().dialog({
        title: kind === 'network' ? '网络设置' : '打开权限',
        content: kind === 'network' ? WHERE.network : WHERE.permission,
        showCancel: false,
        confirmText: '知道了',
      })
    },
  }
}
