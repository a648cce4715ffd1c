import { computed, reactive, ref } from 'vue'
import { platform } from '@/platform'
import { onLoad, onReachBottom, onShow, useScreenTimers } from '@/platform/lifecycle'
import { markDrawn } from '@/platform/perf'
import { globalData } from '@/state/globalData'
import { openSignIn } from '@/state/session'
import { clearCourseDataInfo } from '@/state/handOvers/courseDataInfo'
import { clearCourseInfo } from '@/state/handOvers/courseInfo'
import { readMember } from '@/state/handOvers/userInfo'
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
import { checkPage, usePagedList, type PageOutcome } from '@/pages/shared/pagedList'
import { iapMode, visiblePackages } from '@/pages/shared/packageVisibility'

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

/** The texts that packages repeat: the same pictures, dates, prices and tags. */
const REPEATED = ['sellPoint', 'picUrls', 'openDate', 'priceDown', 'priceUp', 'supTags', 'goodsTags'] as const

/**
 * What the list keeps of a page: the packages it shows, each repeated text one string for all of them
 * (the list only grows, and may hold thousands); page 1 starts the texts afresh.
 */
export function keptPackages() {
  let texts = new Map<string, string>()
  return (rows: CoursePackage[], pageNum: number): CoursePackage[] => {
    if (pageNum === 1) texts = new Map()
    const shown = visiblePackages(rows)
    for (const row of shown)
      for (const field of REPEATED) {
        const value = row[field]
        if (typeof value !== 'string') continue
        const held = texts.get(value)
        if (held === undefined) texts.set(value, value)
        else row[field] = held
      }
    return shown
  }
}

export function openShareCard() {
  if (readMember()) return
  void openSignIn()
}

export function useHome() {
  const timers = useScreenTimers()
  const paged = usePagedList<CoursePackage>(
    async (pageNum) => checkPage(await homeCourse(pageNum), coursePackages),
    {
      pageSize: PAGE_SIZE,
      keep: keptPackages(),
      // A refusal of 60000 has been shown already.
      onFailure: ({ message, unanswered }) => {
        if (!unanswered) appUi.noIcon(message)
      },
    },
  )
  const { list } = paged
  /** The page the footer speaks of: the next one from the moment a bottom signal starts asking for it. */
  const footerPage = ref(1)
  const state = reactive({
    components: [] as (PageComponent | null)[],
    list: computed(() => list.rows),
    pageNum: footerPage,
    more: computed(() => !list.finished),
    featureCheck: 0,
    waiting: false,
    /** The text of the failure state after the first page failed; '' otherwise. */
    failed: computed(() => list.failed),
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

  const drawn = (outcome: PageOutcome) => {
    if (outcome === 'ok' && list.page === 1) markDrawn('home-list-drawn')
  }

  function retry() {
    footerPage.value = 1
    if (state.components.length === 0) loadBanner()
    void paged.retry().then(drawn)
  }

  onLoad(() => {
    clearCourseInfo()
    loadBanner()
    void paged.more().then(drawn)
  })

  onShow(() => {
    state.featureCheck = globalData.featureCheck
    platform.screen.setFullScreen(false)
    platform.orientation.lock('portrait-primary')
    clearCourseDataInfo()
  })

  // One signal at a time, and the next page half a second after it, sent a second later.
  onReachBottom(() => {
    if (list.finished || state.waiting) return
    state.waiting = true
    timers.setTimeout(() => {
      footerPage.value = list.page + 1
      timers.setTimeout(() => void paged.more().finally(() => (state.waiting = false)), 1000)
    }, 500)
  })

  return { state, retry }
}
