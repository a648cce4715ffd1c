/** A learn category of `learnSort`. */
export interface LearnCategory {
  id: number
  title: string
  pid: number
  sort: number
}

/** A course package of the home list, of a lesson list for a category not bought, and of `studyGoods`. */
export interface CoursePackage {
  id: number
  /** "0": a course package. */
  goodsType?: string
  name: string
  sellPoint?: string
  /** One picture address. */
  picUrls: string
  /** With a planned class only. */
  openDate?: string
  batchId?: number
  priceDown: string
  priceUp?: string
  supTags?: string
  goodsTags?: string
  saleNum?: number
}

/** A lesson of a lesson day. */
export interface Lesson {
  id: number
  cover: string
  title: string
  description: string
  classBatchId: number
  specId: number
  sectionNum: number
  finishNum: number
}

/** One day of the member's timetable, a row of `learnList` for a bought category. */
export interface LessonDay {
  id: number
  openDate: string
  weekName: string
  resourceInfoList: Lesson[]
}

/** `data` of `coursePreview`: the member's next lesson day, or an empty object. */
export interface LessonPreview {
  openDate?: string
  weekName?: string
  resourceInfoList?: Pick<Lesson, 'id' | 'cover' | 'title' | 'description'>[]
}

/** An item of a carousel or of the icon row. */
export interface PageItem {
  imageUrl: string
  itemTitle?: string
  pageUrl: string
  type: number
}

/** A component of the home page layout (`getClientBanner`). */
export interface PageComponent {
  componentName: string
  data: Record<string, unknown> & { swiperList?: PageItem[] }
}

/** An entry of `getClientNav`. */
export interface NavItem {
  id: number
  text: string
  pageUrl: string
  icon: string
}

export interface PackageSpec {
  id: number
  title: string
  /** HTML */
  description: string | null
}

/** The goods record of `getGoodsDetail`. */
export interface PackageRecord {
  id: number
  goodsType: string
  name: string
  sellPoint: string
  priceDown: string
  priceUp?: string
  /** JSON array text of picture addresses. */
  picUrls: string
  /** HTML */
  description: string
  sectionNum?: number
  goodsTags?: string
  supTags?: string
  specList?: PackageSpec[]
}

/** A section of a lesson (`courseDetail`): 0 current, 1 done, 2 locked. */
export interface Section {
  id: number
  title: string
  videoStatus: 0 | 1 | 2
}
