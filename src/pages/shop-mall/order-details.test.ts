/*
 * Follows an order through its detail screen: the rows for each state, the countdown to pay,
 * cancelling and paying. order builds a record and serve answers for it, with extra answers where
 * a test needs the service to behave differently. Fake timers stand in for the clock, so each test
 * moves time on to the exact moment it checks. The screen's own delays, such as the second before
 * it closes or reloads, pass the same way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nav } from '@/platform/navigation'
import { answerService, member } from '../../../test/fixtures/account'
import { flushPromises, openScreen, type FakePlatform } from '../../../test/helpers'
import { passParentalGate } from '../../../test/parentalGate'

/**
 * An unpaid order by default; the given fields are spread last and so replace the defaults.
 */
const order = (fields: Record<string, unknown> = {}) => ({
  orderId: 'O7',
  goodsType: '1',
  isPay: '0',
  status: '',
  goodsName: '油画棒',
  picUrls: '["/a.png"]',
  priceDown: '19.9',
  quantity: '3',
  paymentPrice: '54.70',
  paymentType: '1',
  couponInfos: [{ id: 1, name: '满30减5', type: 1 }],
  createTime: '2026-12-23 10:00:00',
  paymentTime: '2026-12-23 10:01:00',
  updateTime: '2026-12-23 11:00:00',
  userName: '王',
  phoneNum: '13800000000',
  address: '北京市北京市东城区8号',
  ...fields,
})

/**
 * seconds is the time left to pay, and null makes the service refuse the countdown. extra is
 * spread last, so an answer in it replaces the one above with the same key.
 */
function serve(fake: FakePlatform, record: object, seconds: number | null = 1800, extra = {}) {
  fake.store.set('userInfo', member())
  answerService(fake, {
    'GET /mallapi/pay/orderInfo': { code: 200, msg: '', data: record },
    'GET /mallapi/pay/countDown/O7':
      seconds === null ? { code: 500, msg: '订单已关闭' } : { code: 200, msg: '', data: seconds },
    'POST /mallapi/pay/cancelOrder/O7': { code: 200, msg: '订单已取消' },
    ...extra,
  })
}

const open = (setUp: (fake: FakePlatform) => void) =>
  openScreen('pages/shop-mall/order-details?orderId=O7&tabIndex=1', setUp, {
    standIns: ['pages/shop-mall/order-status'],
  })
type Screen = Awaited<ReturnType<typeof open>>
/**
 * The information rows as pairs of name and value, in the order drawn.
 */
