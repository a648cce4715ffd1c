/*
 * Opens the coupon screen and the coupon history against a fake service and checks what the cards
 * show, where they lead and when each list is requested. The fake answers by the status in the
 * request's address, so the recorded requests tell which tab asked. Timers are faked, which lets
 * the history's delayed second tab be checked to the millisecond.
 */
import { describe, expect, it, vi } from 'vitest'
import { nav } from '@/platform/navigation'
import type { HttpRequest } from '@/platform'
import { answerService, member } from '../../../test/fixtures/account'
import { openMallScreen } from '../../../test/fixtures/mall'
import { couponRow } from '../../../test/fixtures/mallRows'
import { useFakeTimersAndLayout } from '../../../test/layout'
import { flushPromises, type FakePlatform } from '../../../test/helpers'

/**
 * The status as text, or null when the address has none, so comparisons are with '0' and not 0.
 */
const status = (req: HttpRequest) => new URL(req.url).searchParams.get('status')

/**
 * Status 0 gets three coupons of different types, the second without support. Another status gets
 * a single coupon numbered by it, so status 1 gives 100 and status 2 gives 200. The member is
 * stored before the screen opens and asks for its list.
 */
function serve(fake: FakePlatform) {
  fake.store.set('userInfo', member())
  answerService(fake, {
    'GET /actapi/couponuser/list': (req) => ({
      code: 200,
      msg: '',
      rows:
        status(req) === '0'
          ? [
              couponRow(1),
              couponRow(2, { type: 3, supportData: false }),
              couponRow(3, { type: 2, discount: 8 }),
            ]
          : [couponRow(Number(status(req)) * 100)],
    }),
  })
}
/**
 * The statuses in the order they were requested; a repeated load would show up as a repeated
 * entry.
 */
const lists = (fake: FakePlatform) =>
  fake.record.requests.filter((r) => r.url.includes('couponuser/list')).map(status)

// The lists draw only the rows near the view: they need a viewport.
useFakeTimersAndLayout()

describe('coupons', () => {
  it('draws each kind of face, hides "去使用" in its place without support, and opens one card’s rules at a time', async () => {
    const s = await openMallScreen('pages/center/coupon', () => import('./coupon.vue'), serve, [
      'pages/shop-mall/coupon-goods',
      'pages/center/history-coupon',
    ])
    // A function, not a stored list, so each check finds the cards as they are drawn at that
    // moment.
    const cards = () => s.all('coupon-card')
    expect(cards().map((c) => c.find('[data-testid="coupon-face"]').text())).toEqual([
      '￥20.00满100.00元可用',
      '免费券',
      '8折满100.00元可用',
    ])
    // Hidden by visibility, the button still takes its space, so the card keeps its layout.
    expect(cards()[1].find('[data-testid="coupon-use"]').attributes('style')).toContain('visibility: hidden')

    await cards()[0].find('[data-testid="coupon-rules"]').trigger('click')
    expect(cards()[0].find('[data-testid="coupon-explan"]').text()).toBe('规则1')
    // One position is kept for the whole list: opening the third card moves it from 0 to 2, which
    // closes the first. The next tap on the same card sets it to -1, and no rules are left open.
    await cards()[2].find('[data-testid="coupon-rules"]').trigger('click')
    expect(cards()[0].find('[data-testid="coupon-explan"]').exists()).toBe(false)
    expect(cards()[2].attributes('style')).toContain('background: #ffffff')
    await cards()[2].find('[data-testid="coupon-rules"]').trigger('click')
    expect(s.all('coupon-explan')).toHaveLength(0)

    await cards()[0].find('[data-testid="coupon-use"]').trigger('click')
    // The tap starts a navigation that nobody awaits, so it must settle before the stack is read.
    await flushPromises()
    expect(nav.stack.at(-1)?.url).toBe('pages/shop-mall/coupon-goods?couponId=1&suitType=2')
  })

  // Each row sets to null a field its face can do without: a free coupon or a discount needs no
  // reduction amount, and a missing threshold is drawn as 0.00.
  it.each<[string, Record<string, unknown>, string]>([
    ['a free coupon with a reduceAmount of null', { type: 3, reduceAmount: null }, '免费券'],
    [
      'a discount coupon with a reduceAmount of null',
      { type: 2, discount: 8.5, reduceAmount: null },
      '8.5折满100.00元可用',
    ],
    ['a coupon with a premiseAmount of null', { premiseAmount: null }, '￥20.00满0.00元可用'],
    [
      'a coupon with explan and validity of null',
      { explan: null, userValidEndTime: null },
      '￥20.00满100.00元可用',
    ],
  ])('draws %s, alone on its page', async (_, fields, face) => {
    const s = await openMallScreen(
      'pages/center/coupon',
      () => import('./coupon.vue'),
      (fake) => {
        fake.store.set('userInfo', member())
        answerService(fake, {
          'GET /actapi/couponuser/list': { code: 200, msg: '', rows: [couponRow(1, fields)] },
        })
      },
    )
    // One null field must not turn the whole page into the failure state.
    expect(s.el('load-failed').exists()).toBe(false)
    expect(s.all('coupon-card').map((c) => c.find('[data-testid="coupon-face"]').text())).toEqual([face])
  })

  // Here the null is the value the face is made of: the amount of a reduction, or the rate of a
  // discount. Those two rows are dropped, and the first still appears.
  it('leaves out a coupon it cannot draw, a reduction without its amount, and shows the rest', async () => {
    const s = await openMallScreen(
      'pages/center/coupon',
      () => import('./coupon.vue'),
      (fake) => {
        fake.store.set('userInfo', member())
        answerService(fake, {
          'GET /actapi/couponuser/list': {
            code: 200,
            msg: '',
            rows: [
              couponRow(1),
              couponRow(2, { reduceAmount: null }),
              couponRow(3, { type: 2, discount: null }),
            ],
          },
        })
      },
    )
    expect(s.all('coupon-card').map((c) => c.find('.name').text())).toEqual(['券1'])
  })

  it('loads the used tab of the history at once and the expired one 100 ms after it is first shown', async () => {
    const s = await openMallScreen('pages/center/history-coupon', () => import('./history-coupon.vue'), serve)
    // Lets the rows of the first list be drawn; only status 1 may have been requested by now.
    await vi.advanceTimersByTimeAsync(100)
    await flushPromises()
    expect(lists(s.fake)).toEqual(['1'])
    await s.all('history-tab')[1].trigger('click')
    // Stops one millisecond short of the delay, so the next step proves the request goes out at
    // 100 ms and not earlier.
    await vi.advanceTimersByTimeAsync(99)
    expect(lists(s.fake)).toEqual(['1'])
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(lists(s.fake)).toEqual(['1', '2'])
    await s.all('history-tab')[0].trigger('click')
    // Twice the delay passes after going back to the first tab, and neither list is requested
    // again.
    await vi.advanceTimersByTimeAsync(200)
    expect(lists(s.fake)).toEqual(['1', '2'])
    const use = s.all('history-page')[0].find('[data-testid="coupon-use"]')
    // A coupon in the history still draws its button, but it cannot be used.
    expect(use.attributes('disabled')).toBeDefined()
  })
})
