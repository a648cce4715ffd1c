// @vitest-environment node
import { connect } from 'node:net'
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadConfig } from '../config'
import { startService, type RunningService } from '../../../test/service'
import { ok } from '../envelope'
import envelopePlugin from './envelope'

/**
 * With `verbose`, Ajv adds the failing schema to each error; that is where the description of
 * `phone`, expected in a message below, can be found.
 */
const app = Fastify({ ajv: { customOptions: { verbose: true } } })

beforeAll(async () => {
  // Called directly instead of through register, the plugin acts on this instance and not on a
  // child scope, so the routes added below come under its handlers.
  await envelopePlugin(app, loadConfig({ DATA_DIR: ':memory:' }))
  app.post(
    '/api/echo',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { pageNum: { type: 'integer', minimum: 1 }, kind: { enum: ['a', 'b'] } },
        },
        body: {
          type: 'object',
          required: ['phone', 'profile'],
          properties: {
            phone: { type: 'string', pattern: '^1[3-9][0-9]{9}$', description: '应为 11 位手机号' },
            nickname: { type: 'string', maxLength: 4 },
            profile: { type: 'object', required: ['sex'], properties: { sex: { type: 'integer' } } },
          },
        },
      },
    },
    async (request) => ok(request.body),
  )
  // One fault lies inside the API and one outside. Both messages hold details that the leak test
  // searches for in the answers, so its pattern must follow any change of these texts.
  app.get('/api/broken', async () => {
    throw new Error('SQLITE_ERROR: no such table: secret_things')
  })
  app.get('/plain/broken', async () => {
    throw new Error('disk at /var/lib/x failed')
  })
})
afterAll(() => app.close())

/** The raw answer to bytes sent on a new connection. */
function rawAnswer(port: number, bytes: string) {
  return new Promise<{ status: number; headers: Record<string, string> }>((resolve, reject) => {
    // Sends the bytes and ends the writing side at once; the answer can still be read. The promise
    // resolves only when the connection closes, so this suits requests after which the server
    // hangs up.
    const socket = connect(port, '127.0.0.1', () => socket.end(bytes))
    let text = ''
    socket.on('data', (c) => (text += c))
    socket.on('error', reject)
    socket.on('close', () => {
      const [head] = text.split('\r\n\r\n')
      const [statusLine, ...lines] = head.split('\r\n')
      // Cuts at the first colon only, so values may hold colons themselves, and lowers the names
      // to match the lookups: `X-Frame-Options: DENY` gives x-frame-options and DENY. A repeated
      // header keeps its last value.
      const headers = Object.fromEntries(
        lines.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]),
      )
      // The status is the second word: `HTTP/1.1 431 ...` gives 431, and an empty answer gives
      // NaN, which equals no expected status.
      resolve({ status: Number(statusLine.split(' ')[1]), headers })
    })
  })
}

/**
 * The sex is 0 on purpose useful: a check for truthiness instead of presence would call this valid
 * body incomplete.
 */
const valid = { phone: '13800138000', profile: { sex: 0 } }

describe('API answers', () => {
  // Each row breaks a single rule and keeps the rest valid, so the message has one possible cause.
  // The nickname, for one, has five characters where four are allowed.
  it.each([
    ['a missing field', '', { profile: { sex: 0 } }, '参数错误: phone 不能为空'],
    ['a nested missing field', '', { phone: '13800138000', profile: {} }, '参数错误: profile.sex 不能为空'],
    [
      'a broken pattern, told by its description',
      '',
      { ...valid, phone: '12345' },
      '参数错误: phone 应为 11 位手机号',
    ],
    ['a wrong type', '', { ...valid, profile: { sex: 'boy' } }, '参数错误: profile.sex 应为整数'],
    ['a text too long', '', { ...valid, nickname: '小画家朵朵' }, '参数错误: nickname 长度不能超过 4 个字符'],
    ['a query below its minimum', '?pageNum=0', valid, '参数错误: pageNum 不能小于 1'],
    ['a value outside its list', '?kind=c', valid, '参数错误: kind 只能是 a、b 之一'],
  ])('refuse %s with HTTP 200 and a plain message', async (_, query, body, msg) => {
    const res = await app.inject({ method: 'POST', url: `/api/echo${query}`, payload: body })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 500, msg })
  })

  it('passes valid input to the route', async () => {
    // The query arrives as the text "2" and passes as an integer because Fastify's validator
    // converts it; the body comes back unchanged.
    const res = await app.inject({ method: 'POST', url: '/api/echo?pageNum=2', payload: valid })
    expect(res.json()).toEqual({ code: 200, msg: '操作成功', data: valid })
  })

  it('refuses a body that is not JSON with HTTP 200', async () => {
    // A text payload is sent as it stands, so the content type must be given by hand. The JSON
    // breaks off after the colon, and parsing fails before the schema is looked at.
    const res = await app.inject({
      method: 'POST',
      url: '/api/echo',
      headers: { 'content-type': 'application/json' },
      payload: '{"phone":',
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 500, msg: '参数错误: 请求无法解析' })
  })

  // The last row is the bare prefix without a slash after it, which must count as part of the API
  // too.
  it.each([
    ['GET', '/api/nope'],
    ['POST', '/api/mallapi/nothing/here'],
    ['GET', '/api'],
  ])('answers HTTP 404 "接口不存在" to %s %s', async (method, url) => {
    const res = await app.inject({ method: method as 'GET' | 'POST', url })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 404, msg: '接口不存在' })
  })

  it('answers a fault with HTTP 500 and a generic message, leaking nothing', async () => {
    // Both answers are searched for pieces of either message; the exact envelope is expected only
    // from the API path, below.
    for (const url of ['/api/broken', '/plain/broken']) {
      const res = await app.inject({ url })
      expect(res.statusCode).toBe(500)
      expect(res.body).not.toMatch(/SQLITE|secret_things|disk|\/var/)
    }
    expect((await app.inject({ url: '/api/broken' })).json()).toEqual({
      code: 500,
      msg: '服务器开小差了，请稍后再试',
    })
  })

  it('leaves paths outside the API a plain 404', async () => {
    // The path starts with the letters of /api but is another segment, so a plain prefix
    // comparison would wrongly answer it with the envelope.
    const res = await app.inject({ url: '/apiary/x' })
    expect(res.statusCode).toBe(404)
    expect(res.body).toBe('Not Found')
  })
})

