/*
 * Backs the list of goods a coupon can be used on. The screen's query fills the two ids, the paged
 * list reads them each time it fetches a page, and a tapped row opens its page.
 */
import { onLoad } from '@/platform/lifecycle'
import { appUi } from '@/components/appUi'
import { buyDetailUrl } from '@/components/LessonPackage/buyDetail'
import { CouponuserGoodsList, type GoodsListRow } from '@/api/mall'
import { goodsRows } from '@/api/answers'
import { checkPage, usePagedList } from '@/pages/shared/pagedList'

/** A course package opens its sales page, anything else the goods detail. */
export function couponGoodsTarget(row: GoodsListRow): string {
  // The comparison is strict: only the text '0' leads to the sales page.
  return row.goodsType === '0' ? buyDetailUrl(row) : `pages/shop-mall/goods-detail?id=${row.id}`
}

export function useCouponGoods() {
  let couponId = ''
  let suitType = ''
  const goods = usePagedList<GoodsListRow>(async (pageNum, pageSize) => {
    return checkPage(await CouponuserGoodsList({ id: couponId, suitType, pageSize, pageNum }), goodsRows)
  })

  onLoad((query) => {
    couponId = query.couponId ?? ''
    suitType = query.suitType ?? ''
  })

  const open = (row: GoodsListRow) => void appUi.intoPage(couponGoodsTarget(row))
  return { goods, open }
}
