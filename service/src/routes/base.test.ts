// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { startService, type RunningService } from '../../../test/service'
import { writeSetting } from '../db/settings'

/**
 * Holds the service started last; each test starts its own because the configured value is fixed
 * at start.
 */
let service: RunningService
// The `?.` covers a first start that failed and left nothing to close.
afterEach(() => service?.close())

/**
 * Keeps the HTTP status beside the body because the two can differ: a refused parameter comes with
 * status 200 and code 500.
 */
const get = async (path: string) => {
  const res = await fetch(service.apiUrl + path)
  return { status: res.status, body: await res.json() }
}

describe('featureCheck', () => {
  it('answers 0 by default and the configured value otherwise', async () => {
    service = await startService()
    expect((await get('/rssapi/featureCheck/20220602')).body).toEqual({ code: 200, msg: '操作成功', data: 0 })
    // `afterEach` closes only the service held at the end, so the first is closed here.
    await service.close()
    service = await startService({ featureCheck: 1 })
    expect((await get('/rssapi/featureCheck/20220602')).body.data).toBe(1)
  })

  it('lets the setting table win over the configured value', async () => {
    service = await startService({ featureCheck: 1 })
    // The stored 0 is falsy and differs from the configured 1, so it shows that a stored zero
    // counts as set.
    await writeSetting(service.app.db, 'featureCheck', '0')
    expect((await get('/rssapi/featureCheck/20220602')).body.data).toBe(0)
    await writeSetting(service.app.db, 'featureCheck', '-1')
    expect((await get('/rssapi/featureCheck/20220602')).body.data).toBe(-1)
  })

  // One value has a letter in it, the other has 21 digits, one over the limit.
  it.each(['2022x602', '123456789012345678901'])(
    'refuses the feature number %s with a clear message',
    async (num) => {
      service = await startService()
      expect(await get(`/rssapi/featureCheck/${num}`)).toEqual({
        status: 200,
        body: { code: 500, msg: '参数错误: featureNum 应为 1 到 20 位数字' },
      })
    },
  )
})

describe('appVersion', () => {
  it('answers the current build unless a newer one is configured', async () => {
    service = await startService()
    expect((await get('/rssapi/base/appVersion')).body.data).toEqual({
      versionCode: 61,
      versionName: '1.11.21',
    })
    await writeSetting(service.app.db, 'appVersion', '{"versionCode":62,"versionName":"1.11.22"}')
    expect((await get('/rssapi/base/appVersion')).body.data).toEqual({
      versionCode: 62,
      versionName: '1.11.22',
    })
  })

  it('answers a broken setting as a server fault', async () => {
    service = await startService()
    // The broken text is stored without complaint; parsing fails only when the route reads it.
    await writeSetting(service.app.db, 'appVersion', '{not json')
    expect(await get('/rssapi/base/appVersion')).toEqual({
      status: 500,
      body: { code: 500, msg: '服务器开小差了，请稍后再试' },
    })
  })
})
