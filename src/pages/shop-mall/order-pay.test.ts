/*
 * Drives the order payment screen from its URL to the page it leaves for, against a fake platform
 * that records requests, payments and toasts. `serve` stores the member and the handed-over row
 * and sets the default answers; a test replaces single answers, then opens the screen and compares
 * its text, the records and the navigation stack. Time is faked, so the countdown moves as a test
 * advances it, and navigation is checked after pending promises are flushed. The second group
 * covers orders that cannot be read, are cancelled or are paid already.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nav } from '@/platform/navigation'
import { globalData } from '@/state/globalData'
import { settings } from '@/state/settings'
import type { HttpResponse } from '@/platform'
import { answerService, member } from '../../../test/fixtures/account'
import { flushPromises, openScreen, envelope, type FakePlatform } from '../../../test/helpers'
import { failParentalGate, gateOpen, passParentalGate } from '../../../test/parentalGate'
import { expectPlainToasts, failureText, malformedAnswers } from '../../../test/fixtures/malformed'

/**
 * Goes into the `continuePay` answer as JSON text. `extra` is there to show that a field outside
 * the seven is not handed to the payment channel.
 */
const PARAMS = {
  appid: 'wx0',
  noncestr: 'n',
  package: 'Sign=WXPay',
  partnerid: 'p',
  prepayid: 'wx123',
  timestamp: '1700000000',
  sign: 'abc',
  extra: 'dropped',
}
/**
 * The row a former page hands over through storage. Its `goodsType` of '0' comes back as
 * `tabIndex=0` in the URLs the screen leaves for.
 */
const courseRow = {
  id: null,
  goodsType: '0',
  name: '体验课',
  priceDown: '9.90',
  paymentPrice: '9.90',
  picUrls: ['/c.png'],
  openDate: '2026-12-26',
  sectionNum: 0,
  goodsTags: '',
  batchId: '',
}

/**
 * `extra` is spread last, so a test's answer replaces the default of the same route. `seconds` is
 * sent as `data` without `expiresIn`, so the screen counts whole seconds.
 */
function serve(fake: FakePlatform, seconds: number, extra: Parameters<typeof answerService>[1] = {}) {
  fake.store.set('userInfo', member())
  fake.store.set('courseDataInfo', courseRow)
  answerService(fake, {
    'GET /mallapi/pay/orderInfo': { code: 200, msg: '', data: { paymentPrice: '9.90', couponInfos: [] } },
    'GET /mallapi/pay/countDown/O1': { code: 200, msg: '', data: seconds, orderNo: 'NO1', orderTime: 't' },
    'POST /mallapi/pay/continuePay/O1': { code: 200, msg: '', orderId: 'O1', data: JSON.stringify(PARAMS) },
    ...extra,
  })
}

/**
 * The result page is only a stub here: the tests check that it is reached and with which query,
 * not what it shows.
 */
const open = (query: string, setUp: (fake: FakePlatform) => void, platform?: 'ios') =>
  openScreen(`pages/shop-mall/order-pay?${query}`, setUp, {
    platform,
    standIns: ['pages/shop-mall/order-status'],
  })
const left = (s: Awaited<ReturnType<typeof open>>) => s.el('pay-left').text()
/**
 * The `url` keeps the query, so the tab and price passed on can be compared; `path` is used where
 * only the page matters.
 */
const top = () => nav.stack.at(-1)?.url

