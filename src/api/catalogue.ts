/*
 * Builds the requests behind the course screens: each function turns its arguments into one GET or
 * POST on the shared `serviceClient` and returns the promise, leaving the caller to check the
 * answer. Arguments placed in a URL here go through `enc`, so a character such as `&` or `/` in an
 * id can't change the address. The feature check, the home courses and the client banner take
 * their paths from `firstScreen`, because the launch may already have asked for the same URLs.
 */
import type {
  CoursePackage,
  LearnCategory,
  LessonDay,
  LessonPreview,
  NavItem,
  PackageRecord,
  PageComponent,
} from '@contract/catalogue'
import { serviceClient } from './serviceClient'
import { enc } from './serviceRequest'
import { clientBannerPath, featureCheckPath, homeCoursePath, PAGE_SIZE } from './firstScreen'
import type { SectionItem } from '@/state/handOvers/courseMenu'

export type {
  CoursePackage,
  LearnCategory,
  Lesson,
  LessonDay,
  LessonPreview,
  NavItem,
  PackageRecord,
  PackageSpec,
  PageComponent,
  PageItem,
} from '@contract/catalogue'

export { PAGE_SIZE }

export const featureCheck = (featureNum: string) => serviceClient.get<number>(featureCheckPath(featureNum))

export const learnSort = () => serviceClient.get<LearnCategory[]>('/mallapi/goods/getSpecList')

export const homeCourse = (page: number) => serviceClient.get<CoursePackage[]>(homeCoursePath(page))

/**
 * A paged answer carries its list in `rows` instead of `data`, so the first type argument is
 * undefined and the second types a row.
 */
export const learnList = (category: string | number, page: number) =>
  serviceClient.get<undefined, LessonDay | CoursePackage>(
    `/mallapi/goods/studyList?specType=${enc(category)}&pageNum=${enc(page)}&pageSize=${PAGE_SIZE}`,
  )

export const coursePreview = (category: string | number) =>
  serviceClient.get<LessonPreview>(`/course/arrange/upcoming?specTypeId=${enc(category)}`)

export const courseDetail = (lessonId: string | number, batchId: string | number, specId: string | number) =>
  serviceClient.get<SectionItem[]>(
    `/course/index/sectionInfo/${enc(lessonId)}/${enc(batchId)}/${enc(specId)}`,
  )

/**
 * The lesson goes into the path and the rest into the body, where the section's id travels as
 * `resourceId`.
 */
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
  serviceClient.get<PageComponent[]>(clientBannerPath(clientType))

export const getClientNav = () => serviceClient.get<NavItem[]>('/rssapi/base/config/nav/getClientNav')

export const buyStudyGoods = (category: string | number) =>
  serviceClient.get<boolean>(`/mallapi/goods/paid?specType=${enc(category)}`)

export const studyGoods = (category: string | number) =>
  serviceClient.get<CoursePackage[]>(`/mallapi/goods/getMyStudyGoods?specType=${enc(category)}`)