describe('requests the framework refuses before any route', () => {
  let service: RunningService
  beforeAll(async () => {
    // These cases need a real port: inject hands requests straight to Fastify and skips Node's
    // HTTP parser, which is what refuses some of them. One service is shared by the block.
    service = await startService()
  })
  afterAll(() => service.close())

  // The body of 1,100,000 letters exceeds Fastify's default limit of 1 MiB, 1,048,576 bytes. Both
  // refusals keep HTTP 200 and carry their failure in the code, as the validation errors do.
  it.each([
    ['a path value too long', `/rssapi/featureCheck/${'1'.repeat(200)}`, {}, '参数错误: 请求地址过长'],
    [
      'a body too large',
      '/uc-auth/uc/codeLogin',
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone: 'x'.repeat(1_100_000) }),
      },
      '参数错误: 请求体过大',
    ],
  ])('answers %s with the envelope and a clear message', async (_, path, init, msg) => {
    const res = await fetch(service.apiUrl + path, init)
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({ code: 500, msg })
  })

  it('answers headers too large to read with the envelope', async () => {
    // The header of 20,000 letters is over Node's default of 16 KiB, 16,384 bytes. The parser
    // gives up before there is a request to route, and here the status is 431 instead of 200.
    const res = await fetch(`${service.apiUrl}/mallapi/goods/getSpecList`, {
      headers: { 'x-note': 'y'.repeat(20_000) },
    })
    expect(res.status).toBe(431)
    expect(await res.json()).toEqual({ code: 500, msg: '参数错误: 请求头过大' })
  })

  // Raw bytes are needed because fetch would not send a request this malformed. In the last row
  // the final escape, %A, has only one hex digit and cannot be decoded.
  it.each([
    [
      'headers too large to read',
      431,
      `GET /api/x HTTP/1.1\r\nHost: a\r\nX-Note: ${'y'.repeat(20_000)}\r\n\r\n`,
    ],
    ['a request that is no HTTP', 400, 'HELLO THERE\r\n\r\n'],
    ['an address that cannot be decoded', 400, 'GET /%E0%A4%A HTTP/1.1\r\nHost: a\r\n\r\n'],
  ])('answers %s with the security headers of every answer', async (_, status, bytes) => {
    // An ordinary answer supplies the expected values, so a changed header setting needs no edit
    // here. The name is compared along with the value to show which header differs, and one absent
    // from both still fails, since undefined is not null.
    const usual = (await fetch(`${service.apiUrl}/mallapi/goods/getSpecList`)).headers
    const answer = await rawAnswer(Number(new URL(service.baseUrl).port), bytes)
    expect(answer.status).toBe(status)
    for (const name of [
      'x-content-type-options',
      'referrer-policy',
      'x-frame-options',
      'cross-origin-opener-policy',
      'cross-origin-resource-policy',
      'x-permitted-cross-domain-policies',
    ])
      expect([name, answer.headers[name]]).toEqual([name, usual.get(name)])
    // The policy is checked on its own because it is not the usual one: it allows no source and no
    // framing at all, where ordinary answers let the site frame itself.
    const csp = answer.headers['content-security-policy'].split(';').map((d) => d.trim())
    expect(csp).toContain("default-src 'none'")
    expect(csp).toContain("frame-ancestors 'none'")
  })
})
