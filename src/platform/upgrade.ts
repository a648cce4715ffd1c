import type { Http, UiService, UpgradeService } from './types'
import { APP_VERSION_CODE } from './system'
import { whenIdle } from './idle'

interface VersionAnswer {
  code?: number
  data?: { versionCode?: unknown; versionName?: string; note?: string; url?: string } | null
}

/**
 * Asks the service for the newest build and offers it when it is newer than this one; asked once the
 * page is idle, since nothing waits for it and the first screen should not.
 */
export function createWebUpgrade(http: Http, ui: UiService, url: () => string): UpgradeService {
  return {
    async check() {
      await new Promise<void>((idle) => whenIdle(idle))
      const res = await http.request({ url: url(), method: 'GET', timeout: 10_000 }).catch(() => null)
      const latest = (res?.data as VersionAnswer | undefined)?.data
      const code = latest?.versionCode
      if (!latest || typeof code !== 'number' || !Number.isFinite(code) || code <= APP_VERSION_CODE) return
      const go = await ui.dialog({
        title: `发现新版本 ${latest.versionName ?? ''}`.trim(),
        content: latest.note ?? '',
        confirmText: '立即更新',
        cancelText: '以后再说',
      })
      if (go && latest.url && /^https?:\/\//.test(latest.url)) window.open(latest.url, '_blank', 'noopener')
    },
  }
}
