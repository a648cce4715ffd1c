/*
 * Drives the account cancellation screen through a fake platform and checks what the member sees,
 * which requests go out and what is left in storage. The tests tick the risk box, pass or fail the
 * parental gate and press the buttons of the identity dialog, then follow the steps as far as each
 * case needs. The service answers are set per test by path, so one test can let the code through
 * and refuse the cancellation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nav } from '@/platform/navigation'
import { globalData } from '@/state/globalData'
import { answerService, member, sentPaths } from '../../../test/fixtures/account'
import { openScreen } from '../../../test/helpers'
import { failParentalGate, passParentalGate } from '../../../test/parentalGate'

/**
 * Both the envelope and the inner result say 200, which the screen needs to move on; the inner
 * data is the code that gets filled in.
 */
const SENT = { code: 200, msg: '', data: { code: 200, msg: '发送成功', data: '3581' } }

/**
 * The member must be in the store before the screen is set up, because the phone number is read
 * once at that moment. Tests that go past the code step pass their own answers for the
 * cancellation.
 */
async function open(answers: Parameters<typeof answerService>[1] = { 'GET /uc-auth/sms/sendSms': SENT }) {
  const s = await openScreen('pages/login/logout', (fake) => {
    fake.store.set('userInfo', member())
    fake.store.set('access_token', 'tok-1')
    answerService(fake, answers)
  })
  // Button 0 gives up and button 1 asks for the code. Timers are faked, so the 100 ms have to be
  // moved by hand before the click.
  const modalButton = async (i: number) => {
    vi.advanceTimersByTime(100)
    await s.host.findAll('[data-testid="show-modal"] button')[i].trigger('click')
    await s.flush()
  }
  return { ...s, modalButton }
}

