/*
 * Feeds the shop home page from two independent requests: the page layout, from which the banner
 * is picked, and a paged list of goods of type 1. A failed layout request leaves the banner null
 * and does not disturb the goods.
 */
import { ref } from 'vue'
import { onLoad } from '@/platform/lifecycle'
import { appUi } from '@/components/appUi'
import {
  BannarList,
  GoodsList,
  type GoodsListRow,
  type PageComponent,
  type SwiperComponentData,
  type SwiperSlide,
} from '@/api/mall'
import { goodsRows, MAX_ITEMS } from '@/api/answers'
import { checkPage, usePagedList } from '@/pages/shared/pagedList'

/**
 * Only the picture is required; `pageUrl` is not checked.
 */
const isSlide = (s: unknown): s is SwiperSlide =>
  typeof s === 'object' && s !== null && typeof (s as SwiperSlide).imageUrl === 'string'

/** The banner of a page layout: the last carousel component in it, with only the slides it can show. */
export function bannerOf(layout: unknown): SwiperComponentData | null {
  if (!Array.isArray(layout)) return null
  let banner: SwiperComponentData | null = null
  for (const c of layout as (PageComponent | null)[]) {
    // Skipping a component keeps the carousel found before it.
    if (c?.componentName !== 'swiperComponent' || typeof c.data !== 'object' || c.data === null) continue
    const data = c.data as SwiperComponentData
    const slides: unknown[] = Array.isArray(data.swiperList) ? data.swiperList : []
    // Overwritten by each later carousel. Filtering comes before the cut, so unusable slides take
    // no place among those kept.
    banner = { ...data, swiperList: slides.filter(isSlide).slice(0, MAX_ITEMS) }
  }
  return banner
}

/** `indicatorDots` and `autoplay` are on unless exactly false. */
export const switchedOn = (value: unknown) => value !== false

export function bannerStyle(b: SwiperComponentData) {
  // `??` keeps a size of 0, while the colours below use `||`, so an empty text falls back too.
  const units = (value: number | undefined, fallback: number) => `calc(var(--rpx) * ${value ?? fallback})`
  return {
    width: units(b.width, 696),
    height: units(b.height, 326),
    background: b.backagecolor || 'transparent',
    '--slide-radius': units(b.imageSpacing, 26),
    '--van-swipe-indicator-inactive-background': b.indicatorColor || '#ffffff',
    '--van-swipe-indicator-active-background': b.indicatorActiveColor || '#ff6a32',
  }
}

export function useShopHome() {
  const banner = ref<SwiperComponentData | null>(null)
  const goods = usePagedList<GoodsListRow>(async (pageNum, pageSize) =>
    checkPage(await GoodsList(1, pageNum, pageSize), goodsRows, (r) => r.rows),
  )

  onLoad(() => {
    BannarList('APP', 1)
      .then((res) => (banner.value = bannerOf(res?.data)))
      .catch(() => undefined)
  })

  const openSlide = (pageUrl: string) => void appUi.intoPage(pageUrl)
  const openGoods = (row: GoodsListRow) => void appUi.intoPage(`pages/shop-mall/goods-detail?id=${row.id}`)

  return { banner, goods, openSlide, openGoods }
}
