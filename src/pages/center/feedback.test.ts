/*
 * Sends feedback on a fake platform and checks the request, the toasts, the loading state and the
 * screen left on top. `send` walks the whole path, from a stored member through typing and tapping
 * to the parental gate; cases that stop earlier or send again open the screen themselves. Timers
 * are faked so that the wait before going back can be stepped over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nav } from '@/platform/navigation'
import { answerService, member } from '../../../test/fixtures/account'
import { envelope, openScreen, type HttpHandler } from '../../../test/helpers'
import { failParentalGate, gateOpen, passParentalGate } from '../../../test/parentalGate'

const FEEDBACK = 'pages/center/feedback'

async function send(http: HttpHandler) {
  const s = await openScreen(FEEDBACK, (fake) => {
    fake.store.set('userInfo', member())
    fake.control.http = http
  })
  await s.el('feedback-content').setValue('画板打不开')
  await s.tap('feedback-send')
  // The request leaves only after the gate is passed, so `http` is first called from here on.
  await passParentalGate(s)
  return s
}
const typed = (s: Awaited<ReturnType<typeof send>>) =>
  (s.el('feedback-content').element as HTMLTextAreaElement).value

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('feedback', () => {
  it('thanks the member and goes back once the service has it', async () => {
    const s = await send(() => envelope({ code: 200, msg: '' }))
    expect(s.fake.record.requests[0].body).toEqual({ content: '画板打不开', contact: '' })
    expect(s.fake.record.toasts).toEqual(['感谢您的反馈'])
    // The screen goes back 1500 ms after the thanks; the async form also lets pending promises
    // settle.
    await vi.advanceTimersByTimeAsync(1500)
    expect(nav.stack.at(-1)?.path).not.toBe(FEEDBACK)
  })

  // Transport failures put the feedback prefix before the transport text. A Chinese reason from
  // the service is shown as it stands, and an English one gives way to the general refusal.
  it.each<[string, HttpHandler, string]>([
    ['a 503', () => envelope({ code: 200, msg: '' }, 503), '反馈提交失败，服务暂时不可用，请稍后重试'],
    [
      'a refused connection',
      () => Promise.reject(new TypeError('Failed to fetch')),
      '反馈提交失败，网络不太好，请稍后重试',
    ],
    [
      'an answer that is not JSON',
      () => ({ status: 200, data: '<html>Bad Gateway</html>' }),
      '反馈提交失败，服务暂时不可用，请稍后重试',
    ],
    ['a refusal with its reason', () => envelope({ code: 500, msg: '内容过长' }), '内容过长'],
    ['a refusal in English', () => envelope({ code: -1, msg: 'error' }), '反馈提交失败，请稍后重试'],
  ])('on %s says the feedback was not sent, and keeps what was typed', async (_, http, toast) => {
    const s = await send(http)
    expect(s.fake.record.loading).toBeNull()
    expect(s.fake.record.toasts).toEqual([toast])
    expect(typed(s)).toBe('画板打不开')
    expect(nav.stack.at(-1)?.path).toBe(FEEDBACK)
  })

  it('sends nothing until the parental gate is passed, and asks it once for a send tried again', async () => {
    const s = await openScreen(FEEDBACK, (fake) => {
      fake.store.set('userInfo', member())
      // A refusal keeps the screen open, which makes a further send possible.
      fake.control.http = () => envelope({ code: 500, msg: '内容过长' })
    })
    await s.el('feedback-content').setValue('画板打不开')
    await s.tap('feedback-send')
    await failParentalGate(s)
    expect(s.fake.record.requests).toEqual([])
    await s.tap('feedback-send')
    await passParentalGate(s)
    await s.tap('feedback-send')
    expect(gateOpen(s)).toBe(false)
    // Three taps make two requests: the first stops at the failed gate, the second passes it and
    // sends, the third sends without a gate.
    expect(s.fake.record.requests).toHaveLength(2)
  })

  it('sends nothing without content', async () => {
    // No route needs an answer, because the content check comes before the gate and the request.
    const s = await openScreen(FEEDBACK, (fake) => answerService(fake, {}))
    await s.tap('feedback-send')
    expect(s.fake.record.toasts).toEqual(['请填写反馈内容'])
    expect(s.fake.record.requests).toEqual([])
  })
})
