import type { LessonRecord } from './lesson'
import type { HomeworkRecord } from './works'

/** The answer of every service call. */
export interface Envelope<T = unknown, R = unknown> {
  code: number
  msg: string
  data?: T
  rows?: R[]
  total?: number
  /** `orderSubmit` and `continuePay`: the order the payment parameters in `data` are for. */
  orderId?: string
  /**
   * `countDown`: the milliseconds left to pay (`data` is the same in whole seconds, rounded up), the
   * order's number and when it was placed ("2026-12-23 14:05:09").
   */
  expiresIn?: number
  orderNo?: string
  orderTime?: string
  /** `sectionInfo`: the lesson record, and the member's homework for the lesson when there is one. */
  sectionJson?: LessonRecord
  work?: HomeworkRecord
}
