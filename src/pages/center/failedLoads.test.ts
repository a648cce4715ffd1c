/*
 * Hands three list screens, for orders, addresses and coupons, to a shared suite about failed
 * loads. Each entry pairs a screen with the route it loads, a good answer holding one row, and the
 * name of the element that stands for that row.
 */
import { describeFailedLoads, paidOrder } from '../../../test/fixtures/mall'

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

describeFailedLoads([
  [
    'my orders',
    {
      url: 'pages/center/my-order',
      load: () => import('./my-order.vue'),
      answers: { 'GET /mallapi/pay/myOrderList/0': { code: 200, msg: '', rows: [paidOrder] } },
      shown: 'order-row',
    },
  ],
  [
    'addresses',
    {
      url: 'pages/center/receiving-address',
      // The address list comes under `data`, whereas the orders and the coupons come under `rows`.
      load: () => import('./receiving-address.vue'),
      answers: { 'GET /uc/address/addressList': { code: 200, msg: '', data: [address] } },
      shown: 'address-row',
    },
  ],
  [
    'coupons',
    {
      url: 'pages/center/coupon',
      load: () => import('./coupon.vue'),
      answers: { 'GET /actapi/couponuser/list': { code: 200, msg: '', rows: [coupon] } },
      shown: 'coupon-card',
    },
  ],
])
