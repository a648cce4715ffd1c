/** How the service writes local times: the screens show them as they come. */
export const twoDigits = (n: number) => String(n).padStart(2, '0')

/** Local date and time with the given separators (date, between, time). */
export const stamp = (d: Date, sep: [string, string, string]) =>
  `${d.getFullYear()}${sep[0]}${twoDigits(d.getMonth() + 1)}${sep[0]}${twoDigits(d.getDate())}${sep[1]}` +
  `${twoDigits(d.getHours())}${sep[2]}${twoDigits(d.getMinutes())}${sep[2]}${twoDigits(d.getSeconds())}`

/** "2026-12-23 14:05:09"; empty for none. */
export const timeText = (ms: number | null) => (ms === null ? '' : stamp(new Date(ms), ['-', ' ', ':']))
