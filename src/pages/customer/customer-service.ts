/*
 * Holds the state and actions of the customer service screen. The question file is fetched as soon
 * as the composable is called, and its entries are checked before they reach the list; a failed
 * load sets a message, and retry runs the same load again. One category and one question are open
 * at a time, both kept as indexes into the loaded list.
 */
import { nextTick, ref } from 'vue'
import { platform } from '@/platform'
import { settings } from '@/state/settings'
import { appUi } from '@/components/appUi'
import { parentalGate } from '@/components/ParentalGate'
import { LOAD_FAILED, MAX_ITEMS } from '@/api/answers'

export interface ServiceQuestion {
  title: string
  dec: string
}

export interface ServiceCategory {
  title: string
  content: ServiceQuestion[]
}

const isCategory = (c: unknown): c is ServiceCategory =>
  typeof (c as ServiceCategory)?.title === 'string' && Array.isArray((c as ServiceCategory).content)
/**
 * For null the first comparison is already false, so the plain access to dec is not reached.
 */
const isQuestion = (q: unknown): q is ServiceQuestion =>
  typeof (q as ServiceQuestion)?.title === 'string' && typeof (q as ServiceQuestion).dec === 'string'

export function useCustomerService() {
  const datalist = ref<ServiceCategory[]>([])
  const selectIndex = ref(0)
  const isShow = ref(0)
  const scrollTop = ref('')
  const showQrcode = ref(false)
  /** The text of the failure state once the questions could not be loaded; '' otherwise. */
  const failed = ref('')

  function load() {
    failed.value = ''
    // A plain file of the asset store: no session headers go with it.
    platform.http
      .getFile(`${settings.assetBase}/data/service.json`)
      .then((res) => {
        if (res.status !== 200 || !Array.isArray(res.data)) return void (failed.value = LOAD_FAILED)
        // Filtering comes before the cut, so malformed entries do not use up places within
        // MAX_ITEMS.
        datalist.value = res.data
          .filter(isCategory)
          .slice(0, MAX_ITEMS)
          .map((c) => ({ title: c.title, content: c.content.filter(isQuestion).slice(0, MAX_ITEMS) }))
      })
      .catch(() => (failed.value = LOAD_FAILED))
  }
  load()

  function selectCategory(i: number) {
    // Emptied first so that setting 'scroll-0' again later counts as a change; nextTick holds it
    // back until the new category's questions are rendered.
    scrollTop.value = ''
    if (i === selectIndex.value) return
    isShow.value = 0
    selectIndex.value = i
    void nextTick(() => (scrollTop.value = 'scroll-0'))
  }

  function openQuestion(j: number) {
    isShow.value = j
  }

  async function call() {
    if (!(await parentalGate('hotline'))) return
    if (!(await platform.dialler.call(settings.serviceHotline))) appUi.perModal(3)
  }

  return {
    datalist,
    failed,
    retry: load,
    selectIndex,
    isShow,
    scrollTop,
    showQrcode,
    selectCategory,
    openQuestion,
    call,
  }
}
