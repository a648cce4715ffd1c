/*
 * Mounts `Privacy` over a fake platform and checks which of three things it draws: the loading
 * sign, a notice or a failure text. `mountPrivacy` registers the answer before it mounts, so that
 * the first request finds it. Each test then flushes promises and compares what `shown` reads with
 * the number of requests recorded.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { answerService } from '../../../test/fixtures/account'
import { createFakePlatform, type FakePlatform } from '../../../test/fakePlatform'
import { LOAD_FAILED } from '@/api/answers'
import { Privacy } from '.'

/**
 * A notice's place in the list is its type: `contentType` 0 shows the first, 1 the second.
 */
const NOTICES = [{ noticeContent: '<p>隐私政策正文</p>' }, { noticeContent: '<p>用户协议正文</p>' }]
const NOTICE_PATH = 'GET /uc-auth/notice/5'
const success = (data: unknown[]) => ({ code: 200, msg: '', data })

type Answer = Parameters<typeof answerService>[1][string]

function mountPrivacy(answer: Answer, contentType?: number) {
  const fake = createFakePlatform()
  answerService(fake, { [NOTICE_PATH]: answer })
  const privacy = mount(Privacy, { props: { contentType } })
  // Read anew at each call. Existence is tested first because `get` throws when nothing matches.
  const shown = () => ({
    waiting: privacy.find('.van-loading').exists(),
    notice: privacy.find('.notice').exists() ? privacy.get('.notice').text() : null,
    failed: privacy.find('[data-testid="load-failed"]').exists()
      ? privacy.get('[data-testid="load-failed-text"]').text()
      : null,
  })
  return { fake, privacy, shown }
}

const asked = (fake: FakePlatform) => fake.record.requests.length

describe('Privacy', () => {
  it('waits for the notices, shows the one asked for and switches between them without asking again', async () => {
    // Does nothing until the request arrives and puts the promise's `resolve` here, which holds
    // the loading state open for as long as the test needs.
    let answer: (body: unknown) => void = () => undefined
    const { fake, privacy, shown } = mountPrivacy(() => new Promise((resolve) => (answer = resolve)) as never)
    expect(shown()).toEqual({ waiting: true, notice: null, failed: null })

    answer({ status: 200, data: success(NOTICES) })
    await flushPromises()
    expect(shown()).toEqual({ waiting: false, notice: '隐私政策正文', failed: null })
    await privacy.setProps({ contentType: 1 })
    expect(shown().notice).toBe('用户协议正文')
    expect(asked(fake)).toBe(1)
  })

  // A refusal shows the service's own `msg`; the other three succeed with nothing to show, so they
  // fall back to `LOAD_FAILED`. In the third, type 1 points past a list of one.
  it.each([
    ['a refusal', { code: 500, msg: '服务维护中' }, 0, '服务维护中'],
    ['no notices at all', success([]), 0, LOAD_FAILED],
    ['no notice of the asked type', success(NOTICES.slice(0, 1)), 1, LOAD_FAILED],
    ['an empty notice', success([{ noticeContent: '' }]), 0, LOAD_FAILED],
  ])('for %s says so instead of waiting, and its retry shows the notice', async (_, body, type, text) => {
    const { fake, privacy, shown } = mountPrivacy(body, type)
    await flushPromises()
    expect(shown()).toEqual({ waiting: false, notice: null, failed: text })

    // Replaces the answer under the mounted component, so the retry makes the second of the two
    // requests counted below.
    answerService(fake, { [NOTICE_PATH]: success(NOTICES) })
    await privacy.get('[data-testid="load-failed-retry"]').trigger('click')
    await flushPromises()
    expect(shown()).toEqual({ waiting: false, notice: ['隐私政策正文', '用户协议正文'][type], failed: null })
    expect(asked(fake)).toBe(2)
  })
})
