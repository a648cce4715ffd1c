/*
 * Runs the service client inside a mounted app on a fake platform: a test sets the HTTP answer it
 * needs, sends a request, then reads the recorded requests and toasts, the storage and the
 * navigation stack. The cases follow the branches of `send`, from the headers through an ended
 * session, a refusal and codes passed on as they are, to requests that brought no usable answer.
 */
import { describe, expect, it, vi } from 'vitest'
import { serviceClient, transportText } from './serviceClient'
import { appEvents } from '@/platform/events'
import { nav, switchTab } from '@/platform/navigation'
import { usePullDownRefresh } from '@/platform/lifecycle'
import { defineComponent, h, type Ref } from 'vue'
import { globalData } from '@/state/globalData'
import { envelope, mountApp, probeRoute } from '../../test/helpers'

/**
 * Both login screens are registered because the device model decides which of them a session-over
 * answer opens.
 */
const signIn = () => [
  probeRoute('pages/tabbar/home', [], { tab: true }),
  probeRoute('pages/login/login', []),
  probeRoute('pages/login/login-pad', []),
]

describe('serviceClient', () => {
  it('sends the three headers, reading the token at the moment of sending', async () => {
    const { fake } = await mountApp(signIn())
    // Sent before a token is stored, so `Authorization` must be an empty string and not be left
    // out; the next request picks up the new token with no other set-up.
    await serviceClient.get('/a')
    fake.services.storage.set('access_token', 'tok-1')
    await serviceClient.post('/b', { x: 1 })
    expect(fake.record.requests.map((r) => r.headers)).toEqual([
      { contentType: 'charset=utf-8', ClientRole: 'role_app', Authorization: '' },
      { contentType: 'charset=utf-8', ClientRole: 'role_app', Authorization: 'tok-1' },
    ])
    expect(fake.record.requests[1]).toMatchObject({ method: 'POST', body: { x: 1 }, timeout: 10_000 })
  })

  it.each([
    ['iPad Pro (11-inch)', 60001, 'pages/login/login-pad'],
    ['Pixel 8', 401, 'pages/login/login'],
    ['iPhone 15', 60002, 'pages/login/login'],
  ])(
    'on %s a session-over %i clears storage, opens %s and still hands back the envelope',
    async (model, code, screen) => {
      const { fake, flush } = await mountApp(signIn(), { model })
      await switchTab('pages/tabbar/home')
      fake.services.storage.set('access_token', 'old')
      fake.services.storage.set('userInfo', { memberId: 1 })
      globalData.userInfo = { memberId: 1 }
      fake.control.http = () => envelope({ code, msg: '登录已过期' })
      // Two answers end the session at the same time, yet the stack checked below may hold just
      // one login screen.
      const [a, b] = await Promise.all([serviceClient.get('/x'), serviceClient.get('/y')])
      // `send` starts the sign-in without awaiting it, so the navigation has to settle before the
      // stack is read.
      await flush()
      expect(a).toEqual({ code, msg: '登录已过期' })
      expect(b?.code).toBe(code)
      expect(fake.store.size).toBe(0)
      expect(globalData.userInfo).toBeNull()
      expect(nav.stack.map((e) => [e.path, e.animation])).toEqual([
        ['pages/tabbar/home', 'none'],
        [screen, 'slide-in-bottom'],
      ])
    },
  )

  it('shows a 60000 refusal as a toast and hands back nothing', async () => {
    const { fake } = await mountApp(signIn())
    fake.control.http = () => envelope({ code: 60000, msg: '该课程暂不可购买' })
    await expect(serviceClient.get('/x')).resolves.toBeUndefined()
    expect(fake.record.toasts).toEqual(['该课程暂不可购买'])
  })

  // The cut text is 99 characters plus the ellipsis, 100 in all. A `msg` that gives no text shows
  // no toast, but the call still resolves with undefined.
  it.each([
    ['an object', { text: '错' }, []],
    ['empty', '', []],
    ['500 characters long', '错'.repeat(500), ['错'.repeat(99) + '…']],
  ])('shows a 60000 refusal whose msg is %s as text only, at most 100 characters', async (_, msg, toasts) => {
    const { fake } = await mountApp(signIn())
    fake.control.http = () => envelope({ code: 60000, msg })
    await expect(serviceClient.get('/x')).resolves.toBeUndefined()
    expect(fake.record.toasts).toEqual(toasts)
  })

  // A `code` of 500 in an answer with a good HTTP status is no transport failure: the screen
  // receives it, extra fields such as `sectionJson` included, and no toast appears.
  it('hands other codes back unchanged', async () => {
    const { fake } = await mountApp(signIn())
    fake.control.http = () => envelope({ code: 500, msg: '验证码错误', sectionJson: { a: 1 } })
    await expect(serviceClient.get('/x')).resolves.toEqual({
      code: 500,
      msg: '验证码错误',
      sectionJson: { a: 1 },
    })
    expect(fake.record.toasts).toEqual([])
  })

  // A rejected request gives the network text; a bad status or a body without a numeric `code`
  // gives the service text. The 502 case carries `code: 200` to show that the status is judged
  // before the body.
  it.each([
    ['no answer', () => Promise.reject(new Error('request:fail timeout')), '网络不太好，请稍后重试'],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), '网络不太好，请稍后重试'],
    ['HTTP 502', () => envelope({ code: 200 }, 502), '服务暂时不可用，请稍后重试'],
    ['HTTP 500', () => envelope({ code: 500, msg: 'Internal' }, 500), '服务暂时不可用，请稍后重试'],
    ['an answer that is no envelope', () => ({ status: 200, data: '<html>' }), '服务暂时不可用，请稍后重试'],
  ])(
    'on %s hides loading, stops pull-down refresh, broadcasts pagingError once and fails with "%s"',
    async (_, answer, text) => {
      let refreshing: Ref<boolean> | null = null
      const listing = {
        path: 'pages/list',
        load: async () => ({
          default: defineComponent({
            // The refresh flag is taken during a component's setup, so it stays null until the
            // screen has been opened by the relaunch below.
            setup() {
              refreshing = usePullDownRefresh()
              return () => h('div')
            },
          }),
        }),
      }
      const { fake, flush, relaunch } = await mountApp([listing])
      await relaunch('pages/list')
      await flush()
      // Refreshing and loading are both switched on first, or finding them off afterwards would
      // prove nothing.
      refreshing!.value = true
      fake.services.ui.showLoading('加载中', true)
      const paging = vi.fn()
      const off = appEvents.on('pagingError', paging)
      fake.control.http = answer
      // Turns the rejection into a value, so that its class, its message and the text for the
      // person can be checked on one error.
      const failure = await serviceClient.get('/list').catch((e: unknown) => e)
      expect(failure).toBeInstanceOf(Error)
      expect(transportText(failure)).toBe(text)
      expect((failure as Error).message).toBe(text)
      expect(fake.record.loading).toBeNull()
      expect(refreshing!.value).toBe(false)
      expect(paging).toHaveBeenCalledTimes(1)
      off()
    },
  )
})
