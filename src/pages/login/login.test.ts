/*
 * Tests the phone check on its own and then the whole sign-in: number, consent, code request,
 * countdown, code entry and the loading of the member record. `openLogin` opens the screen and
 * adds helpers for typing the number and tapping the consent mark; `answerService` sets the
 * answers by method and path. Tests then read the toasts, the requests sent, the stored values and
 * the navigation stack. A code can be requested only after a valid number and consent, so most
 * tests start with those two steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nav } from '@/platform/navigation'
import { HOME } from '@/state/screens'
import { globalData } from '@/state/globalData'
import { openScreen } from '../../../test/helpers'
import { answerService, member, sentPaths } from '../../../test/fixtures/account'
import { phoneProblem } from './login'

/**
 * A successful send is wrapped twice: the outer code answers the request, the inner one reports
 * the SMS, and the innermost `data` is the code that fills the boxes.
 */
const SENT = { code: 200, msg: '操作成功', data: { code: 200, msg: '发送成功', data: '4827' } }

async function openLogin(path = 'pages/login/login') {
  const app = await openScreen(path, undefined, {
    standIns: ['pages/center/my-info'],
    animation: 'slide-in-bottom',
  })
  const { el, tap } = app
  const typePhone = (phone: string) => el('phone-input').setValue(phone)
  // A tap on the mark, which starts out unset; it is needed once per opened screen.
  const consent = () => tap('consent-mark')
  return { ...app, typePhone, consent }
}

describe('phoneProblem', () => {
  // The second digit may not be 0, 1 or 2, and the length must be exactly eleven. '2380000000a'
  // has the right length but a wrong first digit and a letter.
  it.each([
    ['', '请输入手机号码'],
    ['12800000000', '手机号码有误'],
    ['10800000000', '手机号码有误'],
    ['11800000000', '手机号码有误'],
    ['1380000000', '手机号码有误'],
    ['138000000001', '手机号码有误'],
    ['2380000000a', '手机号码有误'],
    ['13800000000', ''],
    ['19912345678', ''],
  ])('judges "%s" as "%s"', (phone, problem) => {
    expect(phoneProblem(phone)).toBe(problem)
  })
})

