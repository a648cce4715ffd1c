import * as v from 'valibot'
import type { Envelope } from '@contract/envelope'
import type {
  CoursePackage,
  LearnCategory,
  Lesson,
  LessonDay,
  LessonPreview,
  PageComponent,
  PageItem,
} from '@contract/catalogue'
import type { AgreementNotice, MemberRecord } from '@contract/account'
import type { SectionItem } from '@/state/globalData'

/** The most slides or entries one answer may put on a screen. */
export const MAX_ITEMS = 100
/** The most rows one page of a list may bring (a page is 10 rows). */
export const MAX_ROWS = 200
export const LOAD_FAILED = '加载失败，请检查网络后重试'
const MAX_MESSAGE = 100
/** Each lesson has four sections. */
const MAX_SECTIONS = 4

/** The service's `msg` as a toast or failure text: text only, at most 100 characters; '' when unusable. */
export function messageText(msg: unknown): string {
  if (typeof msg !== 'string') return ''
  const shown = msg.trim()
  return shown.length > MAX_MESSAGE ? `${shown.slice(0, MAX_MESSAGE - 1)}…` : shown
}

/**
 * What to say when an answer is not the success a screen waited for: the nested `msg` of the result,
 * else the service's `msg`, unless the service said success, whose text would tell the opposite.
 */
export function failureText(res: Envelope, innerMsg?: unknown): string {
  return messageText(innerMsg) || (res.code === 200 ? '' : messageText(res.msg)) || LOAD_FAILED
}

/**
 * A list of which only the entries of the right shape are kept, at most `max` of them. A list that had
 * entries but none of the right shape is no list at all.
 */
function listOf<T>(item: v.GenericSchema<unknown, T>, max = MAX_ITEMS) {
  return v.pipe(
    v.array(v.unknown()),
    v.rawTransform(({ dataset, addIssue, NEVER }) => {
      const kept: T[] = []
      for (const entry of dataset.value) {
        if (kept.length === max) break
        const checked = v.safeParse(item, entry)
        if (checked.success) kept.push(checked.output)
      }
      if (dataset.value.length > 0 && kept.length === 0) {
        addIssue({ message: 'no entry of the right shape' })
        return NEVER
      }
      return kept
    }),
  )
}

const text = v.optional(v.string(), '')
/** A count drawn on screen, kept within 0 … max. */
const count = (max: number) =>
  v.optional(
    v.pipe(
      v.unknown(),
      v.transform((n) =>
        typeof n === 'number' && Number.isFinite(n) ? Math.max(0, Math.min(max, Math.trunc(n))) : 0,
      ),
    ),
    0,
  )

export const learnCategoryList: v.GenericSchema<unknown, LearnCategory[]> = listOf(
  v.looseObject({
    id: v.number(),
    title: v.string(),
    pid: v.optional(v.number(), 0),
    sort: v.optional(v.number(), 0),
  }),
)

const pageItem: v.GenericSchema<unknown, PageItem> = v.looseObject({
  imageUrl: text,
  itemTitle: v.optional(v.string()),
  pageUrl: text,
  type: v.number(),
})

export const pageComponents: v.GenericSchema<unknown, PageComponent[]> = listOf(
  v.looseObject({
    componentName: v.string(),
    data: v.looseObject({ swiperList: v.optional(listOf(pageItem)) }),
  }),
)

const coursePackage: v.GenericSchema<unknown, CoursePackage> = v.looseObject({
  id: v.number(),
  name: v.string(),
  picUrls: text,
  priceDown: v.pipe(
    v.union([v.string(), v.number()]),
    v.transform((p) => String(p)),
  ),
})

export const coursePackages: v.GenericSchema<unknown, CoursePackage[]> = listOf(coursePackage, MAX_ROWS)

const lesson: v.GenericSchema<unknown, Lesson> = v.looseObject({
  id: v.number(),
  cover: text,
  title: text,
  description: text,
  classBatchId: v.number(),
  specId: v.number(),
  sectionNum: count(MAX_SECTIONS),
  finishNum: count(MAX_SECTIONS),
})

const lessonDay: v.GenericSchema<unknown, LessonDay> = v.looseObject({
  id: v.number(),
  openDate: text,
  weekName: text,
  resourceInfoList: listOf(lesson),
})

/** Rows of a lesson list: lesson days for a bought category, course packages otherwise. */
export const lessonListRows: v.GenericSchema<unknown, (LessonDay | CoursePackage)[]> = listOf(
  v.union([lessonDay, coursePackage]),
  MAX_ROWS,
)

export const lessonPreview: v.GenericSchema<unknown, LessonPreview> = v.looseObject({
  openDate: v.optional(v.string()),
  weekName: v.optional(v.string()),
  resourceInfoList: v.optional(
    listOf(v.looseObject({ id: v.number(), cover: text, title: text, description: text })),
  ),
})

export const sections: v.GenericSchema<unknown, SectionItem[]> = listOf(
  v.looseObject({
    id: v.number(),
    title: text,
    videoStatus: v.picklist([0, 1, 2]),
  }),
  MAX_SECTIONS,
)

/** Notices of `getAgreement`; a notice without text shows nothing. */
export const agreementNotices: v.GenericSchema<unknown, Pick<AgreementNotice, 'noticeContent'>[]> = listOf(
  v.looseObject({ noticeContent: v.optional(v.string(), '') }),
)

/** The member record of `getUserInfo`: what my center and the profile editor read of it. */
export const memberRecord: v.GenericSchema<unknown, MemberRecord> = v.looseObject({
  memberId: v.number(),
  nickname: text,
  avatar: text,
  phone: v.pipe(
    v.union([v.string(), v.number()]),
    v.transform((p) => String(p)),
  ),
  age: v.optional(v.union([v.number(), v.literal('')]), ''),
  birthday: v.optional(v.unknown() as v.GenericSchema<unknown, string>, ''),
  sex: v.optional(v.number(), -1),
})

/** A first load's answer: its part of the right shape, or the text of the failure state. */
export type Loaded<T> = { ok: true; value: T } | { ok: false; message: string }

/**
 * Checks the answer of a first load. A refusal shows the service's `msg`; a success of the wrong shape
 * is a failure of its own (its `msg` is the success text, so it is not shown).
 */
export function checkLoad<T>(
  res: Envelope | undefined,
  shape: v.GenericSchema<unknown, T>,
  part: (res: Envelope) => unknown = (r) => r.data,
): Loaded<T> {
  if (!res) return { ok: false, message: LOAD_FAILED }
  if (res.code !== 200) return { ok: false, message: failureText(res) }
  const checked = v.safeParse(shape, part(res))
  return checked.success ? { ok: true, value: checked.output } : { ok: false, message: LOAD_FAILED }
}