// The fake clock also moves `Date.now()`, from which the countdown takes its deadline, so ticks
// and time left stay in step.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('order payment', () => {
  it('counts down each second from the answer and writes hours only when there are some', async () => {
    const s = await open('index=1&orderId=O1', (fake) => serve(fake, 1800))
    expect(left(s)).toBe('待支付，剩余：30:00')
    expect(s.el('pay-order-no').text()).toBe('NO1')
    // 1,800,000 ms leave no remainder of a second, so the first tick waits a full 1000 ms and then
    // shows 1799 s, which is 29:59.
    await vi.advanceTimersByTimeAsync(1000)
    expect(left(s)).toBe('待支付，剩余：29:59')

    const h = await open('index=1&orderId=O1', (fake) => serve(fake, 3600))
    expect(left(h)).toBe('待支付，剩余：01:00:00')
  })

  // `parseInt` gives NaN for a missing or non-numeric index and the screen turns that into 0, so
  // all three queries replace the screen with my orders instead of going back.
  it.each([
    ['replaced confirmation', 'index=0&orderId=O1', 'pages/center/my-order?tabIndex=0'],
    ['no index', 'orderId=O1', 'pages/center/my-order?tabIndex=0'],
    ['an index that is no number', 'index=x&orderId=O1', 'pages/center/my-order?tabIndex=0'],
  ])('at zero leaves for my orders when it %s', async (_, query, target) => {
    await open(query, (fake) => serve(fake, 2))
    await vi.advanceTimersByTimeAsync(1000)
    // One of the two seconds is left, so the first tick must not leave yet.
    expect(top()).toContain('order-pay')
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(top()).toBe(target)
    // The payment screen is replaced, not covered, so going back from my orders cannot return to
    // an order whose time is over.
    expect(nav.stack.some((e) => e.path === 'pages/shop-mall/order-pay')).toBe(false)
  })

  // None of these is taken as a handed-over row: the screen starts with an empty one, so there is
  // no name, and the missing `goodsType` makes the tab empty. The amount still comes from the
  // order request.
  it.each<[string, unknown]>([
    ['nothing handed over', undefined],
    [
      'the row as my orders stored it before',
      { orderId: 'O1', goodsType: '0', name: '体验课', priceDown: '9.90' },
    ],
    ['a lesson record under the key', { aek: { video: '/v.mp4' } }],
  ])('with %s shows the service’s amount alone and leaves for my orders of no tab', async (_, stored) => {
    const s = await open('index=0&orderId=O1', (fake) => {
      serve(fake, 1)
      // `serve` has already stored the valid row, so it is removed or overwritten after that call.
      if (stored === undefined) fake.store.delete('courseDataInfo')
      else fake.store.set('courseDataInfo', stored)
    })
    expect(s.host.find('.order-name').text()).toBe('')
    expect(s.el('pay-total').text()).toBe('￥9.90')
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(top()).toBe('pages/center/my-order?tabIndex=')
  })

  it('at zero goes back when opened from my orders, and its timer dies with it', async () => {
    const s = await open('index=1&orderId=O1', (fake) => serve(fake, 1))
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    // An index of 1 makes the end of the time go back one page, which leaves home alone on the
    // stack.
    expect(nav.stack.map((e) => e.path)).toEqual(['pages/tabbar/home'])
    expect(vi.getTimerCount()).toBe(0)
    expect(s.fake.record.toasts).toEqual([])
  })

  // The default order answer has no `isPay`, so the order itself does not count as closed and the
  // refused countdown decides what is shown.
  it('with a refused countdown of an order that waits shows the failure with its text and offers no payment', async () => {
    const s = await open('index=1&orderId=O1', (fake) =>
      serve(fake, 0, { 'GET /mallapi/pay/countDown/O1': { code: 500, msg: '服务繁忙，请稍后重试' } }),
    )
    expect(failureText()).toBe('服务繁忙，请稍后重试')
    expect(s.el('pay-confirm').exists()).toBe(false)
    expect(s.el('pay-left').exists()).toBe(false)
  })

  it('pays with the seven parameters in their order and shows the result with the order’s amount', async () => {
    const s = await open('index=1&orderId=O1', (fake) => serve(fake, 1800))
    await s.tap('pay-confirm')
    await passParentalGate(s)
    const [payment] = s.fake.record.payments
    expect(payment.provider).toBe('wxpay')
    // Comparing the key list as an array checks the order as well as the names, and that `extra`
    // is gone.
    expect(Object.keys(JSON.parse(payment.orderInfo as string))).toEqual([
      'appid',
      'noncestr',
      'package',
      'partnerid',
      'prepayid',
      'timestamp',
      'sign',
    ])
    await flushPromises()
    // The tab is the row's `goodsType`, and the price is the amount the service gave for the
    // order.
    expect(top()).toBe('pages/shop-mall/order-status?tabIndex=0&type=1&price=9.90')
  })

  it('pays nothing and asks for no payment while the parental gate is not passed', async () => {
    const s = await open('index=1&orderId=O1', (fake) => serve(fake, 1800))
    await s.tap('pay-confirm')
    // This tap comes while the first one still waits for the gate.
    await s.tap('pay-confirm')
    await failParentalGate(s)
    expect(s.fake.record.payments).toEqual([])
    // Payment parameters are asked for after the gate, so a failed gate leaves no `continuePay`
    // request behind.
    expect(s.fake.record.requests.filter((r) => r.url.includes('continuePay'))).toEqual([])
    expect(top()).toContain('order-pay')
  })

  it('starts one payment however often "确认支付" is tapped while it runs', async () => {
    // Becomes the `resolve` of the pending payment once one starts; until then calling it does
    // nothing.
    let finish: () => void = () => undefined
    const s = await open('index=1&orderId=O1', (fake) => {
      serve(fake, 1800)
      // The payment stays open until `finish` is called, so the second tap falls in the middle of
      // the first payment.
      fake.control.payment = () => new Promise<void>((resolve) => (finish = resolve))
    })
    await s.tap('pay-confirm')
    await passParentalGate(s)
    await s.tap('pay-confirm')
    expect(s.fake.record.payments).toHaveLength(1)
    finish()
    await flushPromises()
    // Checked again once the first payment is done, to show that the second tap was dropped and
    // not queued.
    expect(s.fake.record.requests.filter((r) => r.url.includes('continuePay'))).toHaveLength(1)
  })

  it('stays with the countdown running when the payment is cancelled', async () => {
    const s = await open('index=1&orderId=O1', (fake) => {
      serve(fake, 1800)
      fake.control.payment = () => Promise.reject(new Error('cancelled'))
    })
    await s.tap('pay-confirm')
    await passParentalGate(s)
    // A rejected payment does not touch the countdown, so one second later 30:00 has become 29:59
    // on the same screen.
    await vi.advanceTimersByTimeAsync(1000)
    expect(top()).toContain('order-pay')
    expect(left(s)).toBe('待支付，剩余：29:59')
    // Tried again on this screen, the payment does not ask the gate again.
    await s.tap('pay-confirm')
    expect(gateOpen(s)).toBe(false)
    expect(s.fake.record.payments).toHaveLength(2)
  })

  it('on iOS in in-app-purchase mode buys the course product and posts its receipt, then shows success even if that fails', async () => {
    const s = await open(
      'index=1&orderId=O1',
      (fake) => {
        // The purchase succeeds but posting its receipt fails, which must not keep the member from
        // the result page.
        serve(fake, 1800, { 'POST /mallapi/ios/applePay': () => Promise.reject(new Error('offline')) })
        fake.control.paymentChannels = [{ id: 'appleiap', description: 'App Store' }]
        // The screen copies this flag into its state when it is created, so it has to be set
        // before the screen opens.
        globalData.featureCheck = 1
      },
      'ios',
    )
    // The store product is requested while the screen loads, before any tap on pay.
    expect(s.fake.record.productRequests).toEqual([[settings.iapProductId]])
    await s.tap('pay-confirm')
    await passParentalGate(s)
    await flushPromises()
    expect(s.fake.record.payments[0]).toEqual({
      provider: 'appleiap',
      orderInfo: { productid: settings.iapProductId, username: '13800000000', optimize: true, orderId: 'O1' },
    })
    const receipt = s.fake.record.requests.find((r) => r.url.endsWith('/mallapi/ios/applePay'))
    // The order id is the one from the `continuePay` answer; the screen's own id is used when that
    // answer has none.
    expect(receipt?.body).toEqual({ transactionId: '1000000001', receiptData: 'receipt-text', orderId: 'O1' })
    expect(top()).toBe('pages/shop-mall/order-status?tabIndex=0&type=1&price=9.90')
  })

  it('cancels after the dialog and leaves as at the end of the time', async () => {
    const s = await open('index=0&orderId=O1', (fake) =>
      serve(fake, 1800, { 'POST /mallapi/pay/cancelOrder/O1': { code: 200, msg: '取消成功' } }),
    )
    await s.tap('pay-cancel')
    await vi.advanceTimersByTimeAsync(200)
    // The last button of the dialog is the one that confirms the cancellation.
    await s.host.find('[data-testid="show-modal"] .buttons button:last-child').trigger('click')
    await flushPromises()
    // The loading notice is hidden as soon as the answer is in, before the screen leaves.
    expect(s.fake.record.loading).toBeNull()
    expect(top()).toBe('pages/center/my-order?tabIndex=0')
  })

  // The `null` entry is dropped while the readable coupon beside it is still shown. The 7.90
  // differs from the row's 9.90, so the total must come from the service.
  it('ignores coupons of the wrong shape in the order', async () => {
    const s = await open('index=1&orderId=O1', (fake) =>
      serve(fake, 1800, {
        'GET /mallapi/pay/orderInfo': {
          code: 200,
          msg: '',
          data: { paymentPrice: '7.90', couponInfos: [null, { id: 1, name: '满30减5', type: 1 }] },
        },
      }),
    )
    expect(s.el('pay-total').text()).toBe('￥7.90')
    expect(s.host.text()).toContain('满30减5')
  })

  it('shows a failed load with a retry that asks again', async () => {
    let fail = true
    const s = await open('index=1&orderId=O1', (fake) =>
      serve(fake, 0, {
        'GET /mallapi/pay/countDown/O1': () =>
          fail ? Promise.reject(new Error('offline')) : { code: 200, msg: '', data: 60, orderNo: 'NO1' },
      }),
    )
    expect(s.el('load-failed').exists()).toBe(true)
    // The answer is a function that reads this flag at each request, so the retry gets the working
    // answer.
    fail = false
    await s.tap('load-failed-retry')
    expect(s.el('load-failed').exists()).toBe(false)
    expect(left(s)).toBe('待支付，剩余：01:00')
  })

  // `expiresIn` wins over `data`. 2100 ms round up to 00:03, the first tick comes after 2100 %
  // 1000 = 100 ms, and later ones follow a second apart.
  it('ends at the instant the service gives in ms, not at its whole seconds', async () => {
    await open('index=1&orderId=O1', (fake) =>
      serve(fake, 0, {
        'GET /mallapi/pay/countDown/O1': { code: 200, msg: '', data: 3, expiresIn: 2100, orderNo: 'NO1' },
      }),
    )
    expect(document.querySelector('[data-testid="pay-left"]')?.textContent).toBe('待支付，剩余：00:03')
    await vi.advanceTimersByTimeAsync(100)
    expect(document.querySelector('[data-testid="pay-left"]')?.textContent).toBe('待支付，剩余：00:02')
    // 100 + 1999 = 2099 ms have passed, one short of the deadline, so the screen must still be
    // there.
    await vi.advanceTimersByTimeAsync(1999)
    expect(top()).toContain('order-pay')
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(nav.stack.map((e) => e.path)).toEqual(['pages/tabbar/home'])
  })
})

