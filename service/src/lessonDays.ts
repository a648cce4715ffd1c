/*
 * Turns dates into YYYY-MM-DD text and back, and into Chinese labels.
 */
import { twoDigits } from './timeText'

/** Lesson days are local calendar dates, kept as YYYY-MM-DD. */
const WEEK_NAMES = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

export const isoDate = (d: Date) =>
  `${d.getFullYear()}-${twoDigits(d.getMonth() + 1)}-${twoDigits(d.getDate())}`

/**
 * The Date constructor carries overflowing days into the next month: January 31 plus 1 is February
 * 1.
 */
export const addDays = (d: Date, days: number) =>
  new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, 12)

function parse(iso: string): Date {
  // Parsed by parts, because `new Date(iso)` would read the text as UTC midnight.
  const [y, m, d] = iso.split('-').map(Number)
  return new Date(y, m - 1, d, 12)
}

/** "12月16日" */
export const dayLabel = (iso: string) => {
  const d = parse(iso)
  return `${d.getMonth() + 1}月${d.getDate()}日`
}

export const weekName = (iso: string) => WEEK_NAMES[parse(iso).getDay()]
