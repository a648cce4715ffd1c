/*
 * Joins the member's coupons of status 0 to the two ways off the screen: a coupon's goods, named
 * by its id and suit type, and the history.
 */
import { appUi } from '@/components/appUi'
import type { MemberCoupon } from '@/api/mall'
import { useCouponList } from './couponList'

export function useCoupon() {
  const { paged, lookIndex, toggleRules } = useCouponList(0)
  const use = (c: MemberCoupon) =>
    void appUi.intoPage(`pages/shop-mall/coupon-goods?couponId=${c.id}&suitType=${c.suitType}`)
  const history = () => void appUi.intoPage('pages/center/history-coupon')
  return { paged, lookIndex, toggleRules, use, history }
}
