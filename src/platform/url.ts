export type Query = Record<string, string>

/** Splits "pages/a/b?x=1&y=2" (leading slash optional) into its route path and decoded query. */
export function parseScreenUrl(url: string): { path: string; query: Query; rawQuery: string } {
  const trimmed = url.replace(/^[#/]+/, '')
  const at = trimmed.indexOf('?')
  const path = at < 0 ? trimmed : trimmed.slice(0, at)
  const rawQuery = at < 0 ? '' : trimmed.slice(at + 1)
  const query: Query = {}
  for (const part of rawQuery.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = eq < 0 ? part : part.slice(0, eq)
    const value = eq < 0 ? '' : part.slice(eq + 1)
    query[safeDecode(key)] = safeDecode(value)
  }
  return { path, query, rawQuery }
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/** The screen the address names, or null for the entry screen. */
export function screenInAddress(): string | null {
  const hash = window.location.hash.replace(/^#\/?/, '')
  return hash.startsWith('pages/') ? hash : null
}
