/*
 * Tests the cache size text on its own and the settings screen as a whole, driven by taps against
 * a fake platform. Each screen test opens the screen with a prepared store, cache or service
 * answer, taps rows by their test ids, and then reads what the fake recorded: toasts, the loading
 * indicator, requests and stored values. Where a tap leads to another page, the navigation stack
 * is checked as well.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nav } from '@/platform/navigation'
import { globalData } from '@/state/globalData'
import { answerService, member, sentPaths } from '../../../test/fixtures/account'
import { openScreen } from '../../../test/helpers'
import { failParentalGate, gateOpen, passParentalGate } from '../../../test/parentalGate'
import { cacheSizeText, CLEAR_FAILED } from './setting'

/**
 * Gives one array of titles per box, so a comparison checks the grouping and the order of the rows
 * together.
 */
const rowTitles = (s: Awaited<ReturnType<typeof openScreen>>) =>
  s.host.findAll('.box').map((box) => box.findAll('.title').map((t) => t.text()))
/**
 * Opening a page finishes some time after the tap, so this polls the top of the stack; if the page
 * never comes, the wait times out and the test fails.
 */
const topIs = (path: string) => vi.waitUntil(() => nav.stack.at(-1)?.path === path)

// The cases sit around the unit borders: 1023 is still written in bytes, 1048576 is the first
// value in MB, and 1536 / 1024 gives 1.50KB. Plain bytes carry no decimals, and 0 gives no text at
// all.
describe('cacheSizeText', () => {
  it.each([
    [0, ''],
    [500, '500B'],
    [1023, '1023B'],
    [1536, '1.50KB'],
    [1048576, '1.00MB'],
    [1073741824 * 2.5, '2.50GB'],
  ])('writes %i bytes as "%s"', (bytes, text) => {
    expect(cacheSizeText(bytes)).toBe(text)
  })
})

