import { describe, expect, it } from 'vitest'
import { answerService, member } from '../../../test/fixtures/account'
import { openScreen, type FakePlatform } from '../../../test/helpers'

function serve(fake: FakePlatform, answer: Parameters<typeof answerService>[1][string]) {
  fake.store.set('userInfo', member({ nickname: '' }))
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
    expect(s.fake.record.requests).toEqual([])
  })

  it.each([
    ['accepted', { code: 200, msg: '兑换成功，获得「满100减20」' }],
    ['refused', { code: 500, msg: '兑换码已被使用' }],
  ])('shows the service’s word when the code is %s, and empties the field', async (_, answer) => {
    const s = await redeem('Ab12Cd34', answer)
    expect(s.fake.record.toasts).toEqual([answer.msg])
    expect(input(s)).toBe('')
    expect(s.host.text()).toContain('13800000000')
  })

  it('keeps the code when the service cannot be reached, and holds at most 8 characters', async () => {
    const s = await redeem('Ab12Cd34', () => Promise.reject(new Error('request:fail timeout')))
    expect(s.fake.record.toasts).toEqual(['request:fail timeout'])
    expect(input(s)).toBe('Ab12Cd34')
    expect(s.el('exchange-input').attributes('maxlength')).toBe('8')
  })
})
