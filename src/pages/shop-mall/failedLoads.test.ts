/*
 * Runs the shared failed-load tests over four shop screens. Each entry pairs a screen's address
 * with the code 200 answers it needs and the name of an element it draws from them.
 */
import { describeFailedLoads, goodsRecord, goodsRow, paidOrder } from '../../../test/fixtures/mall'

describeFailedLoads([
  [
    'shop home',
    {
      url: 'pages/shop-mall/shop-home',
      // The import sits in a function, so the screen's module is loaded when the function is
      // called and not with this list.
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
      // The rows are under data here, whereas goods/list above gives them under rows.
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
    'order details',
    {
      url: 'pages/shop-mall/order-details?orderId=O7&tabIndex=1',
      load: () => import('./order-details.vue'),
      answers: { 'GET /mallapi/pay/orderInfo': { code: 200, msg: '', data: paidOrder } },
      shown: 'details-info',
    },
  ],
])
