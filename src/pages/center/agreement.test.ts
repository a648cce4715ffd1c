/*
 * Checks which notice and title a type selects, then opens the real screen to see it load, fail
 * and recover. The service is replaced by canned answers, one of them held back so that the
 * loading state can be observed.
 */
import { describe, expect, it, vi } from 'vitest'
import { answerService } from '../../../test/fixtures/account'
import { envelope, openScreen } from '../../../test/helpers'
import { expectPlainToasts, failureText, malformedAnswers } from '../../../test/fixtures/malformed'
import { agreementOf } from './agreement'

/**
 * The order matters: agreementOf returns a position in this list, 0 for the privacy policy and 1
 * for the user agreement.
 */
const NOTICES = [{ noticeContent: '<p>隐私政策正文</p>' }, { noticeContent: '<p>用户协议正文</p>' }]

describe('agreementOf', () => {
  it.each([
    ['9', 0, '隐私政策'],
    ['10', 1, '用户协议和服务条款'],
    [undefined, 1, '用户协议和服务条款'],
  ])('takes type %s to notice %i under "%s"', (type, notice, title) => {
    expect(agreementOf(type)).toEqual({ notice, title })
  })
})

describe('agreement screen', () => {
  // Sanitizing is checked in the browser: happy-dom's parser lets DOMPurify keep event handlers.
  it('shows a loading indicator, then the chosen notice', async () => {
    // Receives the request's resolve function, so the test decides when the answer arrives. The
    // placeholder only lets the variable be called before that.
    let answer: (v: unknown) => void = () => undefined
    const s = await openScreen('pages/center/agreement?type=9', (fake) =>
      answerService(fake, {
        'GET /uc-auth/notice/5': () => new Promise((resolve) => (answer = resolve)) as never,
      }),
    )
    expect(s.host.find('.nav-bar .title').text()).toBe('隐私政策')
    expect(s.host.find('.van-loading').exists()).toBe(true)
    answer({ status: 200, data: { code: 200, msg: '', data: NOTICES } })
    await vi.waitUntil(() => s.host.find('.notice').exists())
    expect(s.host.find('.notice').text()).toBe('隐私政策正文')
  })
})

describe('agreement screen whose notices fail', () => {
  it.each(malformedAnswers)(
    'shows the failure state for %s, and its retry loads the notice',
    async (_, answer) => {
      const s = await openScreen(
        'pages/center/agreement?type=10',
        (fake) => (fake.control.http = () => answer),
      )
      // The second form is 99 repeated characters and an ellipsis, 100 in all: a long service
      // message must appear cut.
      expect(failureText()).toMatch(/^(加载失败，请检查网络后重试|错{99}…)$/)
      expect(s.host.find('.van-loading').exists()).toBe(false)
      expectPlainToasts(s.fake.record.toasts)

      // Replaced before the retry is tapped, so the same screen recovers without being reopened.
      s.fake.control.http = () => envelope({ code: 200, msg: '', data: NOTICES })
      await s.tap('load-failed-retry')
      expect(failureText()).toBeNull()
      expect(s.host.find('.notice').text()).toBe('用户协议正文')
    },
  )
})
