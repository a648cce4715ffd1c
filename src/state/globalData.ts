import { reactive } from 'vue'
import type { Insets, Platform, Rect } from '@/platform'
import { settings } from './settings'
import type { ShownWork } from './handOvers/pavilionInfo'
import type { HandedHomework } from './handOvers/uploadWork'
import type { SectionItem } from './handOvers/courseMenu'
import type { LessonHandOver } from './handOvers/tempObj'

/** A learn category as the learn tab shows it. */
export interface CategoryTab {
  id: string
  newsid: string | number
  name: string
  title: string
  pid: string | number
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
  // The records handed from screen to screen: read and written through their modules in handOvers/.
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
