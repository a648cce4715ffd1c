// @vitest-environment node
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { serviceClient } from './serviceClient'
import { featureCheck, learnSort } from './catalogue'
import { settings } from '@/state/settings'
import { webHttp } from '@/platform/http'
import { installPlatform } from '@/platform'
import { appEvents } from '@/platform/events'
import { configureNavigation } from '@/platform/navigation'
import { createFakePlatform } from '../../test/fakePlatform'
import { memberToken, startService } from '../../test/service'

let service: Awaited<ReturnType<typeof startService>>

/**
 * Joins the real `http` to an otherwise fake platform and returns the fake, so a test can send
 * over the network and still read storage, toasts and the loading state.
 */
function realHttp() {
  const fake = createFakePlatform()
  installPlatform({ ...fake.services, http: webHttp })
  configureNavigation({ routes: [], home: 'pages/tabbar/home' })
  return fake
}

describe('serviceClient against the service', () => {
  beforeAll(async () => {
    service = await startService()
    settings.apiBase = service.apiUrl
  })
  afterAll(() => service.close())

  it('reads the switch and the categories', async () => {
    realHttp()
    expect(await featureCheck('20220602')).toMatchObject({ code: 200, data: 0 })
    const categories = await learnSort()
    expect(categories?.code).toBe(200)
    expect(categories?.data?.length).toBeGreaterThanOrEqual(4)
  })

  it('sends the stored token, and on a session-over answer clears storage and still hands back the envelope', async () => {
    const fake = realHttp()
    fake.services.storage.set('access_token', await memberToken(service.app))
    // Succeeds with a good token first, so the 401 below can be put down to the replaced token and
    // not to the path.
    expect((await serviceClient.get('/uc-auth/uc/account/accountInfo'))?.code).toBe(200)

    fake.services.storage.set('access_token', 'not-a-token')
    // A second key beside the token, so that the empty store at the end shows more than the
    // token's removal.
    fake.services.storage.set('userInfo', { memberId: 1 })
    const answer = await serviceClient.get('/uc-auth/uc/account/accountInfo')
    expect(answer?.code).toBe(401)
    expect(answer?.msg).toBeTruthy()
    expect(fake.store.size).toBe(0)
  })
})

describe('serviceClient against a failing server', () => {
  let server: Server
  let base = ''
  beforeAll(async () => {
    // Three behaviours by path: `/broken` fails at the HTTP level, `/refuse` answers 200 with a
    // refusing envelope, and the rest hang until the client gives up.
    server = createServer((req, res) => {
      if (req.url?.endsWith('/broken')) {
        res.writeHead(502).end('bad gateway')
      } else if (req.url?.endsWith('/refuse')) {
        res
          .writeHead(200, { 'Content-Type': 'application/json' })
          .end(JSON.stringify({ code: 60000, msg: '暂不支持' }))
      }
      // Anything else is never answered.
    })
    // Port 0 lets the system pick a free port, which can be read from `address()` only after
    // listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })
  afterAll(() => {
    // `close` waits for open connections to end, so those still held by an unanswered request are
    // dropped here.
    server.closeAllConnections()
    server.close()
  })

  it('shows a refusal and hands back nothing', async () => {
    const fake = realHttp()
    settings.apiBase = base
    await expect(serviceClient.get('/refuse')).resolves.toBeUndefined()
    expect(fake.record.toasts).toEqual(['暂不支持'])
  })

  it.each([
    ['a 502 answer', '/broken', 0],
    ['no answer within 10 000 ms', '/silent', 10_000],
  ])('fails once on %s, hiding the loading indicator and broadcasting pagingError', async (_, path, wait) => {
    const fake = realHttp()
    settings.apiBase = base
    const paging = vi.fn()
    const off = appEvents.on('pagingError', paging)
    fake.services.ui.showLoading('加载中', true)
    // Only these two timers are faked, so socket work goes on as usual. They must be in place
    // before the call, which starts its timeout on them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const call = serviceClient.get(path)
    // The expectation is attached before time moves, so the rejection already has a handler when
    // it comes.
    const failed = expect(call).rejects.toThrow()
    if (wait) {
      // Stops at 9,999 ms, where nothing may have been broadcast yet; the one millisecond after it
      // reaches the limit of 10,000.
      await vi.advanceTimersByTimeAsync(wait - 1)
      expect(paging).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
    }
    await failed
    vi.useRealTimers()
    expect(paging).toHaveBeenCalledTimes(1)
    expect(fake.record.loading).toBeNull()
    off()
  })
})
