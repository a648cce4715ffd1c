/** What the board may say to the screen that holds it. */
export type BoardMessage = { type: 'saveImg'; format: string } | { type: 'msg'; message: string }

export interface HostBridge {
  post(message: BoardMessage): void
  /** Asks the app to go back one screen, which closes the board's host. */
  back(): void
}

/** Marks our envelopes among whatever else the host window may receive. */
const BRIDGE = 'qingyou-board'

/** Talks only to the parent window, and only while the parent is of our own origin. */
export function createHostBridge(
  parent: Pick<Window, 'postMessage'> = window.parent,
  origin = location.origin,
): HostBridge {
  return {
    post: (message) => parent.postMessage({ bridge: BRIDGE, kind: 'message', data: [message] }, origin),
    back: () => parent.postMessage({ bridge: BRIDGE, kind: 'back' }, origin),
  }
}
