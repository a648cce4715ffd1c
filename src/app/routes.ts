import type { RouteDef } from '@/platform/navigation'
import { SIGN_IN, SIGN_IN_PAD } from '@/state/screens'
import { tabRoutes } from './tabs'

/**
 * Every screen of the app with its window options; screens but the home tab load on first use, and the
 * table itself is fetched after the tabs (tabs.ts). `wide`: on a tablet the lists and grids, and the
 * screens that are one picture, take the whole window; forms and details keep a readable centred
 * column, whose lines stay short and whose fields stay together.
 */
export const routes: RouteDef[] = [
  ...tabRoutes,
  { path: SIGN_IN, load: () => import('@/pages/login/login.vue') },
  { path: SIGN_IN_PAD, load: () => import('@/pages/login/login-pad.vue') },
  { path: 'pages/login/logout', title: '账号注销', load: () => import('@/pages/login/logout.vue') },
  {
    path: 'pages/center/my-info',
    // What the screen draws, beside its column on a tablet too.
    background: '#F7F7F7',
    load: () => import('@/pages/center/my-info.vue'),
  },
  { path: 'pages/center/setting', background: '#f5f5f5', load: () => import('@/pages/center/setting.vue') },
  { path: 'pages/center/feedback', background: '#f5f5f5', load: () => import('@/pages/center/feedback.vue') },
  { path: 'pages/center/agreement', load: () => import('@/pages/center/agreement.vue') },
  {
    path: 'pages/center/growth-album',
    title: '成长相册',
    load: () => import('@/pages/center/growth-album.vue'),
  },
  {
    path: 'pages/customer/customer-service',
    title: '客服中心',
    load: () => import('@/pages/customer/customer-service.vue'),
  },
  {
    path: 'pages/learn/learn-list',
    wide: true,
    background: '#FF6A32',
    load: () => import('@/pages/learn/learn-list.vue'),
  },
  { path: 'pages/learn/detail', title: '', load: () => import('@/pages/learn/detail.vue') },
  { path: 'pages/course/course-detail', load: () => import('@/pages/course/course-detail.vue') },
  {
    path: 'pages/course/course-aliplayer',
    landscape: true,
    load: () => import('@/pages/course/course-aliplayer.vue'),
  },
  {
    path: 'pages/course/course-material',
    landscape: true,
    load: () => import('@/pages/course/course-material.vue'),
  },
  {
    path: 'pages/course/course-review',
    landscape: true,
    load: () => import('@/pages/course/course-review.vue'),
  },
  { path: 'pages/course/course-end', landscape: true, load: () => import('@/pages/course/course-end.vue') },
  { path: 'pages/game/answer', landscape: true, load: () => import('@/pages/game/answer.vue') },
  { path: 'pages/tabbar/space', wide: true, load: () => import('@/pages/tabbar/space.vue') },
  { path: 'pages/game/painting', wide: true, load: () => import('@/pages/game/painting.vue') },
  { path: 'pages/game/drawing', wide: true, title: '涂鸦', load: () => import('@/pages/game/drawing.vue') },
  { path: 'pages/course/upload-work', load: () => import('@/pages/course/upload-work.vue') },
  {
    path: 'pages/course/study-report',
    background: '#F7F7F7',
    load: () => import('@/pages/course/study-report.vue'),
  },
  { path: 'pages/center/attend-class', load: () => import('@/pages/center/attend-class.vue') },
  {
    path: 'pages/center/historical-record',
    title: '历史记录',
    load: () => import('@/pages/center/historical-record.vue'),
  },
  // Fetched as soon as the first screen is drawn (start.ts), so that it is in before the network can go.
  { path: 'pages/network/netWork', load: () => import('@/pages/network/netWork.vue') },
  { path: 'pages/newweb/newweb', load: () => import('@/pages/newweb/newweb.vue') },
  {
    path: 'pages/pavilion/home-page',
    wide: true,
    background: '#F5F5F5',
    load: () => import('@/pages/pavilion/home-page.vue'),
  },
  {
    path: 'pages/pavilion/exhibitionUserDetails',
    wide: true,
    load: () => import('@/pages/pavilion/exhibitionUserDetails.vue'),
  },
  { path: 'pages/pavilion/pavilionDetails', load: () => import('@/pages/pavilion/pavilionDetails.vue') },
  {
    path: 'pages/course/course-order',
    background: '#f5f5f5',
    load: () => import('@/pages/course/course-order.vue'),
  },
  { path: 'pages/shop-mall/shop-home', wide: true, load: () => import('@/pages/shop-mall/shop-home.vue') },
  { path: 'pages/shop-mall/goods-detail', load: () => import('@/pages/shop-mall/goods-detail.vue') },
  {
    path: 'pages/shop-mall/coupon-goods',
    wide: true,
    load: () => import('@/pages/shop-mall/coupon-goods.vue'),
  },
  { path: 'pages/course/buy-detail', load: () => import('@/pages/course/buy-detail.vue') },
  {
    path: 'pages/shop-mall/order-pay',
    background: '#f5f5f5',
    load: () => import('@/pages/shop-mall/order-pay.vue'),
  },
  { path: 'pages/shop-mall/order-status', load: () => import('@/pages/shop-mall/order-status.vue') },
  {
    path: 'pages/center/my-order',
    wide: true,
    background: '#F5F5F5',
    load: () => import('@/pages/center/my-order.vue'),
  },
  {
    path: 'pages/shop-mall/order-details',
    background: '#f5f5f5',
    load: () => import('@/pages/shop-mall/order-details.vue'),
  },
  {
    path: 'pages/center/receiving-address',
    // What the screen draws, beside its column on a tablet too.
    background: '#F7F7F7',
    load: () => import('@/pages/center/receiving-address.vue'),
  },
  { path: 'pages/center/editor-address', load: () => import('@/pages/center/editor-address.vue') },
  { path: 'pages/center/coupon', wide: true, load: () => import('@/pages/center/coupon.vue') },
  {
    path: 'pages/center/history-coupon',
    wide: true,
    load: () => import('@/pages/center/history-coupon.vue'),
  },
  {
    path: 'pages/center/exchange-code',
    background: '#f5f5f5',
    load: () => import('@/pages/center/exchange-code.vue'),
  },
]

/** Screens only the browser tests open. */
export const testRoutes: RouteDef[] = [
  { path: 'pages/probe/landscape', landscape: true, load: () => import('@/pages/probe/landscape.vue') },
  { path: 'pages/probe/section', load: () => import('@/pages/probe/section.vue') },
]