describe('account cancellation', () => {
  // Just these four timer functions are replaced; Date and promises keep working as usual, so
  // awaited steps still finish by themselves.
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }),
  )
  afterEach(() => vi.useRealTimers())

  it('asks for the risk mark before opening the identity dialog', async () => {
    const s = await open()
    await s.tap('apply')
    expect(s.fake.record.toasts).toEqual(['请勾选风险框'])
    // The consent check returns before the gate and the dialog, so a toast is the sole result of
    // the tap.
    expect(s.el('show-modal').exists()).toBe(false)
    expect(s.el('apply').attributes('style')).toContain('background: #ffb399')
  })

  it('starts nothing of the cancellation while the parental gate is not passed', async () => {
    const s = await open()
    await s.tap('risk-consent')
    await s.tap('apply')
    await failParentalGate(s)
    expect(s.el('show-modal').exists()).toBe(false)
    // The dialog opens after the gate and the code is requested from the dialog, so a failed gate
    // must leave the request list empty.
    expect(s.fake.record.requests).toEqual([])
  })

  it('closes the identity dialog on "放弃注销" and keeps step 0 with consent given', async () => {
    const s = await open()
    await s.tap('risk-consent')
    await s.tap('apply')
    await passParentalGate(s)
    expect(s.el('show-modal').text()).toContain(
      '注销账号，需要验证当前操作者的身份。请点击获取验证码，获取当前账户13800000000的短信验证码',
    )
    await s.modalButton(0)
    expect(s.fake.record.requests).toEqual([])
    // The accent colour shows that the consent survived the dialog; without the tick the same
    // button is #ffb399, as the first test checks.
    expect(s.el('apply').attributes('style')).toContain('background: var(--accent-coral)')
  })

  it('walks the four steps: code of type 6 filled in, confirmation, cancellation, everything cleared', async () => {
    const s = await open({
      'GET /uc-auth/sms/sendSms': SENT,
      'POST /uc-auth/uc/cancellation': { code: 200, msg: '注销成功' },
    })
    // Fills the copy in memory as well as the stored one, so that the null check at the end proves
    // it was cleared.
    globalData.userInfo = member()
    await s.tap('risk-consent')
    await s.tap('apply')
    await passParentalGate(s)
    await s.modalButton(1)
    expect(sentPaths(s.fake)).toEqual(['GET /uc-auth/sms/sendSms?phone=13800000000&smsType=6'])
    expect(s.fake.record.toasts).toEqual(['短信已发送，请注意查收'])
    expect(s.all('code-box').map((b) => b.text())).toEqual(['3', '5', '8', '1'])
    // The label is written when the countdown starts, before its first tick, and therefore shows
    // the full 60 seconds.
    expect(s.el('resend').text()).toBe('重新获取（60s）')
    await s.tap('resend')
    // The second tap finds the countdown not idle and returns, leaving the single request made so
    // far.
    expect(s.fake.record.requests).toHaveLength(1)
    await s.tap('confirm-code')
    expect(s.host.text()).toContain('账号注销确认')
    await s.tap('confirm-cancellation')
    // Index 1 is the cancellation, after the code request at index 0. The phone comes from the
    // stored member and the code from the filled boxes.
    expect(s.fake.record.requests[1].body).toEqual({ phone: '13800000000', code: '3581' })
    expect(s.host.text()).toContain('感谢您对青柚美术的支持')
    expect(s.host.find('.nav-bar .title').text()).toBe('注销成功')
    // An empty store means that both the member and the token put there by open() are gone.
    expect(s.fake.store.size).toBe(0)
    expect(globalData.userInfo).toBeNull()
    await s.tap('nav-back')
    expect(nav.stack.map((e) => e.path)).toEqual(['pages/tabbar/home'])
  })

  it('moves on with an empty code and shows the service refusing it, staying on step 2', async () => {
    const s = await open({
      'GET /uc-auth/sms/sendSms': { code: 200, msg: '', data: { code: 200, msg: '' } },
      'POST /uc-auth/uc/cancellation': { code: 500, msg: '请输入验证码' },
    })
    await s.tap('risk-consent')
    await s.tap('apply')
    await passParentalGate(s)
    await s.modalButton(1)
    await s.tap('confirm-code')
    await s.tap('confirm-cancellation')
    // Confirming the code checks nothing, so the empty string reaches the service, whose refusal
    // is shown as a toast.
    expect(s.fake.record.requests[1].body).toEqual({ phone: '13800000000', code: '' })
    expect(s.fake.record.toasts.at(-1)).toBe('请输入验证码')
    expect(s.el('confirm-cancellation').exists()).toBe(true)
    // A refused cancellation must not end the session: the token is removed only after an answer
    // with code 200.
    expect(s.fake.store.get('access_token')).toBe('tok-1')
  })

  it('stays on step 0 when the code is not sent', async () => {
    const s = await open({
      'GET /uc-auth/sms/sendSms': { code: 500, msg: '只能向当前账号的手机号发送验证码' },
    })
    await s.tap('risk-consent')
    await s.tap('apply')
    await passParentalGate(s)
    await s.modalButton(1)
    expect(s.fake.record.toasts).toEqual(['只能向当前账号的手机号发送验证码'])
    // The apply button belongs to step 0, and a 500 envelope returns before the step is changed.
    expect(s.el('apply').exists()).toBe(true)
  })

  it('lands on the home tab from "返回首页" and leaves the screen from "放弃注销" on step 2', async () => {
    const s = await open({
      'GET /uc-auth/sms/sendSms': SENT,
      'POST /uc-auth/uc/cancellation': { code: 200, msg: '' },
    })
    await s.tap('risk-consent')
    await s.tap('apply')
    await passParentalGate(s)
    await s.modalButton(1)
    await s.tap('confirm-code')
    await s.tap('give-up')
    // Giving up goes back one screen and makes no cancellation request; home is what lay beneath.
    expect(nav.stack.map((e) => e.path)).toEqual(['pages/tabbar/home'])
  })
})
