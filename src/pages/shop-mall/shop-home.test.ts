/*
 * Checks the shop home page at two levels. The banner and coupon link functions are called with
 * plain values, while the screen itself is opened against a fake service that answers the page
 * layout and the goods list. The screen tests compare the requests sent with the cells drawn, and
 * cover rows that cannot be read, a page that answers too late and a first load that fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PullRefresh } from 'vant'
import { nav } from '@/platform/navigation'
import type { SwiperComponentData } from '@/api/mall'
import { answerService } from '../../../test/fixtures/account'
import { flushPromises, type FakePlatform } from '../../../test/helpers'
import { openMallScreen } from '../../../test/fixtures/mall'
import { emulateLayout } from '../../../test/layout'
import { holdBack, pageOf } from '../../../test/holdBack'
import { bannerOf, bannerStyle, switchedOn } from './shop-home'
import { couponGoodsTarget } from './coupon-goods'

const slides = [{ imageUrl: '/s.png', pageUrl: 'pages/center/exchange-code' }]

describe('shop banner', () => {
  it('takes the last carousel of the layout and ignores other components', () => {
    const first: SwiperComponentData = { swiperList: slides, width: 100 }
    const last: SwiperComponentData = { swiperList: slides, width: 200 }
    // Both carousels are valid, so the width of 200 shows that the later one wins.
    expect(
      bannerOf([
        { componentName: 'swiperComponent', data: first },
        { componentName: 'menuComponent', data: {} },
        { componentName: 'swiperComponent', data: last },
      ]),
    ).toEqual(last)
    // Null stands for no banner, whether the layout has no carousel or there is no layout at all.
    expect(bannerOf([{ componentName: 'menuComponent', data: {} }])).toBeNull()
    expect(bannerOf(undefined)).toBeNull()
  })

  it('keeps only the slides it can show, at most 100, and no carousel whose data is not an object', () => {
    // Three unusable slides come before these. Filtering has to precede the cut to 100: cut first,
    // only 97 good slides would be left.
    const many = Array.from({ length: 5000 }, () => slides[0])
    expect(
      bannerOf([
        { componentName: 'swiperComponent', data: { swiperList: [null, 'x', { pageUrl: '/a' }, ...many] } },
      ])?.swiperList,
    ).toEqual(many.slice(0, 100))
    // A slide list of the wrong type gives a carousel without slides, whereas data that is not an
    // object gives no carousel.
    expect(bannerOf([{ componentName: 'swiperComponent', data: { swiperList: 'x' } }])?.swiperList).toEqual(
      [],
    )
    expect(bannerOf([null, { componentName: 'swiperComponent', data: 'x' }])).toBeNull()
  })

  it('is 696 by 326 units with 26-unit corners unless told otherwise; dots and play are on unless exactly false', () => {
    expect(bannerStyle({ swiperList: slides })).toMatchObject({
      width: 'calc(var(--rpx) * 696)',
      height: 'calc(var(--rpx) * 326)',
      '--slide-radius': 'calc(var(--rpx) * 26)',
    })
    // Only the boolean false switches off; 0 and the text 'false' count as on.
    expect([undefined, true, 0, 'false', false].map(switchedOn)).toEqual([true, true, true, true, false])
  })
})

describe('coupon goods', () => {
  it('opens buy detail for a course package and goods detail for goods', () => {
    const row = {
      id: 3,
      goodsType: '0' as const,
      name: '',
      sellPoint: '',
      goodsTags: '',
      priceDown: '',
      picUrls: '',
    }
    expect(couponGoodsTarget(row)).toBe('pages/course/buy-detail?id=3&openDate=undefined&batchId=undefined')
    expect(couponGoodsTarget({ ...row, openDate: '2026-12-26', batchId: 9 })).toBe(
      'pages/course/buy-detail?id=3&openDate=2026-12-26&batchId=9',
    )
    // Goods detail is opened by id alone, so the date and batch are not passed on.
    expect(couponGoodsTarget({ ...row, goodsType: '1' })).toBe('pages/shop-mall/goods-detail?id=3')
  })
})

// These hooks stand outside any group, so they also run around the tests above.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The two extra paths are the pages that a goods cell and the test slide lead to.
 */
