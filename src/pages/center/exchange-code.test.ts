/*
 * Drives the exchange-code screen on a fake platform: it types a code, taps submit, then checks
 * the toasts, the requests sent and what is left in the field. `serve` signs a member in and
 * answers a single exchange route, and `redeem` wraps opening, typing and tapping. The transport
 * cases skip both and install a raw HTTP handler instead. Between them the cases fix which
 * outcomes empty the field and which keep the code for another try.
 */
import { describe, expect, it } from 'vitest'
import { answerService, member } from '../../../test/fixtures/account'
import { envelope, openScreen, type FakePlatform, type HttpHandler } from '../../../test/helpers'

function serve(fake: FakePlatform, answer: Parameters<typeof answerService>[1][string]) {
  fake.store.set('userInfo', member({ nickname: '' }))
  // The typed code is part of the path, so this answer is reached only by a test that submits
  // exactly Ab12Cd34.
  answerService(fake, { 'GET /actapi/couponuser/exchange/Ab12Cd34': answer })
}

async function redeem(
  code: string,
  answer: Parameters<typeof answerService>[1][string] = { code: 200, msg: '兑换成功' },
) {
  const s = await openScreen('pages/center/exchange-code', (fake) => serve(fake, answer))
  await s.el('exchange-input').setValue(code)
  await s.tap('exchange-submit')
  return s
}
const input = (s: Awaited<ReturnType<typeof redeem>>) =>
  (s.el('exchange-input').element as HTMLInputElement).value

describe('exchange code', () => {
  it.each([
    ['', '请输入兑换码'],
    ['AB-12', '兑换码有误'],
    ['AB 12', '兑换码有误'],
  ])('refuses "%s" on the device with "%s"', async (code, toast) => {
    const s = await redeem(code)
    expect(s.fake.record.toasts).toEqual([toast])
    // No request at all shows that the code is checked before the service is called.
    expect(s.fake.record.requests).toEqual([])
  })

  it.each([
    ['accepted', { code: 200, msg: '兑换成功，获得「满100减20」' }],
    ['refused', { code: 500, msg: '兑换码已被使用' }],
  ])('shows the service’s word when the code is %s, and empties the field', async (_, answer) => {
    const s = await redeem('Ab12Cd34', answer)
    expect(s.fake.record.toasts).toEqual([answer.msg])
    expect(input(s)).toBe('')
    // The stored member has an empty nickname, and the screen is expected to show the phone
    // number.
    expect(s.host.text()).toContain('13800000000')
  })

  it.each([
    ['a refusal in English', { code: 500, msg: 'Internal Server Error' }, '兑换失败，请核对兑换码后重试'],
    ['a refusal without a word', { code: -1, msg: '' }, '兑换失败，请核对兑换码后重试'],
    ['a success without a word', { code: 200, msg: 'success' }, '兑换成功'],
  ])('says in Chinese what came of %s', async (_, answer, toast) => {
    const s = await redeem('Ab12Cd34', answer)
    expect(s.fake.record.toasts).toEqual([toast])
  })

  // The two HTTP error cases carry code 200 in their body, so the status alone must make them
  // failures.
  it.each<[string, HttpHandler, string]>([
    ['times out', () => Promise.reject(new Error('request:fail timeout')), '网络不太好，请稍后重试'],
    ['is offline', () => Promise.reject(new TypeError('Failed to fetch')), '网络不太好，请稍后重试'],
    ['answers HTTP 500', () => envelope({ code: 200, msg: '' }, 500), '服务暂时不可用，请稍后重试'],
    ['answers HTTP 502', () => envelope({ code: 200, msg: '' }, 502), '服务暂时不可用，请稍后重试'],
    [
      'answers a page that is not JSON',
      () => ({ status: 200, data: '<html>' }),
      '服务暂时不可用，请稍后重试',
    ],
  ])('keeps the code and says what to do when the service %s', async (_, http, toast) => {
    const s = await openScreen('pages/center/exchange-code', (fake) => {
      fake.store.set('userInfo', member())
      fake.control.http = http
    })
    await s.el('exchange-input').setValue('Ab12Cd34')
    await s.tap('exchange-submit')
    expect(s.fake.record.toasts).toEqual([toast])
    // A failed transport gives no verdict on the code, so it stays in the field, unlike after a
    // refusal.
    expect(input(s)).toBe('Ab12Cd34')
  })

  it('holds at most 8 characters', async () => {
    const s = await redeem('')
    expect(s.el('exchange-input').attributes('maxlength')).toBe('8')
  })
})
