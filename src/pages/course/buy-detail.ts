/*
 * Loads one package, prepares its texts for display and takes the buyer on to the order screen.
 * The load hook keeps the query's id, date and batch in plain variables, then load fetches the
 * record and merges the date and batch into it. The spec list and titles are computed from that
 * merged record. Buying goes through a member check and, with several specs, through the chooser;
 * both ways end in order, which writes the hand-over before it navigates.
 */
import { computed, ref } from 'vue'
import { onLoad } from '@/platform/lifecycle'
import { openSignIn } from '@/state/session'
import { toOrder, writeCourseDataInfo } from '@/state/handOvers/courseDataInfo'
import { readMember } from '@/state/handOvers/userInfo'
import { appUi } from '@/components/appUi'
import { sanitizeHtml } from '@/components/richText'
import { getGoodsDetail } from '@/api/catalogue'
import { checkLoad, goodsRecord, LOAD_FAILED } from '@/api/answers'
import type { GoodsRecord } from '@/api/mall'
import { pictureList } from '@/pages/shared/orderRules'
import { useTitleLatch } from '@/pages/shared/titleLatch'

/** What the calling lists write for a package without a scheduled class. */
const NO_DATE = 'undefined'

/** The package as this screen shows it, with the class the calling list chose. */
export type PackageDetail = Omit<GoodsRecord, 'picUrls'> & {
  picUrls: string[]
  openDate: string
  batchId: string
}

export function useBuyDetail() {
  const menuShow = useTitleLatch(true)
  const courseDetail = ref<PackageDetail | null>(null)
  const description = ref('')
  const specIndex = ref(0)
  const specDescription = ref('')
  /** The text of the failure state; '' while none is shown. */
  const failed = ref('')
  const chooser = ref(false)
  // These three outlive a failed request, so load can be called again without the query.
  let courseId = ''
  let openDate = ''
  let batchId = ''

  const specList = computed(() => courseDetail.value?.specList ?? [])
  const specTitles = computed(() => specList.value.map((s) => s.title))

  function showSpec(i: number) {
    specIndex.value = i
    specDescription.value = sanitizeHtml(specList.value[i]?.description ?? '')
  }

  function load() {
    failed.value = ''
    getGoodsDetail(courseId)
      .then((res) => {
        const loaded = checkLoad(res, goodsRecord)
        // A refused answer returns before courseDetail is touched, so a first load that fails
        // leaves it null and buy then does nothing for a member.
        if (!loaded.ok) return void (failed.value = loaded.message)
        const record = loaded.value
        courseDetail.value = {
          ...record,
          picUrls: pictureList(record.picUrls),
          specList: record.specList ?? [],
          openDate,
          batchId,
        }
        description.value = record.description ? sanitizeHtml(record.description) : ''
        // Must follow the assignment of courseDetail: specList is computed from it, and showSpec
        // reads its description from that list.
        if (specList.value.length > 0) showSpec(0)
      })
      .catch(() => (failed.value = LOAD_FAILED))
  }

  onLoad((query) => {
    courseId = query.id ?? ''
    batchId = query.batchId ?? ''
    openDate = query.openDate === NO_DATE ? '暂无排课' : (query.openDate ?? '')
    load()
  })

  // The package is written first because the address carries only the spec's id; for spec 70 it
  // ends in specId=70.
  function order(specId: number) {
    const d = courseDetail.value
    if (!d) return
    writeCourseDataInfo(toOrder(d, { openDate: d.openDate, batchId: d.batchId }))
    void appUi.intoPage(`pages/course/course-order?specId=${specId}`)
  }

  // Three specs open the chooser, one goes straight to order, and none gives a notice, but only
  // once a package has loaded.
  function buy() {
    if (!readMember()) return void openSignIn()
    const specs = specList.value
    if (specs.length > 1) chooser.value = true
    else if (specs.length === 1) order(specs[0].id)
    else if (courseDetail.value) appUi.noIcon('该课程暂未开放购买')
  }

  // The sheet closes whatever the index; an index outside the list orders nothing.
  function chooseSpec(i: number) {
    chooser.value = false
    const spec = specList.value[i]
    if (spec) order(spec.id)
  }

  return {
    menuShow,
    courseDetail,
    description,
    specIndex,
    specTitles,
    specDescription,
    failed,
    chooser,
    load,
    showSpec,
    buy,
    chooseSpec,
  }
}
