/**
 * The link of the web page screen. Configured links are appended unencoded, so everything after
 * "url=" belongs to the link; only http and https pages are opened.
 */
export function linkFromQuery(rawQuery: string): string {
  let link = rawQuery.startsWith('url=') ? rawQuery.slice(4) : ''
  if (/^https?%3A/i.test(link)) {
    try {
      link = decodeURIComponent(link)
    } catch {
      return ''
    }
  }
  try {
    const url = new URL(link)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
  } catch {
    return ''
  }
}
