/*
 * Checks which links the web page screen accepts and when it draws them. The first part calls
 * linkFromQuery directly with raw queries; the second opens the screen and passes, fails or skips
 * the parental gate before looking for the web view.
 */
import { describe, expect, it } from 'vitest'
import { nav } from '@/platform/navigation'
import { member } from '../../../test/fixtures/account'
import { openScreen } from '../../../test/helpers'
import { failParentalGate, gateOpen, passParentalGate } from '../../../test/parentalGate'
import { linkFromQuery } from './newweb'

/**
 * The link has a question mark of its own, so reading everything after "url=" must keep "?b=1".
 */
const PAGE = 'pages/newweb/newweb?url=https://example.org/a?b=1'

describe('linkFromQuery', () => {
  // The rows cover each way out: an unencoded link keeps its "&c=2", an encoded one is decoded, a
  // path gets the given origin, other protocols and "//" give an empty string, and an empty link
  // fails to parse.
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

describe('the web page screen', () => {
  it('draws an outside page only once the parental gate is passed', async () => {
    const s = await openScreen(PAGE)
    expect(gateOpen(s)).toBe(true)
    expect(s.el('web-view').exists()).toBe(false)
    await passParentalGate(s)
    expect(s.el('web-view').attributes('src')).toBe('https://example.org/a?b=1')
  })

  it('goes back without drawing anything when the gate is not passed', async () => {
    const s = await openScreen(PAGE)
    await failParentalGate(s)
    expect(s.el('web-view').exists()).toBe(false)
    // The failed gate sends the screen back, which leaves home alone on the stack.
    expect(nav.stack.map((e) => e.path)).toEqual(['pages/tabbar/home'])
  })

  it('asks nothing with no page to show, or for a member who switched the gate off', async () => {
    const empty = await openScreen('pages/newweb/newweb')
    // With no link the load handler returns before it reaches the gate.
    expect(gateOpen(empty)).toBe(false)
    const off = await openScreen(PAGE, (fake) => {
      fake.store.set('userInfo', member({ memberId: 7 }))
      // The switch is stored per member id, so key 7 has to match the memberId of the member
      // above.
      fake.store.set('parentalGate', { 7: false })
    })
    expect(gateOpen(off)).toBe(false)
    expect(off.el('web-view').exists()).toBe(true)
  })
})
