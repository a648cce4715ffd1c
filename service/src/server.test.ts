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

/**
 * Reads the two things an exchange would change, straight from the database, so that a route's
 * answer plays no part in the comparison.
 */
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
    // The token is sent so that a missing sign-in cannot be the reason why nothing changed.
    const res = await fetch(service.apiUrl + path, { method: 'HEAD', headers: { authorization: token } })
    expect(res.status).toBe(404)
    expect(await state()).toEqual(before)
  })

  // Uses up the code, so it must stay after the HEAD cases, which need it unused to show that
  // nothing happened.
  it('leave the GET of a writing route as it was', async () => {
    const res = await fetch(`${service.apiUrl}/actapi/couponuser/exchange/QYART001`, {
      headers: { authorization: token },
    })
    expect(await res.json()).toMatchObject({ code: 200 })
    expect((await state()).code).not.toBeNull()
  })
})

describe('the client address behind a balancer', () => {
  // Every send takes a new number, so the limit per number never interferes and a 429 comes from
  // the address limit.
  let phone = 13_500_000_100
  const sendFrom = async (service: RunningService, forwardedFor: string) =>
    (
      await (
        await fetch(`${service.apiUrl}/uc-auth/sms/sendSms?phone=${phone++}&smsType=5`, {
          headers: { 'x-forwarded-for': forwardedFor },
        })
      ).json()
    ).data.code

  // With one code per address an hour, the trusted case sees two clients, so the third send
  // passes. Otherwise all three share the connection's own address and only the first passes.
  it.each([
    ['trusted, counts each client it names', ['127.0.0.1'], [200, 429, 200]],
    ['not trusted, counts the balancer', [], [200, 429, 429]],
  ])('%s', async (_, trustProxy, codes) => {
    const limited = await startService({ smsPerAddressPerHour: 1, trustProxy })
    try {
      // The awaits run one after another, which ties each expected code to its position.
      expect([
        await sendFrom(limited, '203.0.113.1'),
        await sendFrom(limited, '203.0.113.1'),
        await sendFrom(limited, '203.0.113.2'),
      ]).toEqual(codes)
    } finally {
      await limited.close()
    }
  })
})
