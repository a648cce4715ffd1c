/*
 * Mounts the order screen among probe routes and drives its two tabs on a fake platform.
 * `openOrders` fills the fake, opens the screen and returns finders for the cards and for the list
 * queries sent; `serve` answers both tabs from one page function, and `toEnd` plays the arrival at
 * the end of a list. The cases cover paging, late answers, paying, cancelling, failed pages and
 * the empty text. Comparing the cards drawn with the queries sent reveals both a repeated row and
 * a needless request.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { nav } from '@/platform/navigation'
import type { HttpRequest } from '@/platform'
import { answerService, member } from '../../../test/fixtures/account'
import { orderRow } from '../../../test/fixtures/mallRows'
import { useFakeTimersAndLayout } from '../../../test/layout'
import { flushPromises, mountApp, probeRoute, type FakePlatform } from '../../../test/helpers'
import { holdBack, pageOf } from '../../../test/holdBack'
import { failParentalGate, passParentalGate } from '../../../test/parentalGate'

const ORDERS = 'pages/center/my-order'
/**
 * Builds consecutive orders: `rows(3, 11)` gives orders 11, 12 and 13, each with the same extra
 * fields.
 */
const rows = (count: number, from = 1, fields: Record<string, unknown> = {}) =>
  Array.from({ length: count }, (_, i) => orderRow(from + i, fields))

async function openOrders(query: string, setUp: (fake: FakePlatform) => void) {
  const app = await mountApp([
    probeRoute('pages/tabbar/home', [], { tab: true }),
    { path: ORDERS, load: () => import('./my-order.vue') },
    probeRoute('pages/shop-mall/order-status', []),
    probeRoute('pages/shop-mall/order-pay', []),
    probeRoute('pages/shop-mall/order-details', []),
  ])
  // Storage and answers must be in place before the first navigation, since the screen asks for
  // its list as it opens.
  setUp(app.fake)
  await app.relaunch('pages/tabbar/home')
  await app.push(`${ORDERS}${query}`)
  await flushPromises()
  // Each tab is one swipe item, so the tab number picks the page whose cards are returned.
  const cards = (tab: number) => app.host.findAll('.van-swipe-item')[tab].findAll('[data-testid="order-row"]')
  // Cuts a list request down to its last path segment and its query, as in
  // `1?pageSize=10&pageNum=1&status=null`; the leading digit is the tab.
  const listQueries = () =>
    app.fake.record.requests
      .filter((r) => r.url.includes('myOrderList'))
      .map((r) => new URL(r.url).pathname.split('/').pop() + new URL(r.url).search)
  return { ...app, cards, listQueries }
}

/**
 * Both tabs share `page`, which can tell them apart by the path. Cancelling O2 succeeds and
 * cancelling O1 is refused, so a test chooses the outcome by the row it taps.
 */
function serve(fake: FakePlatform, page: (req: HttpRequest) => unknown[]) {
  fake.store.set('userInfo', member())
  answerService(fake, {
    'GET /mallapi/pay/myOrderList/0': (req) => ({ code: 200, msg: '', rows: page(req) }),
    'GET /mallapi/pay/myOrderList/1': (req) => ({ code: 200, msg: '', rows: page(req) }),
    'POST /mallapi/pay/cancelOrder/O2': { code: 200, msg: '订单已取消' },
    'POST /mallapi/pay/cancelOrder/O1': { code: 500, msg: '订单已支付' },
  })
}
const pageNum = (req: HttpRequest) => Number(new URL(req.url).searchParams.get('pageNum'))

// With the screen imported up front, the route's own import finds the module loaded, and the
// flushes in the tests need not wait for it.
beforeAll(() => import('./my-order.vue'))
// The lists draw only the rows near the view: they need a viewport.
useFakeTimersAndLayout()

