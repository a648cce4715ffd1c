import { randomInt } from 'node:crypto'

/** An unpaid order can be paid for this long; then the service cancels it. */
export const PAY_WINDOW_MS = 30 * 60 * 1000

/** Whole seconds left to pay, never below 0. */
export const secondsLeft = (expiresAt: number, now: number) =>
  Math.max(0, Math.floor((expiresAt - now) / 1000))

const two = (n: number) => String(n).padStart(2, '0')

const stamp = (d: Date, sep: [string, string, string]) =>
  `${d.getFullYear()}${sep[0]}${two(d.getMonth() + 1)}${sep[0]}${two(d.getDate())}${sep[1]}` +
  `${two(d.getHours())}${sep[2]}${two(d.getMinutes())}${sep[2]}${two(d.getSeconds())}`

/** Local time as the screens show it: "2026-12-23 14:05:09"; empty for none. */
export const timeText = (ms: number | null) => (ms === null ? '' : stamp(new Date(ms), ['-', ' ', ':']))

/** An order number: the local time to the second and six random digits. */
export const orderNumber = (now: number) =>
  stamp(new Date(now), ['', '', '']) + String(randomInt(1_000_000)).padStart(6, '0')
