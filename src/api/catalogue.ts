import { enc, serviceClient } from './serviceClient'
import type { SectionItem } from '@/state/globalData'

/** A learn category as the service sends it. */
export interface LearnCategory {
  id: string | number
  title: string
  pid: string | number
  [field: string]: unknown
}

/** A course package of the home list or of a lesson list for a category not bought. */
export interface CoursePackage {
  id: number | string
  name: string
  sellPoint?: string
  picUrls: string
  openDate?: string
  batchId?: number | string
  priceDown: number | string
  priceUp?: number | string
  supTags?: string
  [field: string]: unknown
}

export interface Lesson {
  id: number | string
  cover: string
  title: string
  description: string
  classBatchId: number | string
  specId: number | string
  sectionNum: number
  finishNum: number
}

/** One day of the member's timetable. */
export interface LessonDay {
  id: number | string
  openDate: string
  weekName: string
  resourceInfoList: Lesson[]
}

export interface LessonPreview {
  openDate?: string
  weekName?: string
  resourceInfoList?: Pick<Lesson, 'cover' | 'title' | 'description'>[]
}

/** An item of a carousel or of the icon row. */
export interface PageItem {
  imageUrl: string
  itemTitle?: string
  pageUrl: string
  type: number
}

export interface PageComponent {
  componentName: string
  data: Record<string, unknown> & { swiperList?: PageItem[] }
}

export interface PackageSpec {
  id: number | string
  title: string
  description: string | null
}

/** The goods record of a course package. */
export interface PackageRecord {
  id: number | string
  goodsType: string
  name: string
  sellPoint: string
  priceDown: number | string
  picUrls: string
  description: string
  sectionNum?: number
  goodsTags?: string
  specList?: PackageSpec[]
  [field: string]: unknown
}

export const PAGE_SIZE = 10

export const featureCheck = (featureNum: string) =>
  serviceClient.get<number>(`/rssapi/featureCheck/${enc(featureNum)}`)

export const learnSort = () => serviceClient.get<LearnCategory[]>('/mallapi/goods/getSpecList')

export const homeCourse = (page: number) =>
  serviceClient.get<CoursePackage[]>(
    `/mallapi/goods/packageList?pageNum=${enc(page)}&pageSize=${PAGE_SIZE}&orderByColumn=saleNum`,
  )

export const learnList = (category: string | number, page: number) =>
  serviceClient.get(
    `/mallapi/goods/studyList?specType=${enc(category)}&pageNum=${enc(page)}&pageSize=${PAGE_SIZE}`,
  )

export const coursePreview = (category: string | number) =>
  serviceClient.get<LessonPreview>(`/course/arrange/upcoming?specTypeId=${enc(category)}`)

export const courseDetail = (lessonId: string | number, batchId: string | number, specId: string | number) =>
  serviceClient.get<SectionItem[]>(
    `/course/index/sectionInfo/${enc(lessonId)}/${enc(batchId)}/${enc(specId)}`,
  )

export const finishStudy = (
  lessonId: string | number,
  sectionId: string | number,
  classBatchId: string | number,
  status: number,
  specId: string | number,
) =>
  serviceClient.post(`/course/arrange/finish/${enc(lessonId)}`, {
    resourceId: sectionId,
    classBatchId,
    status,
    specId,
  })

export const getGoodsDetail = (id: string | number) =>
  serviceClient.get<PackageRecord>(`/mallapi/goods/detail?id=${enc(id)}`)

export const getClientBanner = (clientType: number) =>
  serviceClient.get<PageComponent[]>(`/rssapi/base/config/pageDevise/${enc(clientType)}`)

export const getClientNav = () => serviceClient.get('/rssapi/base/config/nav/getClientNav')

export const buyStudyGoods = (category: string | number) =>
  serviceClient.get(`/mallapi/goods/paid?specType=${enc(category)}`)

export const studyGoods = (category: string | number) =>
  serviceClient.get(`/mallapi/goods/getMyStudyGoods?specType=${enc(category)}`)
