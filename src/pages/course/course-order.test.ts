/*
 * Opens the order confirmation screen on a purchase record in storage and checks its total, its
 * choice of address and coupon, the order it sends and the screen that follows. serve stores the
 * member and the record and sets the service's answers, of which a test can replace single ones.
 * An order is sent only after the parental gate, so tests tap order-submit, pass or fail the gate,
 * and then look at the recorded request. The navigation stack shows where the screen went after
 * the payment or the refusal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { back, nav } from '@/platform/navigation'
import { LOAD_FAILED } from '@/api/answers'
import { globalData } from '@/state/globalData'
import { answerService, member, sentPaths } from '../../../test/fixtures/account'
import {
  envelope,
  flushPromises,
  openScreen,
  type FakePlatform,
  type HttpHandler,
} from '../../../test/helpers'
import { failParentalGate, passParentalGate } from '../../../test/parentalGate'
import { parentalGate } from '@/components/ParentalGate'
import { NOTHING_TO_ORDER } from './course-order'

const goods = {
  id: 21,
  goodsType: '1',
  name: '油画棒',
  priceDown: '19.9',
  paymentPrice: '',
  picUrls: ['/g.png'],
  openDate: '',
  sectionNum: 0,
  goodsTags: '',
  batchId: '',
}
/**
 * batchId holds the text 'undefined', which the submit test expects to be sent on unchanged. The
 * price 199.00 is displayed as 199.
 */
const course = {
  ...goods,
  id: 3,
  goodsType: '0',
  name: '体验课',
  priceDown: '199.00',
  picUrls: ['/c.png'],
  openDate: '暂无排课',
  sectionNum: 24,
  goodsTags: '创意绘画',
  batchId: 'undefined',
}
const home = {
  id: 1,
  userName: '王',
  phoneNum: '13800000000',
  provinceName: '北京市',
  cityName: '北京市',
  countyName: '东城区',
  remark: '110101',
  detailInfo: '8号',
  isDefault: '0',
}
/**
 * The default address, marked by isDefault '1'. It differs from home in name and id, so a test can
 * tell which of the two was chosen.
 */
const office = { ...home, id: 2, userName: '李', isDefault: '1' }
/**
 * Type 1 takes its reduceAmount off the total, while type 3 brings the total to 0 although its
 * amount is 0.00. An order sends both ids of a coupon: id in coupons and couponUserId in
 * couponUsers.
 */
const coupons = [
  { id: 5, couponUserId: 50, name: '满10减2', type: 1, reduceAmount: '2.00', discount: 0 },
  { id: 6, couponUserId: 60, name: '免费券', type: 3, reduceAmount: '0.00', discount: 0 },
]
/**
 * The submit answer carries the payment parameters as JSON text and not as an object.
 */
const PARAMS = JSON.stringify({
  appid: 'a',
  noncestr: 'n',
  package: 'p',
  partnerid: 'q',
  prepayid: 'wx1',
  timestamp: '1',
  sign: 's',
})

/**
 * Must run before the screen mounts, since the record is read while it loads. The extra answers
 * are spread last, so one under the same key replaces the usual answer.
 */
function serve(fake: FakePlatform, record: object, extra: Parameters<typeof answerService>[1] = {}) {
  fake.store.set('userInfo', member())
  fake.store.set('courseDataInfo', record)
  answerService(fake, {
    'GET /actapi/couponuser/goodsCouponList': { code: 200, msg: '', data: coupons },
    'GET /uc/address/addressList': { code: 200, msg: '', data: [home, office] },
    'POST /mallapi/pay/orderSubmit': { code: 200, msg: '', orderId: 'O9', data: PARAMS },
    ...extra,
  })
}

const STAND_INS = [
  'pages/shop-mall/order-status',
  'pages/shop-mall/order-pay',
  'pages/shop-mall/order-details',
]
const open = (query: string, setUp: (fake: FakePlatform) => void, platform?: 'ios') =>
  openScreen(`pages/course/course-order?${query}`, setUp, { platform, standIns: STAND_INS })
type Screen = Awaited<ReturnType<typeof open>>
const total = (s: Screen) => s.el('order-total').text()
/**
 * Undefined when no order was sent, which the refusal tests rely on.
 */
const submitted = (s: Screen) => s.fake.record.requests.find((r) => r.url.includes('orderSubmit'))?.body
const top = () => nav.stack.at(-1)?.url
/**
 * The sheet's items are looked up in the whole document and counted from 0 in the order shown.
 */
