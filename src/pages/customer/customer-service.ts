import { nextTick, ref } from 'vue'
import { platform } from '@/platform'
import { settings } from '@/state/settings'
import { appUi } from '@/components/appUi'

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

export function useCustomerService() {
  const datalist = ref<ServiceCategory[]>([])
  const selectIndex = ref(0)
  const isShow = ref(0)
  const scrollTop = ref('')
  const showQrcode = ref(false)

  // A plain file of the asset store: no session headers go with it.
  platform.http
    .getFile(`${settings.assetBase}/data/service.json`)
    .then((res) => {
      if (res.status === 200 && Array.isArray(res.data)) datalist.value = res.data.filter(isCategory)
    })
    .catch(() => undefined)

  function selectCategory(i: number) {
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
    if (!(await platform.dialler.call(settings.serviceHotline))) appUi.perModal(3)
  }

  return { datalist, selectIndex, isShow, scrollTop, showQrcode, selectCategory, openQuestion, call }
}
