/*
 * Checks how an answer requested early finds its taker, with `fetch` replaced by a counter so that
 * the number in a body tells which call produced it. Early answers wait in a map on the global
 * object, which outlives a test; each test therefore uses addresses of its own. Taking an answer
 * removes it, and the next request for the same address goes to `fetch`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answeredAhead, sendAhead, sendAheadForAnyone, webHttp } from './http'
import type { HttpRequest } from './types'

/**
 * The token ends up in the headers, which are part of the key of a `sendAhead` request: another
 * token makes another request.
 */
const get = (url: string, token = ''): HttpRequest => ({
  url,
  method: 'GET',
  headers: { ClientRole: 'role_app', Authorization: token },
  timeout: 10_000,
})

afterEach(() => vi.unstubAllGlobals())

describe('a request sent ahead', () => {
  it('is taken by the first identical request only; a different one asks the service itself', async () => {
    let n = 0
    const fetch = vi.fn(async () => new Response(JSON.stringify({ n: ++n })))
    vi.stubGlobal('fetch', fetch)
    sendAhead(get('http://s/a'))
    expect(fetch).toHaveBeenCalledTimes(1)

    // The other token misses the waiting answer and makes the second call; the matching request
    // after it still receives the first call's body.
    expect(await webHttp.request(get('http://s/a', 'other session'))).toEqual({ status: 200, data: { n: 2 } })
    expect(await webHttp.request(get('http://s/a'))).toEqual({ status: 200, data: { n: 1 } })
    expect(await webHttp.request(get('http://s/a'))).toEqual({ status: 200, data: { n: 3 } })
    expect(fetch).toHaveBeenCalledTimes(3)
  })

  it('hands its failure to the taker, and is no unhandled rejection before', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    )
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    sendAhead(get('http://s/b'))
    // Gives the rejection time to be reported as unhandled before anyone takes it.
    await new Promise((r) => setTimeout(r, 10))
    await expect(webHttp.request(get('http://s/b'))).rejects.toThrow('Failed to fetch')
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
  })

  it('for anyone (or answered by the page) is taken by the first GET of its address, whatever the session', async () => {
    let n = 0
    const fetch = vi.fn(async () => new Response(JSON.stringify({ n: ++n })))
    vi.stubGlobal('fetch', fetch)
    sendAheadForAnyone('http://s/c', { ClientRole: 'role_app' }, 10_000)
    answeredAhead('http://s/d', { given: true })
    expect(fetch).toHaveBeenCalledTimes(1)

    // A POST looks up just its own exact key, so it leaves the answer kept for GETs in place for
    // the next line.
    expect(await webHttp.request({ ...get('http://s/c', 'a session'), method: 'POST' })).toEqual({
      status: 200,
      data: { n: 2 },
    })
    expect(await webHttp.request(get('http://s/c', 'a session'))).toEqual({ status: 200, data: { n: 1 } })
    expect(await webHttp.request(get('http://s/d'))).toEqual({ status: 200, data: { given: true } })
    expect(await webHttp.request(get('http://s/d'))).toEqual({ status: 200, data: { n: 3 } })
  })
})