describe('order payment of an order that cannot be read or paid', () => {
  // Each case is a function, so a rejected promise is created when the request is made and not
  // while the table is built.
  const failures: [string, () => HttpResponse | Promise<never>][] = [
    ['no answer', () => Promise.reject(new Error('aborted'))],
    ['an unknown code', () => envelope({ code: 0, msg: '', data: { paymentPrice: '9.90' } })],
    [
      'an amount that is no number',
      () => envelope({ code: 200, msg: '', data: { paymentPrice: 'x'.repeat(10_000) } }),
    ],
    ...malformedAnswers.map(([name, res]): [string, () => HttpResponse] => [name, () => res]),
  ]
  it.each(failures)(
    'with %s for the order shows the failure state, and its retry the order',
    async (_, answer) => {
      let broken = true
      const s = await open('index=1&orderId=O1', (fake) => {
        serve(fake, 1800)
        // The handler is wrapped so that the order request alone breaks. The countdown still
        // answers, which ties the failure shown to the order.
        const working = fake.control.http
        fake.control.http = (req) => (broken && req.url.includes('orderInfo') ? answer() : working(req))
      })
      // Either the general failure text or the service's own message, cut to 99 characters and an
      // ellipsis.
      expect(failureText()).toMatch(/^(加载失败，请检查网络后重试|错{99}…)$/)
      expect(s.host.text()).not.toContain('合计')
      expect(s.el('pay-confirm').exists()).toBe(false)
      expectPlainToasts(s.fake.record.toasts)

      broken = false
      await s.tap('load-failed-retry')
      // A new load clears the old failure before it asks again.
      expect(failureText()).toBeNull()
      expect(s.el('pay-total').text()).toBe('￥9.90')
      expect(s.el('pay-confirm').exists()).toBe(true)
    },
  )

  // The codes come as numbers in some rows and as strings in another, and both must be understood.
  it.each([
    ['cancelled by its member', { isPay: 0, status: 5 }, '订单已取消', '订单已取消，无需支付'],
    [
      'cancelled when its time ran out',
      { isPay: '0', status: '5' },
      '订单已超时取消，请重新下单',
      '订单已取消，无需支付',
    ],
    ['paid already', { isPay: 1, status: 1 }, '订单已支付', '订单已支付，无需重复支付'],
  ])('of an order %s says so, offers no payment and leads to my orders', async (_, fields, refusal, said) => {
    const s = await open('index=0&orderId=O1', (fake) =>
      serve(fake, 0, {
        'GET /mallapi/pay/orderInfo': {
          code: 200,
          msg: '',
          data: { paymentPrice: '9.90', couponInfos: [], ...fields },
        },
        'GET /mallapi/pay/countDown/O1': { code: 500, msg: refusal },
      }),
    )
    // The countdown is refused too, but the order's state is looked at first, so its text is shown
    // and the refusal is not.
    expect(s.el('pay-closed').text()).toContain(said)
    expect(s.el('pay-confirm').exists()).toBe(false)
    expect(s.el('pay-cancel').exists()).toBe(false)
    expect(s.fake.record.toasts).toEqual([])
    await s.host.find('[data-testid="pay-closed"] button').trigger('click')
    await flushPromises()
    expect(top()).toBe('pages/center/my-order?tabIndex=0')
  })
})
