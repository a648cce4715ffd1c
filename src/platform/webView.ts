import type { WebViewService } from './types'

/** Marks the boards' envelopes among whatever else the window may receive. */
const BRIDGE = 'qingyou-board'

interface Envelope {
  bridge: typeof BRIDGE
  kind: 'message' | 'back'
  data?: unknown[]
}

const isEnvelope = (value: unknown): value is Envelope =>
  typeof value === 'object' && value !== null && (value as Envelope).bridge === BRIDGE

/**
 * A web view is an iframe of a packaged page: only messages from that frame's own window and from our
 * own origin are heard.
 */
export function createWebView(): WebViewService {
  return {
    connect(frame, handlers) {
      const listener = (event: MessageEvent) => {
        if (event.source === null || event.source !== frame.contentWindow) return
        if (event.origin !== window.location.origin || !isEnvelope(event.data)) return
        if (event.data.kind === 'back') handlers.onBack()
        else if (event.data.kind === 'message' && Array.isArray(event.data.data))
          handlers.onMessage(event.data.data)
      }
      window.addEventListener('message', listener)
      return () => window.removeEventListener('message', listener)
    },
  }
}
