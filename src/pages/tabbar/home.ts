import { reactive } from 'vue'
import { platform } from '@/platform'
import { onLoad, onReachBottom, onShow, useScreenTimers } from '@/platform/lifecycle'
import { markDrawn } from '@/platform/perf'
import { globalData } from '@/state/globalData'
import { openSignIn } from '@/state/session'
import { appUi } from '@/components/appUi'
import {
  getClientBanner,
  homeCourse,
  PAGE_SIZE,
  type CoursePackage,
  type PageComponent,
  type PageItem,
} from '@/api/catalogue'
import { checkLoad, coursePackages, pageComponents } from '@/api/answerChecks'
import { LOAD_FAILED } from '@/api/answerText'

const FOOTER_TEXTS = ['青春是打开了就合不上的书', '人生是踏上了就回不了头的路', '爱情是扔出了就收不回的赌注']
export const LAST_PAGE_TEXT = '这是我的底线'
const WEB_SCREEN = '/pages/newweb/newweb?url='

export type ItemTarget = { screen: string } | { toast: string }

const asScreenOrWeb = (url: string): ItemTarget =>
  url.includes('plugin-private') ? { screen: url } : { screen: WEB_SCREEN + url }

export function carouselTarget(item: PageItem): ItemTarget {
  return item.type === 0 || item.type === 2 ? { screen: item.pageUrl } : asScreenOrWeb(item.pageUrl)
}

export function menuTarget(item: PageItem): ItemTarget {
  if ([0, 2, 3, 4, 5].includes(item.type)) return { screen: item.pageUrl }
  if (item.type === 1) return asScreenOrWeb(item.pageUrl)
  return { toast: '文案准备中' }
}

export function openTarget(target: ItemTarget) {
  if ('toast' in target) appUi.noIcon(target.toast)
  else void appUi.intoPage(target.screen)
}

/** The footer line under the course list, or nothing for three packages or fewer. */
export function footerText(listLength: number, pageNum: number, more: boolean): string | null {
  if (listLength <= 3) return null
  return more ? FOOTER_TEXTS[(pageNum - 1) % 3] : LAST_PAGE_TEXT
}

export const iapMode = () =>
  globalData.featureCheck === 1 && (globalData.platform || platform.system.info().platform) === 'ios'

/** Packages a page adds to a list: only those tagged "dec" in in-app-purchase mode on iOS. */
export const visiblePackages = (page: CoursePackage[]) =>
  iapMode() ? page.filter((p) => p.supTags === 'dec') : page

export function openShareCard() {
  if (platform.storage.get('userInfo')) return
  void openSignIn()
}

export function useHome() {
  const timers = useScreenTimers()
  const state = reactive({
    components: [] as (PageComponent | null)[],
    list: [] as CoursePackage[],
    pageNum: 1,
    more: true,
    featureCheck: 0,
    waiting: false,
    /** The text of the failure state after the first page failed; '' otherwise. */
    failed: '',
  })

  function loadBanner() {
    getClientBanner(1)
      .then((res) => {
        const layout = checkLoad(res, pageComponents)
        if (!layout.ok || layout.value.length === 0) return
        const components: (PageComponent | null)[] = [...layout.value]
        if (iapMode()) components[0] = null
        state.components = components
      })
      .catch(() => undefined)
  }

  function loadPage() {
    const first = state.list.length === 0
    return homeCourse(state.pageNum)
      .then((res) => {
        const page = checkLoad(res, coursePackages)
        if (!page.ok) {
          if (first) state.failed = page.message
          // A refusal of 60000 has been shown already.
          else if (res) appUi.noIcon(page.message)
          return
        }
        if (page.value.length < PAGE_SIZE) state.more = false
        state.list.push(...visiblePackages(page.value))
        if (state.pageNum === 1) markDrawn('home-list-drawn')
      })
      .catch(() => {
        if (first) state.failed = LOAD_FAILED
      })
  }

  function retry() {
    state.failed = ''
    state.pageNum = 1
    state.more = true
    if (state.components.length === 0) loadBanner()
    void loadPage()
  }

  onLoad(() => {
    platform.storage.remove('courseInfo')
    loadBanner()
    void loadPage()
  })

  onShow(() => {
    state.featureCheck = globalData.featureCheck
    platform.screen.setFullScreen(false)
    platform.orientation.lock('portrait-primary')
    if (platform.storage.get('courseDataInfo')) platform.storage.remove('courseDataInfo')
  })

  // One signal at a time: a second one while a page is on its way would skip a page.
  onReachBottom(() => {
    if (!state.more || state.waiting) return
    state.waiting = true
    timers.setTimeout(() => {
      state.pageNum += 1
      timers.setTimeout(() => void loadPage().finally(() => (state.waiting = false)), 1000)
    }, 500)
  })

  return { state, retry }
}
