import { describe, expect, it } from 'vitest'
import type { HttpResponse } from '@/platform'
import type { RouteDef } from '@/platform/navigation'
import { answerService, member } from '../../../test/fixtures/account'
import { openMallScreen } from '../../../test/fixtures/mall'
import { expectPlainToasts, failureText, malformedAnswers } from '../../../test/fixtures/malformed'
import { useFakeTimersAndLayout } from '../../../test/layout'

const goodsRow = {
  id: 14,
  goodsType: '1',
  name: '水彩笔',
  sellPoint: '',
  goodsTags: '',
  priceDown: '9.90',
  picUrls: '/g.png',
}
const goodsRecord = { ...goodsRow, picUrls: '["/a.png"]', description: '<p>铁盒装</p>', specList: [] }
const order = {
  orderId: 'O7',
  goodsType: '1',
  isPay: 1,
  status: 1,
  goodsName: '水彩笔',
  name: '水彩笔',
  picUrls: '["/a.png"]',
  priceDown: '9.90',
  quantity: 1,
  paymentPrice: '9.90',
  createTime: '2026-12-23 10:00:00',
  paymentTime: '2026-12-23 10:01:00',
  updateTime: '',
  couponInfos: [],
}
const coupon = {
  id: 1,
  couponUserId: 11,
  name: '满30减5',
  type: 1,
  reduceAmount: '5.00',
  discount: 0,
  premiseAmount: '30.00',
  userValidEndTime: '2027-01-01 00:00:00',
  suitType: 0,
  explan: '',
}
const address = {
  id: 3,
  userName: '王小明',
  phoneNum: '13800000000',
  provinceName: '北京市',
  detailInfo: '8号',
  isDefault: 1,
}

interface Case {
  url: string
  load: RouteDef['load']
  /** The answers of a working service, by "METHOD path". */
  answers: Record<string, Record<string, unknown>>
  /** What the screen draws once the retry has loaded it. */
  shown: string
}

const screens: [string, Case][] = [
  [
    'shop home',
    {
      url: 'pages/shop-mall/shop-home',
      load: () => import('./shop-home.vue'),
      answers: {
        'GET /rssapi/base/config/pageDevise': { code: 200, msg: '', data: [] },
        'GET /mallapi/goods/list': { code: 200, msg: '', rows: [goodsRow] },
      },
      shown: 'goods-cell',
    },
  ],
  [
    'coupon goods',
    {
      url: 'pages/shop-mall/coupon-goods?couponId=1&suitType=3',
      load: () => import('./coupon-goods.vue'),
      answers: { 'POST /mallapi/goods/selectGoods': { code: 200, msg: '', data: [goodsRow] } },
      shown: 'coupon-goods-row',
    },
  ],
  [
    'goods detail',
    {
      url: 'pages/shop-mall/goods-detail?id=14',
      load: () => import('./goods-detail.vue'),
      answers: { 'GET /mallapi/goods/detail': { code: 200, msg: '', data: goodsRecord } },
      shown: 'goods-description',
    },
  ],
  [
    'buy detail',
    {
      url: 'pages/course/buy-detail?id=14&openDate=undefined',
      load: () => import('../course/buy-detail.vue'),
      answers: {
        'GET /mallapi/goods/detail': { code: 200, msg: '', data: { ...goodsRecord, goodsType: '0' } },
      },
      shown: 'buy-open-date',
    },
  ],
  [
    'order details',
    {
      url: 'pages/shop-mall/order-details?orderId=O7&tabIndex=1',
      load: () => import('./order-details.vue'),
      answers: { 'GET /mallapi/pay/orderInfo': { code: 200, msg: '', data: order } },
      shown: 'details-info',
    },
  ],
  [
    'my orders',
    {
      url: 'pages/center/my-order',
      load: () => import('../center/my-order.vue'),
      answers: { 'GET /mallapi/pay/myOrderList/0': { code: 200, msg: '', rows: [order] } },
      shown: 'order-row',
    },
  ],
  [
    'addresses',
    {
      url: 'pages/center/receiving-address',
      load: () => import('../center/receiving-address.vue'),
      answers: { 'GET /uc/address/addressList': { code: 200, msg: '', data: [address] } },
      shown: 'address-row',
    },
  ],
  [
    'coupons',
    {
      url: 'pages/center/coupon',
      load: () => import('../center/coupon.vue'),
      answers: { 'GET /actapi/couponuser/list': { code: 200, msg: '', rows: [coupon] } },
      shown: 'coupon-card',
    },
  ],
]

const cases = screens.flatMap(([screen, c]) =>
  malformedAnswers.map(([answer, res]) => [screen, answer, c, res] as [string, string, Case, HttpResponse]),
)

useFakeTimersAndLayout()

describe('shop screens whose first answer is not what they asked for', () => {
  it.each(cases)(
    '%s shows the failure state for %s, and its retry loads the screen',
    async (_, __, c, res) => {
      const s = await openMallScreen(c.url, c.load, (fake) => {
        fake.store.set('userInfo', member())
        fake.control.http = () => res
      })
      expect(failureText()).toMatch(/^(加载失败，请检查网络后重试|错{99}…)$/)
      expect(s.all(c.shown)).toHaveLength(0)
      expectPlainToasts(s.fake.record.toasts)

      answerService(s.fake, c.answers)
      await s.tap('load-failed-retry')
      expect(failureText()).toBeNull()
      expect(s.all(c.shown).length).toBeGreaterThan(0)
    },
  )
})
