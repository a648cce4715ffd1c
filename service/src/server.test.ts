// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from './db/database'
import { startService, memberToken, type RunningService } from '../../test/service'

let service: RunningService
let token: string
beforeAll(async () => {
  service = await startService()
  token = await memberToken(service.app, '13600000001')
})
afterAll(() => service.close())

const state = async () => ({
  code: await service.app.db.value(sql`SELECT used_by FROM exchange_code WHERE code = 'QYART001'`),
  coupons: await service.app.db.value(sql`SELECT COUNT(*) FROM coupon_user`),
})

describe('HEAD requests', () => {
  it.each([
    ['an exchange code', '/actapi/couponuser/exchange/QYART001'],
    ['closing a payment', '/mallapi/pay/cancelPay/20260101000000000001'],
    ['a plain read', '/mallapi/goods/getSpecList'],
  ])('run no route of the API (%s), so nothing changes', async (_, path) => {
    const before = await state()
    const res = await fetch(service.apiUrl + path, { method: 'HEAD', headers: { authorization: token } })
    expect(res.status).toBe(404)
    expect(await state()).toEqual(before)
  })

  it('leave the GET of a writing route as it was', async () => {
    const res = await fetch(`${service.apiUrl}/actapi/couponuser/exchange/QYART001`, {
      headers: { authorization: token },
    })
    expect(await res.json()).toMatchObject({ code: 200 })
    expect((await state()).code).not.toBeNull()
  })
})