describe('my orders', () => {
  // Without a chip chosen the status is sent as the text `null`.
  it.each([
    ['', 0, '0?pageSize=10&pageNum=1&status=null'],
    ['?tabIndex=0', 0, '0?pageSize=10&pageNum=1&status=null'],
    ['?tabIndex=1', 1, '1?pageSize=10&pageNum=1&status=null'],
  ])('opened with "%s" shows tab %i with its first page', async (query, tab, sent) => {
    const s = await openOrders(query, (fake) => serve(fake, () => rows(2)))
    // A single query shows that the tab out of view is not loaded in advance.
    expect(s.listQueries()).toEqual([sent])
    expect(s.cards(tab)).toHaveLength(2)
    expect(s.host.findAll('[data-testid="order-tab"]')[tab].attributes('aria-selected')).toBe('true')
  })

  it('names states by tab and offers the buttons that apply', async () => {
    // The same five orders are served to both tabs, so a difference in the labels comes from the
    // tab alone.
    const mixed = [
      orderRow(1),
      orderRow(2, { isPay: 1, status: 1 }),
      orderRow(3, { isPay: 1, status: 2 }),
      orderRow(4, { isPay: 1, status: 3 }),
      orderRow(5, { isPay: 0, status: 5 }),
    ]
    const course = await openOrders('', (fake) => serve(fake, () => mixed))
    // Each entry holds the label, then whether the cancel button is there, then whether the pay
    // button is.
    const labels = (tab: number) =>
      course
        .cards(tab)
        .map((c) => [
          c.find('[data-testid="order-label"]').text(),
          c.find('[data-testid="order-cancel"]').exists(),
          c.find('[data-testid="order-pay"]').exists(),
        ])
    // The third order, paid with status 2, reads 已取消 here and 待收货 in the other tab. The last one
    // is unpaid too, but with status 5 it offers neither button.
    expect(labels(0)).toEqual([
      ['待支付', true, true],
      ['已完成', false, false],
      ['已取消', false, false],
      ['已完成', false, false],
      ['已取消', false, false],
    ])
    const mall = await openOrders('?tabIndex=1', (fake) => serve(fake, () => mixed))
    expect(mall.cards(1).map((c) => c.find('[data-testid="order-label"]').text())).toEqual([
      '待支付',
      '待发货',
      '待收货',
      '已完成',
      '已取消',
    ])
  })

  it('asks one more page after a full one, ends with "我是有底线的" after a short one, and sends chip values', async () => {
    // Page 1 brings 10 rows, as many as the page size, so more may follow. Page 2 brings orders 11
    // to 13, and 3 is less than 10, so the list ends with 13.
    const s = await openOrders('', (fake) =>
      serve(fake, (req) => (pageNum(req) === 1 ? rows(10) : rows(3, 11))),
    )
    expect(s.host.text()).toContain('加载中')
    await toEnd(s, 0)
    expect(s.cards(0)).toHaveLength(13)
    expect(s.host.text()).toContain('我是有底线的')
    // After the short page another arrival at the end must ask nothing, which keeps the count at
    // 2.
    await toEnd(s, 0)
    expect(s.listQueries()).toHaveLength(2)

    await s.host.findAll('[data-testid="order-chip"]')[2].trigger('click')
    await flushPromises()
    // The third chip sends status 5 and starts again at page 1, so the 13 rows give way to 10.
    expect(s.listQueries().at(-1)).toBe('0?pageSize=10&pageNum=1&status=5')
    expect(s.cards(0)).toHaveLength(10)
  })

  // The columns are the page held back, the control tapped with its index, and the order ids
  // expected in tab 0 and tab 1.
  it.each([
    ['tapping 商城订单', 1, 'order-tab', 1, [['O1'], ['G1']]],
    ['tapping 待支付', 1, 'order-chip', 1, [['P1'], []]],
    ['tapping 待支付 while page 2 is on its way', 2, 'order-chip', 1, [['P1'], []]],
  ])(
    'puts a late answer of the course orders where it was asked for, after %s',
    async (_, heldPage, control, index, shown) => {
      // `held` is filled by the set-up callback, which `openOrders` runs before it returns; the
      // `!` tells TypeScript so.
      let held!: ReturnType<typeof holdBack>
      const s = await openOrders('', (fake) => {
        serve(fake, (req) => {
          const url = new URL(req.url)
          if (url.pathname.endsWith('/1')) return [orderRow(1, { orderId: 'G1', goodsType: '1' })]
          if (url.searchParams.get('status') === '0') return [orderRow(1, { orderId: 'P1' })]
          // To have page 2 on its way, page 1 must be full with 10 rows; a single row would end
          // the list and page 2 would not be asked for.
          return pageOf(req) === 1 ? rows(heldPage === 2 ? 10 : 1) : rows(3, 11)
        })
        // Holds back only the query of tab 0 without a chip, for the chosen page. The queries
        // caused by the later tap do not match and are answered first.
        held = holdBack(
          fake,
          (req) => req.url.includes('/myOrderList/0?') && req.url.endsWith(`pageNum=${heldPage}&status=null`),
        )
      })
      if (heldPage === 2) s.host.findAllComponents({ name: 'VirtualList' })[0].vm.$emit('bottomReached')
      // Makes sure the request is really under way before the tap; otherwise there would be no
      // late answer to test.
      expect(held.count).toBe(1)
      await s.host.findAll(`[data-testid="${control}"]`)[index].trigger('click')
      await flushPromises()
      // Released after the tap's own answer has settled, so the older answer arrives last.
      held.release()
      await flushPromises()
      const orders = (tab: number) => s.cards(tab).map((c) => c.attributes('data-order'))
      // After a chip tap the late rows belong to a replaced list and must be dropped, leaving P1.
      // After a tab tap they still belong to tab 0, next to G1 in tab 1.
      expect([orders(0), orders(1)]).toEqual(shown)
      if (control === 'order-tab') {
        await s.host.findAll('[data-testid="order-tab"]')[0].trigger('click')
        await flushPromises()
        // One query per tab is enough: going back to tab 0 finds the rows that came late and does
        // not ask again.
        expect(s.listQueries()).toHaveLength(2)
      }
    },
  )

  it('a course order’s card does nothing; its "去支付" hands the row to the order payment screen past the parental gate', async () => {
    const s = await openOrders('', (fake) => serve(fake, () => rows(1)))
    await s.cards(0)[0].trigger('click')
    await flushPromises()
    expect(nav.stack.at(-1)?.path).toBe(ORDERS)
    await s.cards(0)[0].find('[data-testid="order-pay"]').trigger('click')
    await failParentalGate(s)
    expect(nav.stack.at(-1)?.path).toBe(ORDERS)
    // The row is handed over only after the gate is passed, so a failed gate leaves nothing in
    // storage.
    expect(s.fake.store.has('courseDataInfo')).toBe(false)
    await s.cards(0)[0].find('[data-testid="order-pay"]').trigger('click')
    await passParentalGate(s)
    expect(nav.stack.at(-1)?.url).toBe('pages/shop-mall/order-pay?index=1&orderId=O1')
    expect(s.fake.store.get('courseDataInfo')).toMatchObject({
      id: null,
      name: '订单1',
      paymentPrice: '9.90',
    })
  })

  it('cancels after the dialog, marks the row cancelled and reloads when shown again', async () => {
    const s = await openOrders('', (fake) => serve(fake, () => rows(2)))
    // The second card is order O2, whose cancelling `serve` accepts.
    await s.cards(0)[1].find('[data-testid="order-cancel"]').trigger('click')
    // Gives the dialog time to appear before its last button, the confirming one, is tapped.
    await vi.advanceTimersByTimeAsync(200)
    await s.host.find('[data-testid="show-modal"] .buttons button:last-child').trigger('click')
    await flushPromises()
    expect(s.fake.record.toasts).toEqual(['订单已取消'])
    expect(s.cards(0)[1].find('[data-testid="order-label"]').text()).toBe('已取消')
    // The row changes where it stands, while the status screen is already on top of the list.
    expect(s.cards(0)[1].find('[data-testid="order-cancel"]').exists()).toBe(false)
    expect(nav.stack.at(-1)?.url).toBe('pages/shop-mall/order-status?type=0&tabIndex=0')

    // A leftover hand-over is planted here; it must be gone once the order screen is shown again.
    s.fake.store.set('courseDataInfo', { id: 1 })
    const { back } = await import('@/platform/navigation')
    back(1)
    await flushPromises()
    expect(s.fake.store.has('courseDataInfo')).toBe(false)
    // One query from opening and one from coming back; marking the row cancelled took none.
    expect(s.listQueries()).toHaveLength(2)
  })

  it('keeps a row the service refuses to cancel', async () => {
    const s = await openOrders('', (fake) => serve(fake, () => rows(1)))
    // The first card is order O1, which the service refuses to cancel, so its reason is shown and
    // the label stays.
    await s.cards(0)[0].find('[data-testid="order-cancel"]').trigger('click')
    await vi.advanceTimersByTimeAsync(200)
    await s.host.find('[data-testid="show-modal"] .buttons button:last-child').trigger('click')
    await flushPromises()
    expect(s.fake.record.toasts).toEqual(['订单已支付'])
    expect(s.cards(0)[0].find('[data-testid="order-label"]').text()).toBe('待支付')
  })

  it('shows the failure of a first page with a retry that loads it again', async () => {
    let fail = true
    const s = await openOrders('', (fake) =>
      answerService(fake, {
        'GET /mallapi/pay/myOrderList/0': () =>
          fail ? Promise.reject(new Error('offline')) : { code: 200, msg: '', rows: rows(1) },
      }),
    )
    expect(s.host.find('[data-testid="load-failed"]').exists()).toBe(true)
    // A failed load says nothing about whether there are orders, so the empty text must stay away.
    expect(s.host.find('[data-testid="order-empty"]').exists()).toBe(false)
    // The handler reads the flag at each call, so the same route succeeds on the retry.
    fail = false
    await s.host.find('[data-testid="load-failed-retry"]').trigger('click')
    await flushPromises()
    expect(s.cards(0)).toHaveLength(1)
    expect(s.host.find('[data-testid="load-failed"]').exists()).toBe(false)
  })
})

