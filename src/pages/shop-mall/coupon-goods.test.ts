/*
 * Opens the coupon goods screen on a fake platform and checks that null texts in a row neither
 * fail the load nor show up in the list. Each test gives only its rows; openWith wraps them in a
 * code 200 answer and signs a member in.
 */
import { describe, expect, it } from 'vitest'
import { answerService, member } from '../../../test/fixtures/account'
import { goodsRow, openMallScreen } from '../../../test/fixtures/mall'
import { useFakeTimersAndLayout } from '../../../test/layout'

// The list draws only the rows near the view: it needs a viewport.
useFakeTimersAndLayout()

const openWith = (data: unknown[]) =>
  openMallScreen(
    'pages/shop-mall/coupon-goods?couponId=1&suitType=3',
    () => import('./coupon-goods.vue'),
    (fake) => {
      fake.store.set('userInfo', member())
      answerService(fake, { 'POST /mallapi/goods/selectGoods': { code: 200, msg: '', data } })
    },
  )

describe('coupon goods', () => {
  it('draws a row whose goodsTags and sellPoint are null without them, beside the others', async () => {
    const s = await openWith([
      { ...goodsRow, id: 1, goodsTags: null, sellPoint: null },
      { ...goodsRow, id: 2, name: '蜡笔', goodsTags: '新品' },
    ])
    expect(s.el('load-failed').exists()).toBe(false)
    // The first row reads as name and price alone; the second has its tag between the two.
    expect(s.all('coupon-goods-row').map((r) => r.text())).toEqual(['水彩笔￥9.90', '蜡笔新品￥9.90'])
  })

  it('shows a page whose only row has a goodsTags of null', async () => {
    const s = await openWith([{ ...goodsRow, goodsTags: null }])
    expect(s.all('coupon-goods-row')).toHaveLength(1)
  })
})
