import { randomInt } from 'node:crypto'
import { stamp } from '../timeText'

/** An unpaid order can be paid for this long; then the service cancels it. */
export const PAY_WINDOW_MS = 30 * 60 * 1000

/** Whole seconds left to pay, never below 0. */
export const secondsLeft = (expiresAt: number, now: number) =>
  Math.max(0, Math.floor((expiresAt - now) / 1000))

/** An order number: the local time to the second and six random digits. */
export const orderNumber = (now: number) =>
  stamp(new Date(now), ['', '', '']) + String(randomInt(1_000_000)).padStart(6, '0')
