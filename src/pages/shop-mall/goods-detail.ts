/*
 * Loads one goods record for the detail screen and passes it on to order confirmation. The query's
 * id is kept for load, which can be run again after a failure. A load that succeeds fills the
 * record and its description together; one that fails sets only the failure text.
 */
import { ref } from 'vue'
import { onLoad } from '@/platform/lifecycle'
import { openSignIn } from '@/state/session'
import { toOrder, writeCourseDataInfo } from '@/state/handOvers/courseDataInfo'
import { readMember } from '@/state/handOvers/userInfo'
import { appUi } from '@/components/appUi'
import { sanitizeHtml } from '@/components/richText'
import { GoodsDetails, type GoodsRecord } from '@/api/mall'
import { checkLoad, goodsRecord, LOAD_FAILED } from '@/api/answers'
import { pictureList } from '@/pages/shared/orderRules'
import { useTitleLatch } from '@/pages/shared/titleLatch'

/**
 * The goods record with its pictures already parsed from text into a list.
 */
export type GoodsHandOver = Omit<GoodsRecord, 'picUrls'> & { picUrls: string[] }

export function useGoodsDetail() {
  const menuShow = useTitleLatch(false)
  const goodsDetails = ref<GoodsHandOver | null>(null)
  const description = ref('')
  /** The text of the failure state; '' while none is shown. */
  const failed = ref('')
  let id = ''

  function load() {
    failed.value = ''
    GoodsDetails(id)
      .then((res) => {
        const record = checkLoad(res, goodsRecord)
        if (!record.ok) return void (failed.value = record.message)
        // The description is HTML from the service, so it goes through sanitizeHtml before the
        // screen gets it.
        description.value = sanitizeHtml(record.value.description)
        goodsDetails.value = { ...record.value, picUrls: pictureList(record.value.picUrls) }
      })
      .catch(() => (failed.value = LOAD_FAILED))
  }

  onLoad((query) => {
    id = query.id ?? ''
    load()
  })

  function buy() {
    // The sign-in check comes before the write, so a guest leaves no order data behind.
    if (!readMember()) return void openSignIn()
    // Until a record has loaded, a tap does nothing.
    if (!goodsDetails.value) return
    writeCourseDataInfo(toOrder(goodsDetails.value))
    void appUi.intoPage('pages/course/course-order?type=goods')
  }

  return { menuShow, goodsDetails, description, failed, load, buy }
}
