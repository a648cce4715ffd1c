import type { Envelope } from '@contract/envelope'

/** The most slides or entries one answer may put on a screen. */
export const MAX_ITEMS = 100
/** The most rows one page of a list may bring (a page is 10 rows). */
export const MAX_ROWS = 200
export const LOAD_FAILED = '加载失败，请检查网络后重试'
/** No answer came (no network, a time-out). */
export const NETWORK_FAILED = '网络不太好，请稍后重试'
/** The service has ended the session (the client has opened the sign-in screen). */
export const SIGNED_OUT = '登录已过期，请重新登录'
/** An answer came that is not the service's (a gateway's error page, a status outside 2xx). */
export const SERVICE_FAILED = '服务暂时不可用，请稍后重试'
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

const CHINESE = /[\u3400-\u9fff]/

/** The service's `msg` when a person can read it (Chinese text, not a technical English one); '' otherwise. */
export function readableText(msg: unknown): string {
  const shown = messageText(msg)
  return CHINESE.test(shown) ? shown : ''
}

/** What to say of a refusal: the service's readable `msg`, unless it claims a success the refusal denies; else `ours`. */
export function refusalText(msg: unknown, ours: string): string {
  const shown = readableText(msg)
  return shown && !shown.includes('成功') ? shown : ours
}
