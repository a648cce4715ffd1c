/**
 * Whole years on `today` (local date) of a YYYY-MM-DD birthday: 0 in the birth year, −1 for a later
 * year, '' without a valid birthday. The profile editor and the service both compute it with this.
 */
export function ageOn(birthday: string, today = new Date()): number | '' {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday)
  if (!match) return ''
  const [Y, M, D] = match.slice(1).map(Number)
  const y = today.getFullYear()
  const m = today.getMonth() + 1
  const d = today.getDate()
  if (Y === y) return 0
  const years = y - Y
  if (years <= 0) return -1
  if (m === M) return d < D ? years - 1 : years
  return m < M ? years - 1 : years
}
