import { randomInt } from 'node:crypto'
import { stamp } from '../timeText'

/** An unpaid order can be paid for this long; then the service cancels it. */
export const PAY_WINDOW_MS = 30 * 60 * 1000

/** Milliseconds left to pay, never below 0: the order is refused from the instant this reaches 0. */
export const msLeft = (expiresAt: number, now: number) => Math.max(0, expiresAt - now)

/**
 * Whole seconds left to pay, rounded up: a client that counts them down reaches 0 no sooner than
 * the service refuses the order, never while the order could still be paid and is shown as unpaid.
 */
export const secondsLeft = (expiresAt: number, now: number) => Math.ceil(msLeft(expiresAt, now) / 1000)

/** An order number: the local time to the second and six random digits. */
export const orderNumber = (now: number) =>
  stamp(new Date(now), ['', '', '']) + String(randomInt(1_000_000)).padStart(6, '0')