/** A tab's list tells its end has come into view, as it does when the member scrolls there; the answers come. */
async function toEnd(s: Awaited<ReturnType<typeof openOrders>>, tab: number) {
  s.host.findAllComponents({ name: 'VirtualList' })[tab].vm.$emit('bottomReached')
  await flushPromises()
}

/** `count` orders of a tab, answered 10 a page from `first(pageNum)` on. */
const paging =
  (count: number, first = (n: number) => (n - 1) * 10 + 1, fields: Record<string, unknown> = {}) =>
  (req: HttpRequest) => {
    // With 13 orders, page 2 starts at 11 and gets 13 - 11 + 1 = 3 rows. Page 3 would start at 21
    // and come to -7, which `Math.max` turns into an empty page.
    const from = first(pageNum(req))
    return rows(Math.max(0, Math.min(10, count - from + 1)), from, fields)
  }

describe('my orders, every row once', () => {
  // A viewport that holds every card: the rows drawn are the rows held.
  useFakeTimersAndLayout({ width: 390, height: 20_000 })
  const shown = (s: Awaited<ReturnType<typeof openOrders>>, tab: number) =>
    s.cards(tab).map((c) => c.attributes('data-order'))

  it('keeps the pages of a tab across a switch to the other tab and back', async () => {
    // `undefined` keeps the default page starts of 1, 11 and 21; the goods type marks the rows of
    // tab 1.
    const shop = paging(25, undefined, { goodsType: '1' })
    const s = await openOrders('', (fake) =>
      serve(fake, (req) => (new URL(req.url).pathname.endsWith('/1') ? shop(req) : rows(1))),
    )
    const tab = (t: number) => s.host.findAll('[data-testid="order-tab"]')[t].trigger('click')
    await tab(1)
    await flushPromises()
    await toEnd(s, 1)
    await tab(0)
    await tab(1)
    await flushPromises()
    await toEnd(s, 1)
    await toEnd(s, 1)
    expect(shown(s, 1)).toEqual(rows(25).map((r) => r.orderId))
    // 25 orders come as 10, 10 and 5, which takes three queries. The return to the tab adds none,
    // and neither does the last arrival at the end, after the short page.
    expect(s.listQueries().filter((q) => q.startsWith('1?'))).toHaveLength(3)
  })

  // In the first case the pages start at 1, 6, 11 and 16. The fourth holds only orders 16 to 20,
  // which is short and ends the list: 20 different rows from 4 queries.
  it.each([
    // Five orders placed between two pages push five rows of page 1 into page 2.
    ['a page that repeats the end of the page before', (n: number) => (n - 1) * 5 + 1, 20, 4],
    // A service that sends page 1 whatever is asked: the list ends after the page that brought nothing.
    ['a service that sends page 1 for every page', () => 1, 10, 2],
  ])('holds no row twice after %s', async (_, first, held, asked) => {
    const s = await openOrders('', (fake) => serve(fake, paging(20, first)))
    // Four arrivals are more than either list needs, so a query sent after the end would show in
    // the count.
    for (let i = 0; i < 4; i++) await toEnd(s, 0)
    expect(shown(s, 0)).toEqual(rows(held).map((r) => r.orderId))
    expect(s.listQueries()).toHaveLength(asked)
    expect(s.host.find('[data-testid="order-footer"]').text()).toBe('我是有底线的')
  })
})

