import { describe, expect, it, vi } from 'vitest'
import { answerService } from '../../../test/fixtures/account'
import { openScreen } from '../../../test/helpers'
import { agreementOf } from './agreement'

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
