import type { Envelope } from '@contract/envelope'

export type { Envelope }

/** Every API answer is HTTP 200 with one of these bodies; `code` carries the outcome. */
/** What an answer may carry beside `data`: its own `msg`, and the top-level fields the contract names. */
type EnvelopeExtras = Partial<Omit<Envelope, 'code' | 'data' | 'rows' | 'total'>>

export function ok<T>(data?: T, extra: EnvelopeExtras = {}): Envelope<T> {
  return { code: 200, msg: '操作成功', data, ...extra }
}

export function okRows<R>(rows: R[], total: number): Envelope<never, R> {
  return { code: 200, msg: '查询成功', rows, total }
}

export function fail(msg: string, code = 500): Envelope<never, never> {
  return { code, msg }
}

export const SESSION_OVER = Object.freeze(fail('登录状态已过期，请重新登录', 401))
