import { expect } from 'vitest'
import type { AddressRecord, OrderRequest, PaymentParams } from '@contract/mall'
import type { ServiceConfig } from '../service/src/config'
import { sql } from '../service/src/db/database'
import { writeSetting } from '../service/src/db/settings'
import { memberIdForPhone } from '../service/src/members'
import { memberToken, startService, type Answer } from './service'

export type { Answer }

export interface Member {
  token: string
  id: number
}

export const BEIJING: Omit<AddressRecord, 'id'> = {
  userName: '张三',
  phoneNum: '13912345678',
  provinceName: '北京市',
  cityName: '北京市',
  countyName: '东城区',
  remark: '110101',
  detailInfo: '长安街 1 号',
}

const DAY = 86_400_000

/** The seeded service with calls that answer the envelope, and fresh members on demand. */
export async function mallService(overrides: Partial<ServiceConfig> = {}) {
  const service = await startService(overrides)
  const db = service.app.db
  let nextPhone = 13600000000

  const { call } = service

  const kit = {
    service,
    db,
    call,
    get: (path: string, who?: Member) => call('GET', path, who?.token),
    post: (path: string, who?: Member, body?: unknown) => call('POST', path, who?.token, body),
    async member(): Promise<Member> {
      const phone = String(nextPhone++)
      return { token: await memberToken(service.app, phone), id: await memberIdForPhone(db, phone) }
    },
    goodsId: async (name: string) =>
      (await db.value<number>(sql`SELECT id FROM goods WHERE name = ${name}`))!,
    /** The first class of the named course package. */
    classOf: async (packageName: string) =>
      (await db.value<number>(
        sql`SELECT b.id FROM class_batch b JOIN goods g ON g.id = b.goods_id WHERE g.name = ${packageName}
            ORDER BY b.id`,
      ))!,
    couponId: async (name: string) =>
      (await db.value<number>(sql`SELECT id FROM coupon WHERE name = ${name}`))!,
    async address(who: Member, fields: Partial<AddressRecord> = {}): Promise<number> {
      const answer = await call('POST', '/uc/address', who.token, { ...BEIJING, ...fields })
      expect(answer).toMatchObject({ code: 200 })
      return answer.data
    },
    /** Gives the member a copy of the named coupon; answers the copy's id. */
    async grant(who: Member, couponName: string, validEnd = Date.now() + DAY): Promise<number> {
      const coupon = await kit.couponId(couponName)
      return (await db.value<number>(
        sql`INSERT INTO coupon_user (coupon_id, member_id, valid_end, created_at)
            VALUES (${coupon}, ${who.id}, ${validEnd}, ${Date.now()}) RETURNING id`,
      ))!
    },
    /** An order request for the named goods or package, to a new address of the member. */
    async request(who: Member, goodsName: string, fields: Partial<OrderRequest> = {}): Promise<OrderRequest> {
      const goodsId = await kit.goodsId(goodsName)
      const type = (await db.value<'0' | '1'>(sql`SELECT goods_type FROM goods WHERE id = ${goodsId}`))!
      const specId = await db.value<number>(
        sql`SELECT spec_id FROM goods_spec WHERE goods_id = ${goodsId} ORDER BY sort, spec_id`,
      )
      return {
        paymentType: '1',
        name: goodsName,
        paymentPrice: 0,
        goodsId,
        goodsType: type,
        userAddressId: await kit.address(who),
        quantity: 1,
        coupons: [],
        couponUsers: [],
        ...(type === '0' ? { specId: String(specId) } : {}),
        ...fields,
      }
    },
    submit: (who: Member, order: Partial<OrderRequest>) =>
      call('POST', '/mallapi/pay/orderSubmit', who.token, order),
    params: (answer: Answer): PaymentParams => JSON.parse(answer.data),
    /** Pays through the sandbox sheet, as the provider would. */
    confirm: (params: Pick<PaymentParams, 'prepayid' | 'sign'>) =>
      call('POST', '/mallapi/pay/sandbox/confirm', '', { prepayid: params.prepayid, sign: params.sign }),
    order: async (id: string) =>
      (await db.one<Record<string, number | string | null>>(sql`SELECT * FROM shop_order WHERE id = ${id}`))!,
    stock: async (goodsName: string) =>
      (await db.value<number | null>(sql`SELECT stock FROM goods WHERE name = ${goodsName}`)) ?? null,
    /** A shop goods of its own for a test, with this many units in stock. */
    newGoods: async (name: string, stock: number, priceDown = '10.00') =>
      (await db.value<number>(
        sql`INSERT INTO goods (goods_type, name, price_down, stock, spec_names)
            VALUES ('1', ${name}, ${priceDown}, ${stock}, '一件') RETURNING id`,
      ))!,
    /**
     * Makes `n` requests at once, as many clients would. Connections are opened first, so that the
     * requests reach the service together rather than one connection set-up apart.
     */
    async atOnce<T>(n: number, request: (i: number) => Promise<T>): Promise<T[]> {
      const each = <U>(make: (i: number) => Promise<U>) =>
        Promise.all(Array.from({ length: n }, (_, i) => make(i)))
      await each(async () => (await fetch(`${service.apiUrl}/no-such-route`)).arrayBuffer())
      return each(request)
    },
    /** Runs `work` with these rows in the setting table, and removes them after. */
    async withSettings<T>(values: Record<string, string>, work: () => Promise<T>): Promise<T> {
      for (const [key, value] of Object.entries(values)) await writeSetting(db, key, value)
      try {
        return await work()
      } finally {
        for (const key of Object.keys(values)) await db.run(sql`DELETE FROM setting WHERE key = ${key}`)
      }
    },
    /** Moves the order's time to pay into the past. */
    expire: (orderId: string) =>
      db.run(sql`UPDATE shop_order SET expires_at = ${Date.now() - 1000} WHERE id = ${orderId}`),
    close: () => service.close(),
  }
  return kit
}

export type MallService = Awaited<ReturnType<typeof mallService>>
