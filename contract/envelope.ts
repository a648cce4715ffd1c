/** The answer of every service call. */
export interface Envelope<T = unknown, R = unknown> {
  code: number
  msg: string
  data?: T
  rows?: R[]
  total?: number
  [field: string]: unknown
}