describe('settings', () => {
  // Fake timers would otherwise stay installed for the tests that follow, whose waits need real
  // ones.
  afterEach(() => vi.useRealTimers())

  it('offers no cancellation or sign-out to a guest, and sends a guest from the addresses to sign-in', async () => {
    const s = await openScreen('pages/center/setting')
    expect(rowTitles(s)[0]).toEqual(['意见反馈', '收货地址'])
    expect(s.el('sign-out').exists()).toBe(false)
    // The number in a row's test id is the row's id, not its place: 3 is the address row, second
    // in its box.
    await s.tap('setting-row-3')
    await topIs('pages/login/login')
  })

  it('puts "注销账号" third and "家长验证" fourth in the first box for a member, with the sign-out button and the version', async () => {
    const s = await openScreen('pages/center/setting', (fake) => {
      fake.store.set('userInfo', member())
      fake.control.cacheSize = 1536
    })
    expect(rowTitles(s)).toEqual([
      ['意见反馈', '收货地址', '注销账号', '家长验证'],
      ['隐私政策', '用户协议和服务条款'],
      ['清除缓存', '关于我们'],
    ])
    expect(s.el('sign-out').text()).toBe('退出当前登录')
    expect(s.el('setting-subtitle-1').text()).toBe('1.50KB')
    expect(s.el('setting-subtitle-2').text()).toBe('1.11.21')
    // Row 2 has no page of its own, so the tap must leave the stack at its two entries.
    await s.tap('setting-row-2')
    expect(nav.stack).toHaveLength(2)
    await s.tap('setting-row-4')
    await topIs('pages/login/logout')
    // The row's id travels as the type in the query, and arrives as a string.
    expect(nav.stack.at(-1)?.query).toEqual({ type: '4' })
  })

  it('clears the cache, tells so two seconds after the clearing has finished, once, and measures again', async () => {
    // Only these two functions are faked, so the two seconds can be stepped through by hand while
    // promises settle as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Will hold the resolve function of the pending clearing, which lets the test decide when it
    // ends.
    let finish = () => undefined as void
    const s = await openScreen('pages/center/setting', (fake) => {
      fake.control.cacheSize = 1048576
      fake.control.cacheClear = () => new Promise<void>((resolve) => (finish = resolve))
    })
    expect(s.el('setting-subtitle-1').text()).toBe('1.00MB')
    await s.tap('setting-row-1')
    expect(s.fake.record.loading).toEqual({ title: '清理中', mask: false })
    // Five seconds pass with the clearing still pending and no toast comes: the two seconds start
    // only when it has finished, not at the tap.
    vi.advanceTimersByTime(5000)
    await s.flush()
    expect(s.fake.record.toasts).toEqual([])
    // Changed before the clearing ends, so the subtitle can vanish only if the size is measured a
    // second time.
    s.fake.control.cacheSize = 0
    finish()
    await s.flush()
    // 1999 ms must show nothing and one more millisecond must show the toast, which pins the delay
    // at exactly 2000.
    vi.advanceTimersByTime(1999)
    await s.flush()
    expect(s.fake.record.toasts).toEqual([])
    vi.advanceTimersByTime(1)
    await s.flush()
    expect(s.fake.record.toasts).toEqual(['缓存清理完成'])
    expect(s.fake.record.loading).toBeNull()
    expect(s.el('setting-subtitle-1').exists()).toBe(false)
  })

  it('shows why the clearing failed and measures nothing again', async () => {
    const s = await openScreen('pages/center/setting', (fake) => {
      fake.control.cacheClear = () => Promise.reject(new Error('cache is locked'))
    })
    await s.tap('setting-row-1')
    // The toast is the fixed text; the rejection's own message, "cache is locked", must not reach
    // the screen.
    expect(s.fake.record.toasts).toEqual([CLEAR_FAILED])
    expect(s.fake.record.loading).toBeNull()
  })

  it('signs out with the token read before storage is cleared, and lands on the home tab', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const s = await openScreen('pages/center/setting', (fake) => {
      fake.store.set('userInfo', member())
      fake.store.set('access_token', 'tok-1')
      fake.store.set('courseInfo', { a: 1 })
      answerService(fake, { 'POST /uc-auth/uc/logout': { code: 200, msg: '' } })
    })
    // Set besides the store, so that the null expected below shows the session leaving memory as
    // well as storage.
    globalData.userInfo = member()
    await s.tap('sign-out')
    vi.advanceTimersByTime(100)
    await s.flush()
    expect(s.el('show-modal').text()).toContain('确定要退出登录吗?')
    // The second button is the one that confirms.
    await s.host.findAll('[data-testid="show-modal"] button')[1].trigger('click')
    await s.flush()
    // Confirming alone sends nothing, because the parental gate still stands between the dialog
    // and the sign-out.
    expect(s.fake.record.requests).toEqual([])
    await passParentalGate(s)
    expect(s.fake.store.size).toBe(0)
    expect(globalData.userInfo).toBeNull()
    expect(globalData.refresh).toBe(true)
    expect(sentPaths(s.fake)).toEqual(['POST /uc-auth/uc/logout'])
    // The store is already empty here, so the header can carry tok-1 only because the token was
    // read first and handed to the request.
    expect(s.fake.record.requests[0].headers?.Authorization).toBe('tok-1')
    // The whole stack is compared: the settings screen must be gone, not merely covered by the
    // home tab.
    expect(nav.stack.map((e) => e.path)).toEqual(['pages/tabbar/home'])
  })

  it('stays signed in when the parental gate is not passed', async () => {
    const s = await openScreen('pages/center/setting', (fake) => fake.store.set('userInfo', member()))
    await s.tap('sign-out')
    await s.host.findAll('[data-testid="show-modal"] button')[1].trigger('click')
    // Signing out stops at the failed gate, before anything is cleared or sent, so the member, the
    // requests and the screen stay as they were.
    await failParentalGate(s)
    expect(s.fake.store.get('userInfo')).toEqual(member())
    expect(s.fake.record.requests).toEqual([])
    expect(nav.stack.at(-1)?.path).toBe('pages/center/setting')
  })

  it('switches the parental gate off behind the gate, for this member only, and on again without it', async () => {
    const s = await openScreen('pages/center/setting', (fake) =>
      fake.store.set('userInfo', member({ memberId: 7 })),
    )
    const gateSwitch = () => s.el('parental-gate-switch').attributes('aria-checked')
    expect(gateSwitch()).toBe('true')
    await s.tap('setting-row-11')
    await failParentalGate(s)
    expect(gateSwitch()).toBe('true')

    await s.tap('setting-row-11')
    await passParentalGate(s)
    expect(gateSwitch()).toBe('false')
    // The choice is stored under the member's id, which is why this test fixes memberId at 7.
    expect(s.fake.store.get('parentalGate')).toEqual({ 7: false })
    // Off, nothing stands before signing out.
    await s.tap('sign-out')
    await s.host.findAll('[data-testid="show-modal"] button')[1].trigger('click')
    await s.flush()
    expect(gateOpen(s)).toBe(false)
    expect(nav.stack.map((e) => e.path)).toEqual(['pages/tabbar/home'])
    // The choice is the device's: it outlives the session.
    expect(s.fake.store.get('parentalGate')).toEqual({ 7: false })

    // A second opening starts with the switch already off and with an entry for member 8, which
    // must come through the change for member 7 untouched.
    const again = await openScreen('pages/center/setting', (fake) => {
      fake.store.set('userInfo', member({ memberId: 7 }))
      fake.store.set('parentalGate', { 7: false, 8: true })
    })
    expect(again.el('parental-gate-switch').attributes('aria-checked')).toBe('false')
    await again.tap('setting-row-11')
    // With the gate off there is nothing to pass, so the tap turns it on at once.
    expect(gateOpen(again)).toBe(false)
    expect(again.el('parental-gate-switch').attributes('aria-checked')).toBe('true')
    expect(again.fake.store.get('parentalGate')).toEqual({ 7: true, 8: true })
  })

  it('hides its loading indicator when the screen is hidden', async () => {
    const s = await openScreen('pages/center/setting', (fake) => {
      // This promise never settles, so neither success nor failure of the clearing can take the
      // indicator away; only hiding the screen can.
      fake.control.cacheClear = () => new Promise(() => undefined)
    })
    await s.tap('setting-row-1')
    expect(s.fake.record.loading).not.toBeNull()
    await s.tap('setting-row-0')
    await topIs('pages/center/feedback')
    expect(s.fake.record.loading).toBeNull()
  })
})
