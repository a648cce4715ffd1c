import { reactive } from 'vue'
import type { Insets, Platform, Rect } from '@/platform'
import { settings } from './settings'
import type { ShownWork } from './handOvers/pavilionInfo'
import type { HandedHomework } from './handOvers/uploadWork'

/** A learn category as the learn tab shows it. */
export interface CategoryTab {
  id: string
  newsid: string | number
  name: string
  title: string
  pid: string | number
  [field: string]: unknown
}

/** The lesson last opened from a lesson list. */
export interface LessonHandOver {
  cover?: string
  title?: string
  time?: string
  description?: string
  classBatchId?: string | number
  resourceId?: string | number
  coursePosition?: number
  courseIndex?: number
  specId?: string | number
}

export interface SectionItem {
  id: string | number
  title: string
  videoStatus: 0 | 1 | 2
  [field: string]: unknown
}

export interface GlobalData {
  winW: number
  winH: number
  sbarH: number
  tbarH: number
  sArea: Rect | 0
  sAreai: Insets | 0
  platform: Platform | 0
  userInfo: Record<string, unknown> | null
  isPad: boolean
  tabbarList: CategoryTab[]
  tempObj: LessonHandOver
  courseMenu: SectionItem[]
  uploadWork: HandedHomework | ''
  learnRefresh: number
  refresh: boolean
  worksList: ShownWork[]
  featureCheck: number
  featureNum: string
}

export function createGlobalData(): GlobalData {
  return {
    winW: 0,
    winH: 0,
    sbarH: 0,
    tbarH: 0,
    sArea: 0,
    sAreai: 0,
    platform: 0,
    userInfo: null,
    isPad: false,
    tabbarList: [],
    tempObj: {},
    courseMenu: [],
    uploadWork: {},
    learnRefresh: 0,
    refresh: false,
    worksList: [],
    featureCheck: 0,
    featureNum: settings.featureNum,
  }
}

/** The one app-wide state object; screens read and write it directly. */
export const globalData: GlobalData = reactive(createGlobalData()) as GlobalData

export function resetGlobalData() {
  Object.assign(globalData, createGlobalData())
}
