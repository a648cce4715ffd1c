/*
 * Reads the browser's connection type and tells listeners when it changes. Direct reads and change
 * checks share one function, so a listener gets the same value a caller would read at that moment.
 */
import type { NetworkService, NetworkType } from './types'

interface NetworkInformationLike extends EventTarget {
  type?: string
}

function currentType(): NetworkType {
  // Being offline overrides the connection's own type, which is optional: without it, an online
  // page reports 'unknown'.
  if (!navigator.onLine) return 'none'
  const connection = (navigator as Navigator & { connection?: NetworkInformationLike }).connection
  switch (connection?.type) {
    case 'wifi':
      return 'wifi'
    case 'cellular':
      return 'cellular'
    case 'ethernet':
      return 'ethernet'
    case 'none':
      return 'none'
    default:
      return 'unknown'
  }
}

export function createWebNetwork(): NetworkService {
  return {
    type: currentType,
    onChange(listener) {
      // Each subscription keeps its own last type, starting from the current one, so the listener
      // isn't called on subscribing.
      let last = currentType()
      // Only a change of type is news; the connection also fires for bandwidth estimates.
      const check = () => {
        const now = currentType()
        if (now === last) return
        last = now
        listener(now)
      }
      const connection = (navigator as Navigator & { connection?: NetworkInformationLike }).connection
      window.addEventListener('online', check)
      window.addEventListener('offline', check)
      connection?.addEventListener('change', check)
      return () => {
        window.removeEventListener('online', check)
        window.removeEventListener('offline', check)
        connection?.removeEventListener('change', check)
      }
    },
  }
}
