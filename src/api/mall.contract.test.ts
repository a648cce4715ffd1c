// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { settings } from '@/state/settings'
import { webHttp } from '@/platform/http'
import { installPlatform } from '@/platform'
import { configureNavigation } from '@/platform/navigation'
import type { PaymentParams } from '@contract/mall'
import { createFakePlatform } from '../../test/fakePlatform'
import { sql } from '../../service/src/db/database'
import { memberToken, startService, type RunningService } from '../../test/service'
import { BannarList, CouponuserGoodsList, CouponuserList, GoodsDetails, GoodsList } from './mall'
import {
  addOrderSubmit,
  cancelOrder,
  cancelPay,
  continuePay,
  countDown,
  couponuserExchange,
  getOrderDetails,
  getOrderList,
  GoodsCouponList,
  OrderVerify,
} from './orders'
import { addressList, deleteAddress, editorAddress, newAddress, type AddressRecord } from './address'
import {
  addressRecords,
  checkLoad,
  goodsRecord,
  goodsRows,
  memberCoupons,
  orderRecord,
  orderRows,
  usableCoupons,
} from './answers'

/**
 * Both are set once in `beforeAll` and shared by the tests, so orders and addresses written by one
 * test are still in the service when the next one runs.
 */
let service: RunningService
let fake: ReturnType<typeof createFakePlatform>

/**
 * Puts the member's token where the session is kept, replacing the previous one; the requests that
 * follow are made as this member until the next call.
 */
const signIn = async (phone: string) =>
  fake.services.storage.set('access_token', await memberToken(service.app, phone))

/**
 * Posts straight to the service, past `serviceClient`, for the steps a payment provider or app
 * store would take. The session is sent only when given: confirming a payment goes without one, a
 * store purchase passes the member's token.
 */
async function sandbox(path: string, body: unknown, session = '') {
  const res = await fetch(service.apiUrl + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: session },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; msg: string; data?: unknown }
}

/**
 * Has no `id` and no `isDefault`: the service supplies both when the address is added.
 */
const address: AddressRecord = {
  userName: '陈老师',
  phoneNum: '13912340000',
  provinceName: '浙江省',
  cityName: '杭州市',
  countyName: '西湖区',
  remark: '330106',
  detailInfo: '文三路 90 号',
}

// The service must be running before its URL can become the API base, and the platform must be
// installed before `signIn` writes to its storage. The fake's `http` is replaced by the real one,
// so requests reach the service over the network.
beforeAll(async () => {
  service = await startService()
  settings.apiBase = service.apiUrl
  fake = createFakePlatform()
  installPlatform({ ...fake.services, http: webHttp })
  configureNavigation({ routes: [], home: 'pages/tabbar/home' })
})
afterAll(() => service.close())

