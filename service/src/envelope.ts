/** Every API answer is HTTP 200 with one of these bodies; `code` carries the outcome. */
export interface Envelope {
  code: number
  msg: string
  [field: string]: unknown
}

export function ok(data?: unknown, extra: Record<string, unknown> = {}): Envelope {
  return { code: 200, msg: '操作成功', data, ...extra }
}

export function okRows(rows: unknown[], total: number): Envelope {
  return { code: 200, msg: '查询成功', rows, total }
}

export function fail(msg: string, code = 500): Envelope {
  return { code, msg }
}

export const SESSION_OVER = Object.freeze(fail('登录状态已过期，请重新登录', 401))
