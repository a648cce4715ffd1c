/*
 * Checks the member's own tab: the name in its header, and what happens to the screen stack, the
 * stored member and the requests when an entry is tapped. Each test prepares the store and the
 * HTTP answers in the callback of openScreen, then taps and reads the results from the fake
 * platform and from nav.stack. Navigation is asynchronous, so topIs waits for a screen to reach
 * the top where a flush alone is not relied on.
 */
import { describe, expect, it, vi } from 'vitest'
import { back, nav } from '@/platform/navigation'
import { globalData } from '@/state/globalData'
import { answerService, member, sentPaths } from '../../../test/fixtures/account'
import { openScreen } from '../../../test/helpers'
import { expectPlainToasts, malformedAnswers } from '../../../test/fixtures/malformed'
import { headerName } from './myCenter'

const stack = () => nav.stack.map((e) => [e.path, e.animation])
const topIs = (path: string) => vi.waitUntil(() => nav.stack.at(-1)?.path === path)

describe('headerName', () => {
  // The order is nickname, then phone, then the fixed name, and an empty string counts as missing.
  // The last case is the value for nobody signed in.
  it.each([
    [member(), '小青'],
    [member({ nickname: '' }), '13800000000'],
    [member({ nickname: '', phone: '' }), '青柚美育'],
    ['' as const, '青柚美育'],
  ])('names %j "%s"', (m, name) => {
    expect(headerName(m)).toBe(name)
  })
})

describe('my center tab', () => {
  it('slides the sign-in screen in when nobody is signed in, and shows the member after signing in', async () => {
    const s = await openScreen('pages/tabbar/myCenter')
    await topIs('pages/login/login')
    expect(stack().at(-1)).toEqual(['pages/login/login', 'slide-in-bottom'])
    // Stands in for a completed sign-in: the member is stored first, then back uncovers the tab,
    // which has to pick up the new value.
    s.fake.store.set('userInfo', member({ avatar: 'http://x/a.jpg' }))
    back()
    await s.flush()
    expect(s.el('center-name').text()).toBe('小青')
    expect(s.host.find('[data-testid="center-avatar"] img').attributes('src')).toBe('http://x/a.jpg')
  })

  it('opens the tablet sign-in screen on an iPad', async () => {
    const s = await openScreen('pages/tabbar/myCenter', () => {
      globalData.isPad = true
    })
    await topIs('pages/login/login-pad')
    // Without a stored member the tab goes to sign-in directly and does not ask the service first.
    expect(s.fake.record.requests).toEqual([])
  })

  it('opens the shop without a request, and refreshes the member before the orders', async () => {
    const s = await openScreen('pages/tabbar/myCenter', (fake) => {
      fake.store.set('userInfo', member())
      answerService(fake, {
        'GET /uc-auth/uc/account/accountInfo': { code: 200, msg: '', data: member({ nickname: '新名字' }) },
      })
    })
    await s.tap('center-entry-1')
    expect(stack().at(-1)?.[0]).toBe('pages/shop-mall/shop-home')
    expect(s.fake.record.requests).toEqual([])
    // Takes the shop off the stack by hand, so that the next tap starts from the tab again.
    nav.stack.pop()
    await s.tap('center-entry-4')
    // This list covers the whole test, so it also confirms that the shop entry sent nothing.
    expect(sentPaths(s.fake)).toEqual(['GET /uc-auth/uc/account/accountInfo'])
    expect(s.fake.store.get('userInfo')).toMatchObject({ nickname: '新名字' })
    expect(s.el('center-name').text()).toBe('新名字')
    expect(stack().at(-1)?.[0]).toBe('pages/center/my-order')
  })

  it.each(malformedAnswers)(
    'keeps the stored member and opens nothing but sign-in for a member answer of %s',
    async (_, answer) => {
      const s = await openScreen('pages/tabbar/myCenter', (fake) => {
        fake.store.set('userInfo', member())
        // Every request gets the malformed answer, so the refresh before the coupon screen cannot
        // succeed.
        fake.control.http = () => answer
      })
      await s.tap('center-entry-2')
      await s.flush()
      expect(s.fake.store.get('userInfo')).toEqual(member())
      // Searches the whole stack, not just its top, because a sign-in screen on top could hide a
      // coupon screen below it.
      expect(nav.stack.some((e) => e.path === 'pages/center/coupon')).toBe(false)
      expectPlainToasts(s.fake.record.toasts)
    },
  )

  it('leaves the sign-in screen to the service client when the session is over', async () => {
    const s = await openScreen('pages/tabbar/myCenter', (fake) => {
      fake.store.set('userInfo', member())
      // The end of the session is told by the code inside the answer's body; the request itself
      // succeeds.
      answerService(fake, { 'GET /uc-auth/uc/account/accountInfo': { code: 401, msg: '登录状态已过期' } })
    })
    await s.tap('center-entry-2')
    await topIs('pages/login/login')
    // Gives a second sign-in screen the chance to appear before the count below requires exactly
    // one.
    await s.flush()
    expect(nav.stack.filter((e) => e.path === 'pages/login/login')).toHaveLength(1)
    // The end of the session empties the whole store, not just the member.
    expect(s.fake.store.size).toBe(0)
  })

  it('opens the profile editor from the picture once the service has answered the member', async () => {
    const s = await openScreen('pages/tabbar/myCenter', (fake) => {
      fake.store.set('userInfo', member())
      // The answer equals the stored member, so opening the editor depends on a successful answer
      // and not on a changed one.
      answerService(fake, { 'GET /uc-auth/uc/account/accountInfo': { code: 200, msg: '', data: member() } })
    })
    await s.tap('center-avatar')
    await topIs('pages/center/my-info')
  })

  it('opens nothing when the request fails', async () => {
    const s = await openScreen('pages/tabbar/myCenter', (fake) => {
      fake.store.set('userInfo', member())
      // Here the request itself is rejected, so there is no answer to examine, unlike the
      // malformed ones above; the tab must remain on top.
      fake.control.http = () => Promise.reject(new Error('request:fail timeout'))
    })
    await s.tap('center-entry-4')
    expect(stack().at(-1)?.[0]).toBe('pages/tabbar/myCenter')
  })
})
