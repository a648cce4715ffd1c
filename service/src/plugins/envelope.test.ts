// @vitest-environment node
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadConfig } from '../config'
import { startService, type RunningService } from '../../../test/service'
import { ok } from '../envelope'
import envelopePlugin from './envelope'

const app = Fastify({ ajv: { customOptions: { verbose: true } } })

beforeAll(async () => {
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
  app.get('/api/broken', async () => {
    throw new Error('SQLITE_ERROR: no such table: secret_things')
  })
  app.get('/plain/broken', async () => {
    throw new Error('disk at /var/lib/x failed')
  })
})
afterAll(() => app.close())

const valid = { phone: '13800138000', profile: { sex: 0 } }

describe('API answers', () => {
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
    const res = await app.inject({ method: 'POST', url: '/api/echo?pageNum=2', payload: valid })
    expect(res.json()).toEqual({ code: 200, msg: '操作成功', data: valid })
  })

  it('refuses a body that is not JSON with HTTP 200', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/echo',
      headers: { 'content-type': 'application/json' },
      payload: '{"phone":',
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 500, msg: '参数错误: 请求无法解析' })
  })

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
    const res = await app.inject({ url: '/apiary/x' })
    expect(res.statusCode).toBe(404)
    expect(res.body).toBe('Not Found')
  })
})

describe('requests the framework refuses before any route', () => {
  let service: RunningService
  beforeAll(async () => {
    service = await startService()
  })
  afterAll(() => service.close())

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
    const res = await fetch(`${service.apiUrl}/mallapi/goods/getSpecList`, {
      headers: { 'x-note': 'y'.repeat(20_000) },
    })
    expect(res.status).toBe(431)
    expect(await res.json()).toEqual({ code: 500, msg: '参数错误: 请求头过大' })
  })
})