describe('sign-in screen', () => {
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }),
  )
  afterEach(() => vi.useRealTimers())

  it('checks the number before consent, and sends nothing until both are right', async () => {
    const s = await openLogin()
    await s.tap('send-code')
    // Eleven digits, but the second is 2, so it is the number that is refused here and not the
    // missing consent.
    await s.typePhone('12345678901')
    await s.tap('send-code')
    await s.typePhone('13800000000')
    await s.tap('send-code')
    expect(s.fake.record.toasts).toEqual(['请输入手机号码', '手机号码有误', '请阅读并同意隐私政策'])
    expect(s.fake.record.requests).toEqual([])
  })

  // In the first two cases the outer code is 200, so it alone must not count as success. In the
  // third the message is an object, not text, and the general text is shown instead.
  it.each([
    [
      'a nested refusal',
      { code: 200, msg: '操作成功', data: { code: 500, msg: '发送太频繁' } },
      '发送太频繁',
    ],
    ['no result at all', { code: 200, msg: '操作成功' }, '加载失败，请检查网络后重试'],
    ['a refusal of another code', { code: 400, msg: { text: '错' } }, '加载失败，请检查网络后重试'],
  ])('says what went wrong for %s, never the success text', async (_, answer, toast) => {
    const s = await openLogin()
    answerService(s.fake, { 'GET /uc-auth/sms/sendSms': answer })
    await s.typePhone('13800000000')
    await s.consent()
    await s.tap('send-code')
    expect(s.fake.record.toasts).toEqual([toast])
    // No code input means the screen has stayed on the phone view.
    expect(s.el('code-input').exists()).toBe(false)
  })

  it('asks for the code on "确定" when none came with the answer, and sends a short one as typed', async () => {
    const s = await openLogin()
    // The SMS is reported as sent but the answer carries no code, so the boxes start empty.
    answerService(s.fake, {
      'GET /uc-auth/sms/sendSms': { ...SENT, data: { code: 200, msg: '' } },
      'POST /uc-auth/uc/codeLogin': { code: 500, msg: '验证码错误' },
    })
    await s.typePhone('13800000000')
    await s.consent()
    await s.tap('send-code')
    await s.tap('sign-in')
    // The letter is dropped, so '1a2' goes out as '12'; the screen leaves it to the service to
    // refuse a code that is too short.
    await s.el('code-input').setValue('1a2')
    await s.tap('sign-in')
    // The first toast belongs to the sending of the code and is skipped.
    expect(s.fake.record.toasts.slice(1)).toEqual(['请输入验证码', '验证码错误'])
    expect(sentPaths(s.fake)).toEqual([
      'GET /uc-auth/sms/sendSms?phone=13800000000&smsType=5',
      'POST /uc-auth/uc/codeLogin',
    ])
    expect(s.fake.record.requests[1].body).toEqual({ phone: '13800000000', code: '12' })
  })

  it('fills the boxes from the answer, counts down 60 s and sends again only afterwards', async () => {
    const s = await openLogin()
    answerService(s.fake, { 'GET /uc-auth/sms/sendSms': SENT })
    await s.typePhone('13800000000')
    await s.consent()
    await s.tap('send-code')
    expect(s.fake.record.toasts).toEqual(['短信已发送，请注意查收'])
    expect(s.host.findAll('[data-testid="code-box"]').map((b) => b.text())).toEqual(['4', '8', '2', '7'])
    expect(s.el('resend').text()).toBe('重新获取（60s）')
    expect(s.el('resend').attributes('style')).toContain('color: #767676')
    vi.advanceTimersByTime(1000)
    await s.flush()
    expect(s.el('resend').text()).toBe('重新获取（59s）')
    await s.tap('resend')
    // Still one request: a tap during the countdown sends nothing.
    expect(s.fake.record.requests).toHaveLength(1)
    // One second has passed already, so 58 more leave 1; the next second ends the countdown and
    // brings back the plain label and the dark colour.
    vi.advanceTimersByTime(58_000)
    await s.flush()
    expect(s.el('resend').text()).toBe('重新获取（1s）')
    vi.advanceTimersByTime(1000)
    await s.flush()
    expect(s.el('resend').text()).toBe('重新获取')
    expect(s.el('resend').attributes('style')).toContain('color: #333333')
    await s.tap('resend')
    expect(s.fake.record.requests).toHaveLength(2)
  })

  it('goes back from the code view to a reset phone view that can send at once', async () => {
    const s = await openLogin()
    answerService(s.fake, { 'GET /uc-auth/sms/sendSms': SENT })
    await s.typePhone('13800000000')
    await s.consent()
    await s.tap('send-code')
    // 55 seconds of the countdown remain when the user goes back, yet the phone view must be able
    // to send at once.
    vi.advanceTimersByTime(5000)
    await s.tap('nav-back')
    expect(s.el('code-input').exists()).toBe(false)
    expect(s.el('send-code').text()).toBe('重新获取')
    expect((s.el('phone-input').element as HTMLInputElement).value).toBe('13800000000')
    await s.tap('send-code')
    expect(s.fake.record.requests).toHaveLength(2)
    expect(s.host.findAll('[data-testid="code-box"]').map((b) => b.text())).toEqual(['4', '8', '2', '7'])
    // The first tap leads from the code view to the phone view, the second leaves the sign-in
    // screen for home.
    await s.tap('nav-back')
    await s.tap('nav-back')
    expect(nav.stack.map((e) => e.path)).toEqual([HOME])
  })

  // The label tells the two refusals apart: refused by the outer code, the button keeps its first
  // text; refused by the inner one, it offers to get the code again.
  it.each([
    [{ code: 500, msg: '手机号格式不正确' }, '手机号格式不正确', '获取验证码'],
    [
      { code: 200, msg: '', data: { code: 429, msg: '发送过于频繁，请稍后再试' } },
      '发送过于频繁，请稍后再试',
      '重新获取',
    ],
  ])('shows a refused send (%j) and stays on the phone view', async (answer, toast, label) => {
    const s = await openLogin()
    answerService(s.fake, { 'GET /uc-auth/sms/sendSms': answer })
    await s.typePhone('13800000000')
    await s.consent()
    await s.tap('send-code')
    expect(s.fake.record.toasts).toEqual([toast])
    expect(s.el('send-code').text()).toBe(label)
    expect(s.el('phone-input').exists()).toBe(true)
  })

  // Code 10010 counts as success just like 200. An empty nickname opens the profile editor on top
  // of home; a named member lands on home alone.
  it.each([
    [200, '', true],
    [10010, '', true],
    [200, '小青', false],
  ])(
    'signs in on code %i; a member named "%s" opens the profile editor: %s',
    async (code, nickname, editor) => {
      const s = await openLogin()
      answerService(s.fake, {
        'GET /uc-auth/sms/sendSms': SENT,
        'POST /uc-auth/uc/codeLogin': { code, msg: '登录成功', data: { access_token: 'tok-9' } },
        'GET /uc-auth/uc/account/accountInfo': (req) => {
          // The new token must already be in use when the member record is requested.
          expect(req.headers?.Authorization).toBe('tok-9')
          return { code: 200, msg: '', data: member({ nickname }) }
        },
      })
      await s.typePhone('13800000000')
      await s.consent()
      await s.tap('send-code')
      await s.tap('sign-in')
      // The code was never typed: it is the one that came with the answer to the send.
      expect(s.fake.record.requests[1].body).toEqual({ phone: '13800000000', code: '4827' })
      expect(s.fake.store.get('access_token')).toBe('tok-9')
      expect(s.fake.store.get('userInfo')).toEqual(member({ nickname }))
      expect(globalData.refresh).toBe(true)
      expect(s.fake.record.loading).toBeNull()
      expect(nav.stack.map((e) => e.path)).toEqual(editor ? [HOME, 'pages/center/my-info'] : [HOME])
    },
  )

  // The token is stored before the member record is read, so it survives the failure of that read,
  // while `userInfo` is not written and the screen does not move on.
  it('keeps the code view and the token when the member record cannot be read', async () => {
    const s = await openLogin()
    answerService(s.fake, {
      'GET /uc-auth/sms/sendSms': SENT,
      'POST /uc-auth/uc/codeLogin': { code: 200, msg: '', data: { access_token: 'tok-9' } },
      'GET /uc-auth/uc/account/accountInfo': () => Promise.reject(new Error('request:fail timeout')),
    })
    await s.typePhone('13800000000')
    await s.consent()
    await s.tap('send-code')
    await s.tap('sign-in')
    expect(s.fake.store.get('access_token')).toBe('tok-9')
    expect(s.fake.store.has('userInfo')).toBe(false)
    // The indicator has to come down on this path as well, or it would cover the view the user
    // stays on.
    expect(s.fake.record.loading).toBeNull()
    expect(s.el('code-input').exists()).toBe(true)
  })

  it('shows a refused code and keeps what was typed', async () => {
    const s = await openLogin()
    answerService(s.fake, {
      'GET /uc-auth/sms/sendSms': SENT,
      'POST /uc-auth/uc/codeLogin': { code: 500, msg: '验证码错误或已过期' },
    })
    await s.typePhone('13800000000')
    await s.consent()
    await s.tap('send-code')
    await s.tap('sign-in')
    // The last toast, because the sending of the code has already shown one.
    expect(s.fake.record.toasts.at(-1)).toBe('验证码错误或已过期')
    expect(s.fake.record.loading).toBeNull()
    expect(s.host.findAll('[data-testid="code-box"]').map((b) => b.text())).toEqual(['4', '8', '2', '7'])
  })

  // Covers the tablet variant of the screen. The first link opens the privacy policy and the
  // second the user agreement; in the dialog, button 0 declines and button 1 agrees.
  it('gives consent with "同意" and withdraws it with "暂不使用" in the agreement dialog', async () => {
    const s = await openLogin('pages/login/login-pad')
    const mark = () => s.el('consent-mark').attributes('src')
    await s.host.find('.link').trigger('click')
    expect(s.el('agreement-dialog').text()).toContain('隐私政策')
    await s.host.findAll('[data-testid="agreement-dialog"] button')[1].trigger('click')
    expect(mark()).toBe('/static/icon/login-check.png')
    await s.host.findAll('.link')[1].trigger('click')
    expect(s.el('agreement-dialog').text()).toContain('用户协议及服务条款')
    // Declining closes the dialog and also takes back the consent given through the other
    // document.
    await s.host.findAll('[data-testid="agreement-dialog"] button')[0].trigger('click')
    expect(s.el('agreement-dialog').exists()).toBe(false)
    expect(mark()).toBe('/static/icon/login-unCheck.png')
  })
})
