/*
 * Drives the web view bridge with `message` events dispatched on the test window, using plain
 * objects that hold an EventTarget where a real iframe would have its window. `frames()` connects
 * a bridge to the first of two such frames and keeps the disconnect function in `stop`, which runs
 * after each test so that no listener hears the next one's messages.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebView } from './webView'

const envelope = {
  bridge: 'qingyou-board',
  kind: 'message',
  data: [{ type: 'msg', message: '此处不能上色' }],
}

describe('the web view bridge', () => {
  let stop = () => undefined as void
  afterEach(() => stop())

  function frames() {
    // Each frame's window stands apart, as the windows of two real frames do.
    const board = { contentWindow: new EventTarget() as Window }
    const other = { contentWindow: new EventTarget() as Window }
    const onMessage = vi.fn()
    const onBack = vi.fn()
    stop = createWebView().connect(board, { onMessage, onBack })
    return { board, other, onMessage, onBack }
  }

  // The origin defaults to the page's own, so a case without a third argument can be refused only
  // for its source or its data.
  const send = (data: unknown, source: Window | null, origin = window.location.origin) =>
    window.dispatchEvent(new MessageEvent('message', { data, source, origin }))

  it('hands over the messages and back requests of its own frame', () => {
    const { board, onMessage, onBack } = frames()
    send(envelope, board.contentWindow)
    send({ bridge: 'qingyou-board', kind: 'back' }, board.contentWindow)
    expect(onMessage).toHaveBeenCalledWith([{ type: 'msg', message: '此处不能上色' }])
    expect(onBack).toHaveBeenCalledOnce()
  })

  it('ignores other frames, other origins, foreign messages, and everything once stopped', () => {
    const { board, other, onMessage, onBack } = frames()
    send(envelope, other.contentWindow)
    send(envelope, board.contentWindow, 'https://elsewhere.example')
    send(envelope, null)
    send({ type: 'saveImg', format: 'data:image/png;base64,AAAA' }, board.contentWindow)
    // Marker and kind are right here; only the array check on `data` keeps it from the handler.
    send({ bridge: 'qingyou-board', kind: 'message', data: 'not a list' }, board.contentWindow)
    stop()
    // The first test sees this same envelope delivered, so only the removed listener explains the
    // silence.
    send(envelope, board.contentWindow)
    expect(onMessage).not.toHaveBeenCalled()
    expect(onBack).not.toHaveBeenCalled()
  })
})