async function pickCoupon(s: Screen, i: number) {
  await s.tap('order-coupon')
  document.querySelectorAll<HTMLElement>('.van-action-sheet__item')[i].click()
  await flushPromises()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('order confirmation', () => {
  it('totals goods by quantity and coupon, within 1 to 99, and sends them without spec or batch', async () => {
    const s = await open('type=goods', (fake) => serve(fake, goods))
    expect(total(s)).toBe('￥19.9')
    expect(s.host.text()).toContain('商品价格')
    expect(s.el('order-address').text()).toContain('李')
    await s.tap('quantity-minus')
    // The quantity was already 1, so minus has no effect, and the button's icon changes once there
    // is something to take away.
    expect(s.el('quantity').element).toHaveProperty('value', '1')
    expect(s.host.find('[data-testid="quantity-minus"] img').attributes('src')).toBe(
      '/static/icon/order-reduce.png',
    )
    await s.tap('quantity-plus')
    await s.tap('quantity-plus')
    // Two taps on plus make the quantity 3, and 3 times 19.9 is 59.70. The first coupon then takes
    // off 2.00, leaving 57.70.
    expect(total(s)).toBe('￥59.70')
    expect(s.host.find('[data-testid="quantity-minus"] img').attributes('src')).toBe(
      '/static/icon/order-reduced.png',
    )
    await pickCoupon(s, 0)
    expect(total(s)).toBe('￥57.70')
    expect(s.el('order-coupon').text()).toContain('满10减2')
    // Picking a second coupon replaces the first: the order below lists only 6 and 60.
    await pickCoupon(s, 1)
    expect(total(s)).toBe('￥0')

    await s.tap('order-submit')
    await passParentalGate(s)
    // The comparison covers the whole body, so a specId or batchId with a value would fail it.
    // Address 2 is the default one.
    expect(submitted(s)).toEqual({
      paymentType: '1',
      name: '油画棒',
      paymentPrice: '0',
      goodsId: 21,
      goodsType: '1',
      userAddressId: 2,
      quantity: 3,
      coupons: [6],
      couponUsers: [60],
    })
  })

  it('stops the stepper at 99', async () => {
    const s = await open('type=goods', (fake) => serve(fake, goods))
    // From 1, a hundred taps would reach 101 without the limit.
    for (let i = 0; i < 100; i++) await s.el('quantity-plus').trigger('click')
    expect(s.el('quantity').element).toHaveProperty('value', '99')
    expect(s.host.find('[data-testid="quantity-plus"] img').attributes('src')).toBe(
      '/static/icon/order-add.png',
    )
  })

  // The cases set the order of choice: a usable picked address comes first, then the last default
  // in the list, then the first address. A stored value that is no complete address counts as not
  // picked.
  it.each([
    ['the picked address over the list', { chooseAddress: home }, [home, office], '王'],
    [
      'the list over a picked address without its id',
      { chooseAddress: { ...home, id: undefined } },
      [home, office],
      '李',
    ],
    ['the list over a purchase record under the key', { chooseAddress: goods }, [home, office], '李'],
    ['the last default of the list', {}, [office, home, { ...office, id: 3, userName: '赵' }], '赵'],
    ['the first address when none is default', {}, [home, { ...home, id: 4, userName: '周' }], '王'],
  ])('uses %s', async (_, stored, list, name) => {
    const s = await open('specId=7', (fake) => {
      serve(fake, course, { 'GET /uc/address/addressList': { code: 200, msg: '', data: list } })
      // Written after serve so that the picked address is in storage when the screen opens.
      for (const [k, v] of Object.entries(stored)) fake.store.set(k, v)
    })
    expect(s.el('order-address').text()).toContain(name)
    // Province, city, county and detail are joined without separators, so 北京市 appears twice.
    expect(s.el('order-address').text()).toContain('北京市北京市东城区8号')
  })

  it('keeps the addresses and coupons of the right shape', async () => {
    const s = await open('type=goods', (fake) =>
      serve(fake, goods, {
        'GET /uc/address/addressList': { code: 200, msg: '', data: [null, { id: 'x' }, home] },
        'GET /actapi/couponuser/goodsCouponList': {
          code: 200,
          msg: '',
          data: [
            null,
            coupons[0],
            { ...coupons[1], reduceAmount: null, discount: null },
            { ...coupons[0], id: 7, name: '无面额', reduceAmount: null },
            'x',
          ],
        },
      }),
    )
    expect(s.el('order-address').text()).toContain('王')
    await s.tap('order-coupon')
    // The free coupon is kept without its amounts, since it needs none to bring the total to 0.
    // The type 1 coupon without a reduceAmount is dropped, because there is nothing to take off.
    expect([...document.querySelectorAll('.van-action-sheet__item')].map((i) => i.textContent)).toEqual([
      '满10减2',
      '免费券',
    ])
  })

  it.each<[string, HttpHandler, string]>([
    ['is unusable', () => envelope({ code: 200, msg: '操作成功', data: {} }), LOAD_FAILED],
    ['is refused', () => envelope({ code: 500, msg: '服务繁忙' }), '服务繁忙'],
    ['meets a 503', () => envelope({}, 503), LOAD_FAILED],
    ['meets no connection', () => Promise.reject(new TypeError('Failed to fetch')), LOAD_FAILED],
  ])(
    'when the address list %s shows the failure state, not "添加地址", and its retry loads the order',
    async (_, addresses, message) => {
      const s = await open('type=goods', (fake) => {
        serve(fake, goods)
        // Keeps the handler set by serve, so that only the address request fails and the record
        // and coupons still load.
        const working = fake.control.http
        fake.control.http = (req) => (req.url.includes('addressList') ? addresses(req) : working(req))
      })
      expect(s.el('load-failed-text').text()).toBe(message)
      expect(s.host.text()).not.toContain('添加地址')
      // Without a known address list the order must not be sent, so the failure state offers no
      // submit button.
      expect(s.el('order-submit').exists()).toBe(false)
      expect(s.fake.record.toasts).toEqual([])

      // Sets working answers again, replacing the wrapper above before the retry is tapped.
      serve(s.fake, goods)
      await s.tap('load-failed-retry')
      expect(s.el('load-failed').exists()).toBe(false)
      expect(s.el('order-address').text()).toContain('李')
      await s.tap('order-submit')
      await passParentalGate(s)
      expect(submitted(s)).toMatchObject({ goodsId: 21, userAddressId: 2 })
    },
  )

  it('keeps the address in use when the list fails on a later showing', async () => {
    const s = await open('type=goods', (fake) => serve(fake, goods))
    // From here on each request is answered with 503. Opening the address screen and coming back
    // shows the order again, which asks for the list a second time.
    s.fake.control.http = () => envelope({}, 503)
    await s.el('order-address').trigger('click')
    await flushPromises()
    back(1)
    await flushPromises()
    expect(s.el('load-failed').exists()).toBe(false)
    expect(s.el('order-address').text()).toContain('李')
    // With an address already in use the failure is only a toast. On the first load the same
    // failure takes over the screen.
    expect(s.fake.record.toasts).toEqual([LOAD_FAILED])
  })

  it.each<[string, unknown]>([
    ['nothing handed over, as when opened by its address or after a reload', undefined],
    ['an order of my orders, which is paid and not ordered', { ...goods, id: null, paymentPrice: '19.90' }],
    ['a record an older version stored', { id: 21, goodsType: '1', name: '油画棒', priceDown: '19.9' }],
    ['an address under the key', home],
    ['a package without a price', { ...course, priceDown: '' }],
    ['a package whose price is no number', { ...course, priceDown: '面议' }],
  ])('with %s shows the failure state and offers no payment', async (_, stored) => {
    const s = await open('specId=7', (fake) => {
      serve(fake, course)
      // serve has just stored a valid course, so the case with nothing handed over must remove it
      // again.
      if (stored === undefined) fake.store.delete('courseDataInfo')
      else fake.store.set('courseDataInfo', stored)
    })
    expect(s.el('load-failed-text').text()).toBe(NOTHING_TO_ORDER)
    expect(s.el('order-item').exists()).toBe(false)
    expect(s.host.text()).not.toContain('课程价格')
    expect(s.el('order-submit').exists()).toBe(false)
    // Coupons are asked for only when there is something to order.
    expect(sentPaths(s.fake).some((p) => p.includes('goodsCouponList'))).toBe(false)

    // Its retry reads the hand-over again.
    s.fake.store.set('courseDataInfo', course)
    await s.tap('load-failed-retry')
    expect(s.el('order-item').text()).toContain('体验课')
    expect(total(s)).toBe('￥199')
  })

  it('without any address shows "添加地址" and refuses to submit', async () => {
    const s = await open('specId=7', (fake) =>
      serve(fake, course, { 'GET /uc/address/addressList': { code: 200, msg: '', data: [] } }),
    )
    expect(s.el('order-address').text()).toBe('添加地址')
    await s.tap('order-submit')
    // The missing address is refused before the gate and before any request.
    expect(s.fake.record.toasts).toEqual(['请先添加选择地址'])
    expect(submitted(s)).toBeUndefined()
  })

  it('submits a course package with its spec and batch, pays by WeChat and shows the result', async () => {
    const s = await open('specId=7', (fake) => serve(fake, course))
    expect(total(s)).toBe('￥199')
    expect(s.host.text()).toContain('开课时间：暂无排课 共24课时')
    await s.tap('order-submit')
    await passParentalGate(s)
    // specId comes from the page address and is sent as text, while batchId comes from the stored
    // record. With no coupon picked, both lists are sent empty.
    expect(submitted(s)).toMatchObject({
      specId: '7',
      batchId: 'undefined',
      quantity: 1,
      coupons: [],
      couponUsers: [],
    })
    expect(s.fake.record.payments[0].provider).toBe('wxpay')
    expect(s.fake.record.loading).toBeNull()
    expect(globalData.refresh).toBe(true)
    await flushPromises()
    expect(top()).toBe('pages/shop-mall/order-status?tabIndex=0&type=1&price=199')
  })

  it('after a failed payment opens the goods order over itself, and replaces itself by the course order payment', async () => {
    // The order itself still succeeds and only the payment is rejected, so the order O9 exists and
    // the screen can lead to it.
    const failing = (fake: FakePlatform) =>
      (fake.control.payment = () => Promise.reject(new Error('cancelled')))
    const g = await open('type=goods', (fake) => {
      serve(fake, goods)
      failing(fake)
    })
    await g.tap('quantity-plus')
    await g.tap('order-submit')
    await passParentalGate(g)
    await flushPromises()
    expect(nav.stack.map((e) => e.path).slice(-2)).toEqual([
      'pages/course/course-order',
      'pages/shop-mall/order-details',
    ])
    expect(top()).toBe('pages/shop-mall/order-details?orderId=O9&tabIndex=1')
    // The record is stored again with the amount due for two pieces, 2 times 19.9 or 39.80, for
    // the details screen to read.
    expect(g.fake.store.get('courseDataInfo')).toEqual({ ...goods, paymentPrice: '39.80' })

    const c = await open('specId=7', (fake) => {
      serve(fake, course)
      failing(fake)
    })
    await document.querySelector<HTMLElement>('[data-testid="order-submit"]')!.click()
    await passParentalGate(c)
    await flushPromises()
    expect(top()).toBe('pages/shop-mall/order-pay?index=0&orderId=O9')
    // Goods leave this screen in the stack under the details, but a course replaces it, so going
    // back cannot return to an order already made.
    expect(nav.stack.some((e) => e.path === 'pages/course/course-order')).toBe(false)
    // The payment is tried again there past the gate the parent has just passed.
    expect(await parentalGate('pay')).toBe(true)
  })

  it('makes no order and pays nothing while the parental gate is not passed', async () => {
    const s = await open('specId=7', (fake) => serve(fake, course))
    await s.tap('order-submit')
    await failParentalGate(s)
    // The gate stands before the order request and not just before the payment, so a failed gate
    // leaves no unpaid order behind.
    expect(submitted(s)).toBeUndefined()
    expect(s.fake.record.payments).toEqual([])
    expect(top()).toBe('pages/course/course-order?specId=7')
  })

  it('shows a refused order and opens my orders of that type a second later', async () => {
    const s = await open('type=goods', (fake) =>
      serve(fake, goods, { 'POST /mallapi/pay/orderSubmit': { code: 500, msg: '商品已售罄' } }),
    )
    await s.tap('order-submit')
    await passParentalGate(s)
    expect(s.fake.record.toasts).toEqual(['商品已售罄'])
    // The delay leaves the refusal readable before the screen changes. Goods open tab 1 of my
    // orders.
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(top()).toBe('pages/center/my-order?tabIndex=1')
  })

  it('on iOS in in-app-purchase mode offers no coupon or channel and buys a course in the store', async () => {
    const s = await open(
      'specId=7',
      (fake) => {
        serve(fake, course)
        fake.control.paymentChannels = [{ id: 'appleiap', description: 'App Store' }]
        // Set before the screen mounts, together with the store channel, because the coupon
        // request is decided while loading. The first assertion below expects that request never
        // to be sent.
        globalData.featureCheck = 1
      },
      'ios',
    )
    expect(sentPaths(s.fake).some((p) => p.includes('goodsCouponList'))).toBe(false)
    expect(s.el('order-coupon').exists()).toBe(false)
    expect(s.host.text()).not.toContain('微信')
    await s.tap('order-submit')
    await passParentalGate(s)
    await flushPromises()
    expect(s.fake.record.payments[0].provider).toBe('appleiap')
    expect(submitted(s)).toMatchObject({ coupons: [], couponUsers: [] })
    // A purchase in the store ends on the same status screen, with the same parameters, as one
    // paid by WeChat.
    expect(top()).toBe('pages/shop-mall/order-status?tabIndex=0&type=1&price=199')
  })

  it('forgets the picked address when it closes', async () => {
    const s = await open('specId=7', (fake) => {
      serve(fake, course)
      fake.store.set('chooseAddress', home)
    })
    s.el('nav-back').trigger('click')
    await flushPromises()
    // Gives the closing screen 500 ms of fake time before storage is checked. An address left
    // there would be preferred to the list on the next order.
    await vi.advanceTimersByTimeAsync(500)
    expect(s.fake.store.has('chooseAddress')).toBe(false)
  })
})
