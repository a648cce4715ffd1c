import { platform } from '@/platform'

/** The loading indicator; with `mask`, touches on the screen are blocked while it shows. */
export function showLoading(title: string, mask = false) {
  platform.ui.showLoading(title, mask)
}

export function hideLoading() {
  platform.ui.hideLoading()
}