const openShop = (setUp: (fake: FakePlatform) => void) =>
  openMallScreen('pages/shop-mall/shop-home', () => import('./shop-home.vue'), setUp, [
    'pages/shop-mall/goods-detail',
    'pages/center/exchange-code',
  ])

describe('shop home', () => {
  let restoreLayout: () => void
  beforeEach(() => (restoreLayout = emulateLayout()))
  // Undone after each test so that the emulated layout does not reach the next one.
  afterEach(() => restoreLayout())

  // Ids and names count up from `from`: `goods(3, 50)` gives 50, 51 and 52. The names then tell
  // which answer a drawn cell came from.
  const goods = (n: number, from = 1) =>
    Array.from({ length: n }, (_, i) => ({
      id: from + i,
      goodsType: '1',
      name: `画材${from + i}`,
      priceDown: '9.90',
      picUrls: '/g.png',
    }))

  it('lists goods of type 1 from page 1, opens one or a slide, and says "暂无商品" when there are none', async () => {
    const s = await openShop((fake) =>
      answerService(fake, {
        'GET /rssapi/base/config/pageDevise': {
          code: 200,
          msg: '',
          data: [{ componentName: 'swiperComponent', data: { swiperList: slides } }],
        },
        'GET /mallapi/goods/list': { code: 200, msg: '', rows: goods(3) },
      }),
    )
    // Cuts everything up to the last "/api". The "/rssapi" prefix survives, since its "api" does
    // not follow a slash.
    const asked = s.fake.record.requests.map((r) => r.url.replace(/^.*\/api/, ''))
    expect(asked).toContain('/rssapi/base/config/pageDevise?clientType=APP&pageType=1')
    expect(asked).toContain('/mallapi/goods/list?goodsType=1&pageSize=10&pageNum=1')
    expect(s.el('shop-banner').exists()).toBe(true)
    expect(s.all('goods-cell').map((c) => c.text())).toEqual(['画材1￥9.90', '画材2￥9.90', '画材3￥9.90'])
    // The second cell, whose id is 2.
    await s.all('goods-cell')[1].trigger('click')
    await flushPromises()
    expect(nav.stack.at(-1)?.url).toBe('pages/shop-mall/goods-detail?id=2')
    const slide = s.el('shop-banner').find('button')
    expect(slide.attributes('aria-label')).toBe('轮播图1')
    await slide.trigger('click')
    await flushPromises()
    expect(nav.stack.at(-1)?.url).toBe('pages/center/exchange-code')

    // A second screen with its own answers: an empty layout hides the banner and an empty list
    // brings the text.
    const empty = await openShop((fake) =>
      answerService(fake, {
        'GET /rssapi/base/config/pageDevise': { code: 200, msg: '', data: [] },
        'GET /mallapi/goods/list': { code: 200, msg: '', rows: [] },
      }),
    )
    expect(empty.el('shop-banner').exists()).toBe(false)
    expect(empty.host.text()).toContain('暂无商品')
  })

  it('drops a page asked before a pull-down that answers after it', async () => {
    let fresh = false
    let late!: ReturnType<typeof holdBack>
    const s = await openShop((fake) => {
      answerService(fake, {
        'GET /rssapi/base/config/pageDevise': { code: 200, msg: '', data: [] },
        'GET /mallapi/goods/list': (req) => ({
          code: 200,
          msg: '',
          rows: fresh ? goods(3, 50) : goods(10, pageOf(req) * 10 - 9),
        }),
      })
      // Page 2 would hold rows 11 to 20, as 2 * 10 - 9 = 11; its answer is held until the refresh
      // is done.
      late = holdBack(fake, (req) => req.url.includes('goods/list') && pageOf(req) === 2)
    })
    // The first page was full with ten rows, so the next one was asked without scrolling.
    expect(late.count).toBe(1)
    fresh = true
    const pull = s.host.findComponent(PullRefresh)
    // Stands for the pull gesture: the component reports its loading state and then the refresh.
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await flushPromises()
    // Released once the new list is in. Rows added now would mix the old list into the new.
    late.release()
    await flushPromises()
    expect(s.all('goods-cell').map((c) => c.text())).toEqual(['画材50￥9.90', '画材51￥9.90', '画材52￥9.90'])
    expect(s.host.text()).not.toContain('画材11')
  })

  it.each([
    ['goodsTags', null],
    ['sellPoint', null],
    ['picUrls', null],
    ['openDate', 20261226],
    ['batchId', 'none'],
  ])('draws a row whose %s is %j with the rest, and leaves out one it cannot draw', async (field, value) => {
    // The last row has an id that is no number and must be left out, while the odd field in the
    // second row must not cost that row or its neighbours.
    const rows = [...goods(3), { id: 'x', name: '无编号', priceDown: '1.00' }]
    rows[1] = { ...rows[1], [field]: value }
    const s = await openShop((fake) =>
      answerService(fake, {
        'GET /rssapi/base/config/pageDevise': { code: 200, msg: '', data: [] },
        'GET /mallapi/goods/list': { code: 200, msg: '', rows },
      }),
    )
    expect(s.el('load-failed').exists()).toBe(false)
    // The price is cut off, so that only the names and their order are compared.
    expect(s.all('goods-cell').map((c) => c.text().replace(/￥.*/, ''))).toEqual(['画材1', '画材2', '画材3'])
  })

  it('goes on to the next page after a full page with a row left out', async () => {
    // Ten rows arrive but nine can be drawn. Whether more pages follow must depend on the ten
    // received: counting nine would end the list here.
    const first = [...goods(9), { id: 'x', name: '无编号', priceDown: '1.00' }]
    const s = await openShop((fake) =>
      answerService(fake, {
        'GET /rssapi/base/config/pageDevise': { code: 200, msg: '', data: [] },
        'GET /mallapi/goods/list': (req) => ({
          code: 200,
          msg: '',
          rows: pageOf(req) === 1 ? first : goods(2, 10),
        }),
      }),
    )
    // Page 2 brings two rows, fewer than the page size, so no third page is asked. 9 + 2 gives the
    // 11 cells below.
    expect(s.fake.record.requests.filter((r) => r.url.includes('goods/list')).map(pageOf)).toEqual([1, 2])
    expect(s.all('goods-cell')).toHaveLength(11)
  })

  // With a single row, refusing it would leave nothing to draw, so this shows that the null is
  // tolerated and not just skipped.
  it('shows a page whose one row has a goodsTags of null', async () => {
    const s = await openShop((fake) =>
      answerService(fake, {
        'GET /rssapi/base/config/pageDevise': { code: 200, msg: '', data: [] },
        'GET /mallapi/goods/list': { code: 200, msg: '', rows: [{ ...goods(1)[0], goodsTags: null }] },
      }),
    )
    expect(s.el('load-failed').exists()).toBe(false)
    expect(s.all('goods-cell').map((c) => c.text())).toEqual(['画材1￥9.90'])
  })

  it('shows the failure with a retry when the first page cannot be fetched', async () => {
    let fail = true
    const s = await openShop((fake) =>
      answerService(fake, {
        'GET /rssapi/base/config/pageDevise': { code: 200, msg: '', data: [] },
        'GET /mallapi/goods/list': () =>
          fail ? Promise.reject(new Error('offline')) : { code: 200, msg: '', rows: goods(2) },
      }),
    )
    expect(s.el('load-failed').text()).toContain('加载失败，请检查网络后重试')
    // Read at each request, so the retry succeeds on the same screen.
    fail = false
    await s.tap('load-failed-retry')
    expect(s.all('goods-cell')).toHaveLength(2)
  })
})
