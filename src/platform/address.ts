import { back, knownScreenOrHome, nav, relaunch, topScreen, type HistoryAdapter } from './navigation'
import { screenInAddress } from './url'

/**
 * Mirrors the top screen in the address (`#/pages/...?...`), so a reload reopens it and the
 * browser's back button goes back one screen.
 */
const session = Math.random().toString(36).slice(2)
let ignoredPops = 0

interface AddressState {
  session: string
  depth: number
}

export const addressHistory: HistoryAdapter = {
  push(url, depth) {
    window.history.pushState({ session, depth } satisfies AddressState, '', `#/${url}`)
  },
  replace(url, depth) {
    window.history.replaceState({ session, depth } satisfies AddressState, '', `#/${url}`)
  },
  rewind(count) {
    ignoredPops++
    window.history.go(-count)
  },
}

export function watchAddress() {
  window.addEventListener('popstate', (event) => {
    if (ignoredPops > 0) {
      ignoredPops--
      // A replace may have been issued while the rewind was travelling: write it again.
      const top = topScreen()
      if (top) addressHistory.replace(top.url, nav.stack.length - 1)
      return
    }
    const state = event.state as AddressState | null
    const depth = nav.stack.length - 1
    if (state?.session === session && state.depth < depth) {
      back(depth - state.depth, true)
    } else if (state?.session === session && state.depth > depth) {
      ignoredPops++
      window.history.go(depth - state.depth)
    } else if (depth > 0) {
      back(1, true)
    } else {
      // An entry left by an earlier page load, or an address typed in: reopen the screen it names.
      void knownScreenOrHome(screenInAddress())
        .then(relaunch)
        .catch(() => undefined)
    }
  })
}
