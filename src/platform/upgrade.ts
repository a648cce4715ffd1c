import type { Http, UiService, UpgradeService } from './types'
import { APP_VERSION_CODE } from './system'
import { whenIdle } from './idle'
import type { TakeBuild } from './serviceWorker'

interface VersionAnswer {
  code?: number
  data?: { versionCode?: unknown; versionName?: string; note?: string; url?: string } | null
}

const LATER = '以后再说'
const UPDATE = '立即更新'

/**
 * Asks the service for the newest build and offers it when it is newer than this one; and, where the
 * app is installed from the browser, offers each new web build its worker has ready (`watchBuilds`).
 * Both start once the page is idle, since nothing waits for them and the first screen should not.
 */
export function createWebUpgrade(
  http: Http,
  ui: UiService,
  url: () => string,
  watchBuilds?: (offer: (take: TakeBuild) => void) => void,
): UpgradeService {
  const offerBuild = (take: TakeBuild) =>
    void ui
      .dialog({
        title: '发现新版本',
        content: '新版本已准备好,更新后将重新打开',
        confirmText: UPDATE,
        cancelText: LATER,
      })
      .then((go) => go && take())
  return {
    async check() {
      await new Promise<void>((idle) => whenIdle(idle))
      watchBuilds?.(offerBuild)
      const res = await http.request({ url: url(), method: 'GET', timeout: 10_000 }).catch(() => null)
      // Only a good answer names the newest version: a refusal's data is not one.
      const answer = res?.status === 200 ? (res.data as VersionAnswer | undefined) : undefined
      const latest = answer?.code === 200 ? answer.data : undefined
      const code = latest?.versionCode
      if (!latest || typeof code !== 'number' || !Number.isFinite(code) || code <= APP_VERSION_CODE) return
      const go = await ui.dialog({
        title: `发现新版本 ${latest.versionName ?? ''}`.trim(),
        content: latest.note ?? '',
        confirmText: UPDATE,
        cancelText: LATER,
      })
      if (go && latest.url && /^https?:\/\//.test(latest.url)) window.open(latest.url, '_blank', 'noopener')
    },
  }
}
