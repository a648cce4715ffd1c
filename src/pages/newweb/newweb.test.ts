import { describe, expect, it } from 'vitest'
import { linkFromQuery } from './newweb'

describe('linkFromQuery', () => {
  it.each([
    ['url=https://example.org/a?b=1&c=2', 'https://example.org/a?b=1&c=2'],
    ['url=http%3A%2F%2Fexample.org%2Fx', 'http://example.org/x'],
    ['url=javascript:alert(1)', ''],
    ['url=file:///etc/passwd', ''],
    ['url=/school-to-c/pages/parents.html', 'http://app.test/school-to-c/pages/parents.html'],
    ['url=//elsewhere.test/x', ''],
    ['url=', ''],
    ['', ''],
  ])('takes %s as %s', (raw, link) => {
    expect(linkFromQuery(raw, 'http://app.test')).toBe(link)
  })
})
