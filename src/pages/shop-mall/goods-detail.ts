import { ref, toRaw } from 'vue'
import { platform } from '@/platform'
import { onLoad } from '@/platform/lifecycle'
import { openSignIn } from '@/state/session'
import { appUi } from '@/components/appUi'
import { sanitizeHtml } from '@/components/richText'
import { GoodsDetails, type GoodsRecord } from '@/api/mall'
import { pictureList } from './orderRules'
import { useTitleLatch } from './titleLatch'

export type GoodsHandOver = Omit<GoodsRecord, 'picUrls'> & { picUrls: string[] }

export function useGoodsDetail() {
  const menuShow = useTitleLatch(false)
  const goodsDetails = ref<GoodsHandOver | null>(null)
  const description = ref('')
  const failed = ref(false)
  let id = ''

  function load() {
    failed.value = false
    GoodsDetails(id)
      .then((res) => {
        if (res?.code !== 200 || !res.data) return
        description.value = sanitizeHtml(res.data.description)
        goodsDetails.value = { ...res.data, picUrls: pictureList(res.data.picUrls) }
      })
      .catch(() => (failed.value = true))
  }

  onLoad((query) => {
    id = query.id ?? ''
    load()
  })

  function buy() {
    if (!platform.storage.get('userInfo')) return void openSignIn()
    if (!goodsDetails.value) return
    platform.storage.set('courseDataInfo', toRaw(goodsDetails.value))
    void appUi.intoPage('pages/course/course-order?type=goods')
  }

  return { menuShow, goodsDetails, description, failed, load, buy }
}