describe('my orders, a page with a row of another shape', () => {
  it('leaves the row out and still counts the page as full', async () => {
    // Page 1 has 9 good rows and one without an order id. Counted by the rows kept, 9 would look
    // like a short page and page 2 would not be asked for; the 10 received must count.
    const s = await openOrders('', (fake) =>
      serve(fake, (req) => (pageNum(req) === 1 ? [...rows(9), { orderId: null }] : rows(2, 10))),
    )
    await toEnd(s, 0)
    expect(s.listQueries()).toHaveLength(2)
    expect(s.host.find('[data-testid="order-footer"]').text()).toBe('我是有底线的')
  })
})

describe('my orders, a failed page', () => {
  // An answer with code 200 but no `rows` counts as a failure, not as an empty last page.
  it.each([
    ['refused', () => ({ code: 500, msg: '服务繁忙' })],
    ['unanswered', () => Promise.reject(new Error('offline'))],
    ['without rows', () => ({ code: 200, msg: '' })],
  ])('%s, says so and is asked again at the next end of the list', async (_, failure) => {
    let fail = true
    const s = await openOrders('', (fake) => {
      fake.store.set('userInfo', member())
      answerService(fake, {
        'GET /mallapi/pay/myOrderList/0': (req) => {
          if (pageNum(req) === 2 && fail) {
            // The handler clears the flag itself, so page 2 fails once and succeeds when asked
            // again.
            fail = false
            return failure()
          }
          return { code: 200, msg: '', rows: paging(13)(req) }
        },
      })
    })
    await toEnd(s, 0)
    const footer = () => s.host.find('[data-testid="order-footer"]')
    expect(footer().text()).toBe('加载失败，上滑或点击重试')
    // The rows of page 1 stay on the screen when page 2 fails.
    expect(s.cards(0)).toHaveLength(10)
    await toEnd(s, 0)
    // The page number does not move on after a failure: page 2 is asked for twice, so its rows are
    // not skipped.
    expect(s.listQueries().map((q) => q.split('pageNum=')[1])).toEqual([
      '1&status=null',
      '2&status=null',
      '2&status=null',
    ])
    expect(footer().text()).toBe('我是有底线的')
    expect(s.cards(0).length).toBeGreaterThan(10)
  })
})