describe('shop endpoints against the service', () => {
  it('lists goods page by page, their details, the shop banner and the goods of a coupon', async () => {
    await signIn('13800000000')
    const first = await GoodsList(1, 1, 4)
    expect(first?.rows).toHaveLength(4)
    expect(first?.rows?.every((g) => g.goodsType === '1')).toBe(true)
    const second = await GoodsList(1, 2, 4)
    // A different first row shows that `pageNum` moves the window: with four to a page, page 2
    // starts at the fifth item.
    expect(second?.rows?.[0].id).not.toBe(first?.rows?.[0].id)

    const detail = await GoodsDetails(first!.rows![0].id)
    expect(detail).toMatchObject({ code: 200, data: { id: first!.rows![0].id, goodsType: '1' } })
    // `picUrls` arrives as JSON text inside the answer, so a reader has to parse it a second time.
    expect(JSON.parse(detail!.data!.picUrls)).toBeInstanceOf(Array)

    const layout = await BannarList('APP', 1)
    expect(layout?.data?.some((c) => c.componentName === 'swiperComponent')).toBe(true)

    const coupons = await CouponuserList(0, 20, 1)
    // The member must hold a coupon with `suitType` 3; checking that it is defined gives a clear
    // failure before `narrow!` is used.
    const narrow = coupons?.rows?.find((c) => c.suitType === 3)
    expect(narrow).toBeDefined()
    const goods = await CouponuserGoodsList({
      id: narrow!.id,
      suitType: narrow!.suitType,
      pageSize: 10,
      pageNum: 1,
    })
    // The goods of a coupon come in `data`, although the query has page fields like those of the
    // lists answered in `rows`.
    expect(goods?.data?.length).toBeGreaterThan(0)
    expect((await CouponuserList(2, 20, 1))?.rows?.length).toBeGreaterThan(0)
    expect((await CouponuserList(1, 20, 1))?.code).toBe(200)
  })

  it('keeps addresses: adds, changes the default, lists and deletes', async () => {
    // Needs a member with no addresses yet: the first one listed is taken as the one just made,
    // and the list must be empty again after the delete.
    await signIn('13400000011')
    expect(await newAddress(address)).toMatchObject({ code: 200 })
    const [made] = (await addressList())!.data!
    expect(made).toMatchObject({ ...address, isDefault: expect.stringMatching(/^[01]$/) })
    // An edit sends the whole record back, `id` included, with the changed fields laid over it.
    expect(await editorAddress({ ...made, detailInfo: '文三路 100 号', isDefault: '1' })).toMatchObject({
      code: 200,
    })
    expect((await addressList())?.data?.[0]).toMatchObject({ detailInfo: '文三路 100 号', isDefault: '1' })
    expect(await deleteAddress(made.id!)).toMatchObject({ code: 200 })
    expect((await addressList())?.data).toEqual([])
  })

  it('orders goods with a coupon, pays them through the sandbox and finds them paid', async () => {
    await signIn('13800000000')
    // `Number` makes the price comparable even when it comes as text. At least one item under 50
    // has to be among the first ten.
    const pens = (await GoodsList(1, 1, 10))!.rows!.find((g) => Number(g.priceDown) < 50)!
    // No usable coupon is fine: both slices below are then empty and the order is placed without
    // one.
    const usable = (await GoodsCouponList(pens.id))?.data ?? []
    const [home] = (await addressList())!.data!
    // `coupons` and `couponUsers` run in parallel: the same position holds a coupon's own id and
    // the id of the member's copy of it. Both are cut from `usable` in the same way to keep them
    // matched.
    const answer = await addOrderSubmit({
      paymentType: '1',
      name: pens.name,
      paymentPrice: 0,
      goodsId: pens.id,
      goodsType: '1',
      userAddressId: home.id!,
      quantity: 2,
      coupons: usable.slice(0, 1).map((c) => c.id),
      couponUsers: usable.slice(0, 1).map((c) => c.couponUserId),
    })
    expect(answer).toMatchObject({ code: 200, orderId: expect.any(String), data: expect.any(String) })
    const orderId = answer!.orderId!
    // For an order to be paid, `data` is the payment parameters as JSON text, while `orderId`
    // stands beside it in the answer.
    const params = JSON.parse(answer!.data!) as PaymentParams
    // Both lists are sorted, so the order of the keys doesn't matter, but a missing or an extra
    // key fails.
    expect(Object.keys(params).sort()).toEqual(
      ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'].sort(),
    )

    // The time left is in `data`, with the order's number and time next to it; it must be above
    // zero while the order can still be paid.
    const left = await countDown(orderId)
    expect(left).toMatchObject({ code: 200, orderNo: expect.any(String), orderTime: expect.any(String) })
    expect(left!.data).toBeGreaterThan(0)
    // Status 0 lists unpaid orders: this one is in it now and must be gone from it after the
    // payment below.
    expect((await getOrderList(1, 1, 0))?.rows?.map((r) => r.orderId)).toContain(orderId)

    // Plays the payment provider's part, using the `prepayid` and `sign` the service issued for
    // this order. Until this call the order stays unpaid.
    expect(
      await sandbox('/mallapi/pay/sandbox/confirm', { prepayid: params.prepayid, sign: params.sign }),
    ).toMatchObject({ code: 200 })
    expect((await getOrderDetails(orderId))?.data).toMatchObject({ orderId, isPay: 1, quantity: 2 })
    expect((await getOrderList(1, 1, null))?.rows?.find((r) => r.orderId === orderId)).toMatchObject({
      isPay: 1,
    })
    expect((await getOrderList(1, 1, 0))?.rows?.map((r) => r.orderId)).not.toContain(orderId)
  })

  it('pays a course order again after a cancelled attempt, buys it in the store sandbox, is refused the class again, and cancels another', async () => {
    await signIn('13800000000')
    // Takes the first unpaid course order the member already has; the test fails here if there is
    // none.
    const trial = (await getOrderList(1, 0, 0))!.rows![0]
    const again = await continuePay(trial.orderId)
    expect(again).toMatchObject({ code: 200, orderId: trial.orderId })
    // Cancelling the payment ends the attempt and not the order, which is bought under the same id
    // in the next step.
    expect((await cancelPay(trial.orderId))?.code).toBe(200)

    // The store sandbox gives a receipt for the product and order. The order counts as paid only
    // once `OrderVerify` has handed that receipt to the service.
    const bought = await sandbox(
      '/mallapi/ios/sandbox/purchase',
      { productid: settings.iapProductId, orderId: trial.orderId },
      fake.services.storage.get<string>('access_token')!,
    )
    const receipt = bought.data as { transactionId: string; receiptData: string }
    expect(await OrderVerify({ ...receipt, orderId: trial.orderId })).toMatchObject({ code: 200 })
    expect((await getOrderDetails(trial.orderId))?.data).toMatchObject({ isPay: 1 })

    const [home] = (await addressList())!.data!
    // Repeats the order just paid, with the same package, spec and class batch read from its row,
    // so that the service sees a second enrolment in one class.
    const sameClass = {
      paymentType: '1' as const,
      name: trial.name,
      paymentPrice: trial.priceDown,
      ...(await packageOf(trial.orderId)),
      goodsType: '0' as const,
      userAddressId: home.id!,
      quantity: 1,
      coupons: [],
      couponUsers: [],
    }
    // A refusal is an ordinary answer with its own `code` and a message, so the promise resolves
    // and the caller must look at `code`.
    expect(await addOrderSubmit(sameClass)).toEqual({ code: 500, msg: '你已报名该班级，无需重复购买' })
    // The undefined `batchId` overrides the one spread from `sameClass`. Without a class in the
    // order, the same package is accepted.
    const placed = await addOrderSubmit({ ...sameClass, batchId: undefined })
    expect(placed).toMatchObject({ code: 200 })
    expect(await cancelOrder(placed!.orderId!)).toMatchObject({ code: 200 })
    // A cancelled order is found under status 5.
    expect((await getOrderList(1, 0, 5))?.rows?.map((r) => r.orderId)).toContain(placed!.orderId)
  })

  it('redeems an exchange code once', async () => {
    await signIn('13400000012')
    // The code can be redeemed once for the life of the database, so no earlier test may use it.
    expect((await couponuserExchange('QYART001'))?.code).toBe(200)
    expect((await couponuserExchange('QYART001'))?.msg).toBe('兑换码已被使用')
  })

  it('answers in the shapes the shop screens check, every row kept', async () => {
    await signIn('13800000000')
    // Runs a screen's own check on a real answer and returns the checked value for further
    // requests. `rows` picks the list of a paged answer instead of `data`.
    const kept = async <T>(
      answer: Parameters<typeof checkLoad>[0],
      shape: Parameters<typeof checkLoad<T>>[1],
      rows = false,
    ) => {
      const part = (r: { data?: unknown; rows?: unknown }) => (rows ? r.rows : r.data)
      const checked = checkLoad(answer, shape, part)
      expect(checked).toEqual({ ok: true, value: expect.anything() })
      // A check could pass and still leave out rows it rejects, so the length is compared with the
      // raw list: ten rows in must give ten out.
      if (checked.ok && Array.isArray(checked.value))
        expect(checked.value).toHaveLength((part(answer!) as unknown[]).length)
      return checked.ok ? checked.value : undefined
    }
    const goods = (await kept(await GoodsList(1, 1, 10), goodsRows, true))!
    // Packages serve here only as a source of ids for the detail check; their own rows aren't held
    // against `goodsRows`.
    const packages = (await GoodsList(0, 1, 10))?.rows ?? []
    for (const g of [...goods, ...packages]) await kept(await GoodsDetails(g.id), goodsRecord)
    for (const g of goods.slice(0, 3)) await kept(await GoodsCouponList(g.id), usableCoupons)
    for (const status of [0, 1, 2] as const) {
      const coupons = (await kept(await CouponuserList(status, 20, 1), memberCoupons, true))!
      for (const c of coupons) {
        // Each coupon is asked for with its own `suitType`, so the goods check covers the kinds
        // this member holds under the three statuses.
        const query = { id: c.id, suitType: c.suitType, pageSize: 10, pageNum: 1 }
        await kept(await CouponuserGoodsList(query), goodsRows)
      }
    }
    await kept(await addressList(), addressRecords)
    for (const type of [0, 1]) {
      const orders = (await kept(await getOrderList(1, type, null), orderRows, true))!
      // An empty list would let the loop below pass without checking a single order.
      expect(orders.length).toBeGreaterThan(0)
      for (const o of orders) await kept(await getOrderDetails(o.orderId), orderRecord)
    }
  })
})

/** The package, spec and class batch an order was placed for. */
async function packageOf(orderId: string) {
  // Read from the table directly; the aliases give the columns the names that `addOrderSubmit`
  // takes, so the result can be spread into an order.
  return (await service.app.db.one<{ goodsId: number; specId: number; batchId: number }>(
    sql`SELECT goods_id AS "goodsId", spec_id AS "specId", batch_id AS "batchId" FROM shop_order WHERE id = ${orderId}`,
  ))!
}
