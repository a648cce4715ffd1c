import { ref, watch, type Ref } from 'vue'
import { useScreenTimers } from '@/platform/lifecycle'
import type { CouponListStatus } from '@/api/mall'
import { useCouponList } from './couponList'

/** A history page loads 100 ms after it first becomes the current page, and keeps its rows after. */
export function useHistoryCouponList(tabIndex: number, currentIndex: Ref<number>) {
  const timers = useScreenTimers()
  const coupons = useCouponList((tabIndex + 1) as CouponListStatus)
  const firstLoaded = ref(false)

  watch(
    currentIndex,
    (current) => {
      if (current !== tabIndex || firstLoaded.value) return
      timers.setTimeout(() => {
        if (firstLoaded.value) return
        firstLoaded.value = true
        void coupons.paged.reload()
      }, 100)
    },
    { immediate: true },
  )

  return { ...coupons, firstLoaded }
}
