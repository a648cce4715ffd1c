// @vitest-environment node
import { request } from 'node:http'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { startService, type RunningService } from '../../../test/service'

/**
 * Node hands header names over in lower case, and the lookup on the answer ignores case, so this
 * spelling finds the header.
 */
const HSTS = 'strict-transport-security'

describe('HTTPS only', () => {
  let service: RunningService
  // The optional call covers a first case whose service never started, when there is nothing to
  // close.
  afterEach(() => service?.close())

  // Each row holds a name, the public address, the request's headers and the expected value. Null
  // stands for a missing header, because that is what `Headers.get` returns then.
  it.each([
    ['not over plain http', null, {}, null],
    ['not over plain http, whatever X-Forwarded-Proto says', null, { 'X-Forwarded-Proto': 'https' }, null],
    ['not at an http public address', 'http://192.168.1.20:5173', {}, null],
    [
      'behind the TLS proxy of an https public address',
      'https://art.example.cn',
      {},
      'max-age=31536000; includeSubDomains',
    ],
  ])('sends HSTS %s', async (_, publicUrl, headers, hsts) => {
    service = await startService({ publicUrl, s3: null })
    // One address lies under the API and one outside it, so the header is checked on both kinds of
    // answer.
    for (const url of [`${service.apiUrl}/mallapi/goods/getSpecList`, `${service.baseUrl}/nothing/here`]) {
      const value = (await fetch(url, { headers })).headers.get(HSTS)
      expect(value).toBe(hsts)
    }
  })
})

/** A report sent from one of the loopback addresses. */
function report(port: number, from: string, body: string, type = 'application/csp-report') {
  return new Promise<number>((resolve, reject) => {
    // `localAddress` picks the sender's loopback address, which the service sees as `request.ip`
    // and counts by. That is why plain `node:http` is used here.
    const req = request(
      {
        host: '127.0.0.1',
        port,
        localAddress: from,
        path: '/csp-report',
        method: 'POST',
        headers: { 'Content-Type': type, Connection: 'close' },
      },
      (res) => {
        // The body has to be drained, or `end` never fires and the promise stays pending.
        res.resume()
        res.on('end', () => resolve(res.statusCode!))
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

const REPORT = JSON.stringify({
  'csp-report': { 'violated-directive': 'script-src-elem', 'blocked-uri': 'inline' },
})

describe('reports of what the page policy blocked', () => {
  let service: RunningService
  let port: number
  beforeAll(async () => {
    // Both tests below share this service and thus its report counts, so the second one sends from
    // an address the first does not use.
    service = await startService({ s3: null })
    port = Number(new URL(service.baseUrl).port)
  })
  afterAll(() => service.close())
  afterEach(() => {
    vi.restoreAllMocks()
    vi.useRealTimers()
  })

  it('logs ten reports a minute of one client address and a hundred overall, refusing the rest until the next minute', async () => {
    const warn = vi.spyOn(service.app.log, 'warn')
    const fromOne = []
    for (let i = 0; i < 11; i++) fromOne.push(await report(port, '127.0.0.2', REPORT))
    expect(fromOne).toEqual([...Array(10).fill(204), 429])
    expect(warn).toHaveBeenCalledTimes(10)
    const statuses: number[] = []
    for (let address = 3; address < 13; address++)
      for (let i = 0; i < 10; i++) statuses.push(await report(port, `127.0.0.${address}`, REPORT))
    expect(statuses).toEqual([...Array(90).fill(204), ...Array(10).fill(429)])
    expect(warn).toHaveBeenCalledTimes(100)
    // Only `Date` is faked, so sockets and their timers keep running. A jump of 60 seconds ends
    // the window, and the address that had used up its ten is taken again.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 60_000)
    expect(await report(port, '127.0.0.2', REPORT)).toBe(204)
  })

  it.each([
    ['a policy report', 'application/csp-report'],
    ['a reporting API report', 'application/reports+json'],
    ['any other body', 'application/json'],
  ])('refuses %s over 8 KB without logging it', async (_, type) => {
    const warn = vi.spyOn(service.app.log, 'warn')
    // The filler alone is exactly 8192 bytes; the JSON around it pushes the body over the limit.
    const big = JSON.stringify({ 'csp-report': { 'blocked-uri': 'x'.repeat(8 * 1024) } })
    expect(await report(port, '127.0.0.20', big, type)).toBe(413)
    expect(warn).not.toHaveBeenCalled()
  })
})
