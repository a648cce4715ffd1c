import { ref } from 'vue'
import { onLoad, useScreen } from '@/platform/lifecycle'
import { topScreen } from '@/platform/navigation'
import { appUi } from '@/components/appUi'
import { parentalGate } from '@/components/ParentalGate'
import { settings } from '@/state/settings'

/**
 * The link of the web page screen. Configured links are appended unencoded, so everything after
 * "url=" belongs to the link; only http and https pages are opened. A path ("/...") is a page of the
 * app's own origin.
 */
export function linkFromQuery(rawQuery: string, origin: string): string {
  let link = rawQuery.startsWith('url=') ? rawQuery.slice(4) : ''
  if (/^https?%3A/i.test(link)) {
    try {
      link = decodeURIComponent(link)
    } catch {
      return ''
    }
  }
  if (link.startsWith('//')) return ''
  try {
    const url = new URL(link, link.startsWith('/') ? origin : undefined)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
  } catch {
    return ''
  }
}

export function useWebPage() {
  const screen = useScreen()
  const link = ref('')
  const title = ref('')

  // A web page leads out of the app: it is drawn only once an adult has passed the gate, and the screen
  // goes back when no one does.
  onLoad(async () => {
    const found = linkFromQuery(screen.rawQuery, new URL(settings.assetBase).origin)
    if (!found) return
    if (await parentalGate('web-page')) link.value = found
    else if (topScreen()?.id === screen.id) appUi.goBack()
  })

  /** Pages of another origin keep their title to themselves; same-origin ones lend it to the bar. */
  function pageLoaded(event: Event) {
    try {
      title.value = (event.target as HTMLIFrameElement).contentDocument?.title ?? ''
    } catch {
      title.value = ''
    }
  }

  return { link, title, pageLoaded }
}