describe('my orders, "暂无订单信息"', () => {
  it('is only for a tab whose list has come back empty, never while it is asked for or has failed', async () => {
    let held!: ReturnType<typeof holdBack>
    const s = await openOrders('', (fake) => {
      answerService(fake, {
        'GET /mallapi/pay/myOrderList/0': (req) =>
          new URL(req.url).searchParams.get('status') === '0'
            ? { code: 500, msg: '服务繁忙，请稍后重试' }
            : { code: 200, msg: '', rows: [] },
      })
      // Holding the chip's query back keeps the list in its waiting state long enough to be
      // checked.
      held = holdBack(fake, (req) => req.url.includes('status=0'))
    })
    const page = (t: number) => s.host.findAll('.van-swipe-item')[t]
    const empty = (t: number) => page(t).find('[data-testid="order-empty"]').exists()
    const failed = (t: number) => page(t).find('[data-testid="load-failed"]').exists()
    // Tab 0 has come back empty. Tab 1 has not been asked for yet, so it shows neither the empty
    // text nor a failure.
    expect([empty(0), empty(1), failed(1)]).toEqual([true, false, false])

    await s.host.findAll('[data-testid="order-chip"]')[1].trigger('click')
    await flushPromises()
    // The empty text of the earlier answer must go as soon as the chip starts a new query.
    expect([empty(0), failed(0)]).toEqual([false, false])
    held.release()
    await flushPromises()
    expect([empty(0), failed(0)]).toEqual([false, true])
    // The service's own Chinese reason is shown in place of a general text.
    expect(page(0).find('[data-testid="load-failed-text"]').text()).toBe('服务繁忙，请稍后重试')
  })
})
