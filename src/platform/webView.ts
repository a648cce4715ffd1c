/** What a packaged page in a web view may ask of the screen that shows it. */
export interface WebViewHandlers {
  /** A posted message, handed over as a list whose first element is the posted object. */
  onMessage(list: unknown[]): void
  /** The page asks the app to go back one screen. */
  onBack(): void
}

const BRIDGE = 'qingyou-board'

interface Envelope {
  bridge: typeof BRIDGE
  kind: 'message' | 'back'
  data?: unknown[]
}

const isEnvelope = (value: unknown): value is Envelope =>
  typeof value === 'object' && value !== null && (value as Envelope).bridge === BRIDGE

/**
 * The host side of the bridge to a packaged page shown in `frame`: only messages from that frame's
 * own window and from our own origin are heard. Returns the function that stops listening.
 */
export function connectWebView(
  frame: Pick<HTMLIFrameElement, 'contentWindow'>,
  handlers: WebViewHandlers,
): () => void {
  const listener = (event: MessageEvent) => {
    if (event.source === null || event.source !== frame.contentWindow) return
    if (event.origin !== window.location.origin || !isEnvelope(event.data)) return
    if (event.data.kind === 'back') handlers.onBack()
    else if (event.data.kind === 'message' && Array.isArray(event.data.data))
      handlers.onMessage(event.data.data)
  }
  window.addEventListener('message', listener)
  return () => window.removeEventListener('message', listener)
}
