import type { Envelope } from '@contract/envelope'

/** The most slides or entries one answer may put on a screen. */
export const MAX_ITEMS = 100
/** The most rows one page of a list may bring (a page is 10 rows). */
export const MAX_ROWS = 200
export const LOAD_FAILED = '加载失败，请检查网络后重试'
const MAX_MESSAGE = 100

/** The service's `msg` as a toast or failure text: text only, at most 100 characters; '' when unusable. */
export function messageText(msg: unknown): string {
  if (typeof msg !== 'string') return ''
  const shown = msg.trim()
  return shown.length > MAX_MESSAGE ? `${shown.slice(0, MAX_MESSAGE - 1)}…` : shown
}

/**
 * What to say when an answer is not the success a screen waited for: the nested `msg` of the result,
 * else the service's `msg`, unless the service said success, whose text would tell the opposite.
 */
export function failureText(res: Envelope, innerMsg?: unknown): string {
  return messageText(innerMsg) || (res.code === 200 ? '' : messageText(res.msg)) || LOAD_FAILED
}