const info = (s: Screen) => s.all('details-info').map((r) => r.findAll('span').map((x) => x.text()))

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('order details', () => {
  it('shows an unpaid order with its goods total, coupon, time left and buttons', async () => {
    const s = await open((fake) => serve(fake, order()))
    expect(s.el('details-title').text()).toBe('待支付')
    // The goods total is 3 * 19.9 = 59.70, worked out before the coupon; the order's paymentPrice
    // of 54.70 is 5 less.
    expect(s.el('details-goods-total').text()).toBe('￥59.70')
    expect(s.host.text()).toContain('满30减5')
    // 1800 seconds are 30 minutes.
    expect(s.el('details-left').text()).toBe('剩余：30:00')
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.el('details-left').text()).toBe('剩余：29:59')
    // An unpaid order gets only the two rows common to all states.
    expect(info(s)).toEqual([
      ['订单编号：', 'O7'],
      ['下单时间：', '2026-12-23 10:00:00'],
    ])
    expect(s.el('details-pay').exists()).toBe(true)
  })

  // The first case gives isPay and status as text and the others as numbers; the screen converts
  // both with Number before it chooses the label.
  it.each([
    [
      '待收货',
      { isPay: '1', status: '2' },
      ['订单编号：', '下单时间：', '支付时间：', '支付方式：', '发货时间：'],
    ],
    ['待发货', { isPay: 1, status: 1 }, ['订单编号：', '下单时间：', '支付时间：', '支付方式：']],
    [
      '已完成',
      { isPay: 1, status: 3 },
      ['订单编号：', '下单时间：', '支付时间：', '支付方式：', '发货时间：', '收货时间：'],
    ],
    ['已取消', { isPay: 0, status: 5 }, ['订单编号：', '下单时间：', '取消时间：']],
  ])('shows a %s order with its rows and no bottom bar', async (title, fields, names) => {
    const s = await open((fake) => serve(fake, order(fields)))
    expect(s.el('details-title').text()).toBe(title)
    expect(info(s).map(([name]) => name)).toEqual(names)
    expect(s.el('details-pay').exists()).toBe(false)
    // Only an order labelled 待支付 asks for a countdown.
    expect(s.el('details-left').exists()).toBe(false)
    // The shipping row is drawn with an empty value, while the cancelling time is taken from
    // updateTime.
    if (title === '待收货') expect(info(s).at(-1)).toEqual(['发货时间：', ''])
    if (title === '已取消') expect(info(s).at(-1)).toEqual(['取消时间：', '2026-12-23 11:00:00'])
  })

  it('with no time left shows 00:00 and, at its first tick, stops and offers no payment', async () => {
    const s = await open((fake) => serve(fake, order(), 0))
    expect(s.el('details-left').text()).toBe('剩余：00:00')
    await vi.advanceTimersByTimeAsync(1000)
    // No timer may be left once the countdown has run out.
    expect(vi.getTimerCount()).toBe(0)
    expect(nav.stack.at(-1)?.path).toBe('pages/shop-mall/order-details')
    expect(s.el('details-pay').exists()).toBe(false)
  })

  it('offers the payment until the instant the service gives in ms, and not after', async () => {
    const s = await open((fake) =>
      serve(fake, order(), 0, {
        'GET /mallapi/pay/countDown/O7': { code: 200, msg: '', data: 2, expiresIn: 1500 },
      }),
    )
    // Part seconds are rounded up: 1500 ms left read 00:02, and the last single ms still reads
    // 00:01.
    expect(s.el('details-left').text()).toBe('剩余：00:02')
    await vi.advanceTimersByTimeAsync(1499)
    expect(s.el('details-left').text()).toBe('剩余：00:01')
    expect(s.el('details-pay').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.el('details-left').text()).toBe('剩余：00:00')
    expect(s.el('details-pay').exists()).toBe(false)
  })

  // Each of these amounts must end in the failure text, because a total worked out from a bad one
  // could read NaN.
  it.each([
    ['a goods price of 10 000 characters', { priceDown: '9'.repeat(10_000) }],
    ['a goods price that is no number', { priceDown: '十九元' }],
    ['a price below 0', { priceDown: '-19.9' }],
    ['an amount paid with three decimals', { paymentPrice: '54.705' }],
  ])('fails to load with %s, and never shows NaN', async (_, fields) => {
    const s = await open((fake) => serve(fake, order(fields)))
    expect(s.el('load-failed-text').text()).toBe('加载失败，请检查网络后重试')
    expect(s.host.text()).not.toContain('NaN')
    expect(s.el('details-goods-total').exists()).toBe(false)
  })

  it('closes a second after a refused countdown', async () => {
    const s = await open((fake) => serve(fake, order(), null))
    expect(s.fake.record.toasts).toEqual(['订单已关闭'])
    // The refusal's message shows first; a timer of 1000 ms then goes back one screen.
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(nav.stack.at(-1)?.path).toBe('pages/tabbar/home')
  })

  it('cancels with the indicator for a second, then "订单取消成功", and stays showing the order cancelled', async () => {
    // The order reads as cancelled only after the cancel request has arrived, so the reload sees
    // what a real change would give.
    let cancelled = false
    const s = await open((fake) =>
      serve(fake, order(), 1800, {
        'GET /mallapi/pay/orderInfo': () => ({
          code: 200,
          msg: '',
          data: order(cancelled ? { status: 5, updateTime: '2026-12-23 10:05:00' } : {}),
        }),
        'POST /mallapi/pay/cancelOrder/O7': () => ((cancelled = true), { code: 200, msg: '订单已取消' }),
      }),
    )
    await s.tap('details-cancel')
    await vi.advanceTimersByTimeAsync(200)
    // The last button of the dialog confirms the cancelling.
    await s.host.find('[data-testid="show-modal"] .buttons button:last-child').trigger('click')
    await flushPromises()
    expect(s.fake.record.loading).toEqual({ title: '取消中', mask: true })
    // The screen sets status 5 itself as soon as the service agrees, so the button goes before the
    // reload.
    expect(s.el('details-pay').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.fake.record.loading).toBeNull()
    expect(s.fake.record.toasts).toEqual(['订单取消成功'])
    // A long wait shows that no later timer leaves the screen.
    await vi.advanceTimersByTimeAsync(5000)
    await flushPromises()
    expect(nav.stack.at(-1)?.path).toBe('pages/shop-mall/order-details')
    expect(s.el('details-title').text()).toBe('已取消')
    // The default record says 11:00:00, so 10:05:00 can only come from the reload after
    // cancelling.
    expect(info(s).at(-1)).toEqual(['取消时间：', '2026-12-23 10:05:00'])
    expect(s.el('details-left').exists()).toBe(false)
    expect(s.el('details-pay').exists()).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('pays by WeChat only and is replaced by the result', async () => {
    const s = await open((fake) =>
      serve(fake, order(), 1800, {
        'POST /mallapi/pay/continuePay/O7': {
          code: 200,
          msg: '',
          orderId: 'O7',
          data: JSON.stringify({ prepayid: 'wx1', sign: 's' }),
        },
      }),
    )
    await s.tap('details-pay')
    // Payment parameters are requested only after the parental gate is passed.
    await passParentalGate(s)
    expect(s.fake.record.payments.map((p) => p.provider)).toEqual(['wxpay'])
    // tabIndex is the order's goodsType and price its paymentPrice.
    expect(nav.stack.at(-1)?.url).toBe('pages/shop-mall/order-status?tabIndex=1&type=1&price=54.70')
  })
})
