/*
 * Checks how the shop home's goods list recovers when its second page fails, either by a refusal
 * or by a rejected request. The fake service answers by page number, and the failing flag, read at
 * each request, lets the test mend it midway. The recorded requests show which pages were asked
 * for.
 */
import { describe, expect, it } from 'vitest'
import { answerService } from '../../../test/fixtures/account'
import { flushPromises } from '../../../test/helpers'
import { openMallScreen } from '../../../test/fixtures/mall'
import { useFakeTimersAndLayout } from '../../../test/layout'
import { pageOf } from '../../../test/holdBack'

/**
 * Makes n goods with consecutive ids starting at from, so rows of different pages never share an
 * id.
 */
const goods = (n: number, from: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    goodsType: '1',
    name: `画材${from + i}`,
    priceDown: '9.90',
    picUrls: '',
  }))

useFakeTimersAndLayout()

describe('a paged list of the shop', () => {
  it.each([
    ['refused', () => ({ code: 500, msg: '服务繁忙' })],
    ['unanswered', () => Promise.reject(new Error('offline'))],
  ])('with a page %s says so, and asks for it again once the member scrolls on', async (_, failure) => {
    let failing = true
    const s = await openMallScreen(
      'pages/shop-mall/shop-home',
      () => import('./shop-home.vue'),
      (fake) =>
        answerService(fake, {
          'GET /rssapi/base/config/pageDevise': { code: 200, msg: '', data: [] },
          'GET /mallapi/goods/list': (req) => {
            if (pageOf(req) === 2 && failing) return failure()
            // Page 1 gives 10 rows from id 1, page 2 gives 3 rows from id 2 * 10 - 9 = 11.
            return { code: 200, msg: '', rows: goods(pageOf(req) === 1 ? 10 : 3, pageOf(req) * 10 - 9) }
          },
        }),
    )
    const asked = () => s.fake.record.requests.filter((r) => r.url.includes('goods/list')).map(pageOf)
    expect(asked()).toEqual([1, 2])
    expect(s.host.find('.van-list__error-text').text()).toBe('加载失败，上滑或点击重试')
    await flushPromises()
    // The failed page is not asked for again by itself.
    expect(asked()).toEqual([1, 2])

    failing = false
    s.host.find('.van-list').element.closest('.screen')!.dispatchEvent(new Event('scroll'))
    await flushPromises()
    expect(asked()).toEqual([1, 2, 2])
    // 10 rows of page 1 and 3 of page 2, none lost or doubled by the retry.
    expect(s.all('goods-cell')).toHaveLength(13)
    expect(s.host.find('.van-list__error-text').exists()).toBe(false)
  })
})
