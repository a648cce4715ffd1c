import { ref } from 'vue'
import { lanesFor } from '@/platform/frame'
import { CouponuserList, type CouponListStatus, type MemberCoupon } from '@/api/mall'
import { memberCoupons } from '@/api/answers'
import { checkPage, usePagedList } from '@/pages/shared/pagedList'

/** A paged list of the member's coupons of one status, with the position of the card whose rules are open. */
export function useCouponList(status: CouponListStatus) {
  const lookIndex = ref(-1)
  const paged = usePagedList<MemberCoupon>(async (pageNum, pageSize) => {
    return checkPage(await CouponuserList(status, pageSize, pageNum), memberCoupons, (r) => r.rows)
  })
  const toggleRules = (i: number) => (lookIndex.value = lookIndex.value === i ? -1 : i)
  return { paged, lookIndex, toggleRules }
}

export const couponKey = (c: MemberCoupon) => c.couponUserId ?? c.id
/** A closed card and the space above it, until it is measured. */
export const couponSize = () => 112
/** One lane of cards on a phone; on a tablet as many as the width holds cards of 360 px. */
export const couponLanes = () => lanesFor(360)
