import * as v from 'valibot'
import type { CoursePackage, Lesson, LessonDay, LessonPreview } from '@contract/catalogue'
import type { AgreementNotice } from '@contract/account'
import type {
  AddressRecord,
  GoodsListRow,
  GoodsRecord,
  MemberCoupon,
  OrderListRow,
  OrderRecord,
  UsableCoupon,
} from '@contract/mall'
import type { ExhibitionProfile, WorkRecord, WorkResource } from '@contract/works'
import type { QuestionRecord } from '@contract/quiz'
import type { LessonRecord } from '@contract/lesson'
import type { SectionItem } from '@/state/handOvers/courseMenu'
import { MAX_ROWS } from './answerText'
import { count, coursePackage, listOf, text } from './answerChecks'

export {
  failureText,
  LOAD_FAILED,
  MAX_ITEMS,
  MAX_ROWS,
  messageText,
  NETWORK_FAILED,
  readableText,
  refusalText,
  SERVICE_FAILED,
  SIGNED_OUT,
} from './answerText'
export { checkLoad, coursePackages, learnCategoryList, pageComponents, type Loaded } from './answerChecks'

/** Each lesson has four sections. */
const MAX_SECTIONS = 4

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

/** The member record of `getUserInfo`: the same shape as the device's copy of it. */
export { memberRecord } from '@/state/handOvers/userInfo'

/** Text the service may send as a number ("9.90" or 9.9). */
const textOrNumber = v.pipe(
  v.union([v.string(), v.number()]),
  v.transform((x) => String(x)),
)
/** A state the service may send as text ("1" or 1), one of `states`. */
const stateOf = <const S extends number>(states: readonly S[]) =>
  v.pipe(
    v.union([v.number(), v.string()]),
    v.transform((x) => (x === '' ? 0 : Number(x))),
    v.picklist(states),
  )
const goodsType = v.pipe(textOrNumber, v.picklist(['0', '1']))
const orderPaid = stateOf([0, 1])
const orderStatus = v.optional(stateOf([0, 1, 2, 3, 5]), 0)
const quantity = v.pipe(
  textOrNumber,
  v.transform((x) => Number(x)),
  v.number(),
  v.integer(),
  v.minValue(0),
)
const nullableText = v.pipe(
  v.optional(v.nullable(v.string()), ''),
  v.transform((x) => x ?? ''),
)

// A field a row is drawn without reads as none when it is of another shape (null included), as the
// member record's birthday does; a row without what it is drawn by is left out of its list.
const shownText = v.optional(v.fallback(v.string(), ''), '')
const maybeText = v.optional(v.fallback(v.optional(v.string()), undefined))
const maybeNumber = v.optional(v.fallback(v.optional(v.number()), undefined))

const goodsListRow: v.GenericSchema<unknown, GoodsListRow> = v.looseObject({
  id: v.number(),
  goodsType,
  name: text,
  sellPoint: shownText,
  goodsTags: shownText,
  priceDown: textOrNumber,
  picUrls: shownText,
  openDate: maybeText,
  batchId: maybeNumber,
})

/** Rows of the shop's goods lists (`GoodsList`'s `rows`, `CouponuserGoodsList`'s `data`). */
export const goodsRows: v.GenericSchema<unknown, GoodsListRow[]> = listOf(goodsListRow, MAX_ROWS)

/** The goods or course package of `GoodsDetails` / `getGoodsDetail`. */
export const goodsRecord: v.GenericSchema<unknown, GoodsRecord> = v.looseObject({
  id: v.number(),
  goodsType,
  name: text,
  sellPoint: text,
  priceDown: textOrNumber,
  priceUp: v.optional(textOrNumber),
  picUrls: text,
  description: nullableText,
  sectionNum: count(10_000),
  goodsTags: text,
  supTags: text,
  specList: v.optional(
    listOf(
      v.looseObject({ id: v.number(), title: text, description: v.optional(v.nullable(v.string()), null) }),
    ),
    [],
  ),
})

const orderCoupons = v.optional(
  listOf(v.looseObject({ id: v.number(), name: text, type: v.picklist([1, 2, 3]) })),
  [],
)

/** What order payment reads of `getOrderDetails`: the amount and the coupons of the order. */
export const orderPayment: v.GenericSchema<
  unknown,
  Pick<OrderRecord, 'paymentPrice' | 'couponInfos' | 'paymentType'>
> = v.looseObject({ paymentPrice: textOrNumber, couponInfos: orderCoupons, paymentType: text })

/** The order of `getOrderDetails`. */
export const orderRecord: v.GenericSchema<unknown, OrderRecord> = v.looseObject({
  orderId: textOrNumber,
  goodsType,
  isPay: orderPaid,
  status: orderStatus,
  goodsName: text,
  picUrls: text,
  priceDown: textOrNumber,
  quantity,
  paymentPrice: textOrNumber,
  paymentType: text,
  couponInfos: orderCoupons,
  createTime: text,
  paymentTime: nullableText,
  updateTime: nullableText,
  userName: text,
  phoneNum: text,
  address: text,
  openDate: text,
  goodsTags: text,
  specNames: text,
})

/** Rows of `getOrderList`. */
export const orderRows: v.GenericSchema<unknown, OrderListRow[]> = listOf(
  v.looseObject({
    orderId: textOrNumber,
    createTime: text,
    isPay: orderPaid,
    status: orderStatus,
    goodsType,
    picUrls: text,
    name: text,
    openDate: text,
    goodsTags: text,
    priceDown: textOrNumber,
    specNames: text,
    quantity,
    paymentPrice: textOrNumber,
  }),
  MAX_ROWS,
)

/** What both coupon lists say of a member's coupon; the amount of another type than its own may be anything. */
const couponFields = {
  id: v.number(),
  couponUserId: v.number(),
  name: text,
  type: v.picklist([1, 2, 3]),
  reduceAmount: v.optional(v.fallback(textOrNumber, ''), ''),
  discount: v.optional(v.fallback(v.number(), 0), 0),
}
/** A coupon is drawn and counted by its own amount: a reduction needs `reduceAmount`, a discount `discount`. */
const hasItsAmount = (c: { type: 1 | 2 | 3; reduceAmount: string; discount: number }) =>
  c.type === 3 || (c.type === 1 ? c.reduceAmount !== '' : c.discount > 0)
/** No minimum spend unless one is given. */
const premiseAmount = v.optional(v.fallback(textOrNumber, '0.00'), '0.00')

/** Rows of `CouponuserList`. */
export const memberCoupons: v.GenericSchema<unknown, MemberCoupon[]> = listOf(
  v.pipe(
    v.looseObject({
      ...couponFields,
      premiseAmount,
      userValidEndTime: shownText,
      supportData: v.optional(v.fallback(v.boolean(), false), false),
      suitType: v.optional(v.picklist([0, 1, 2, 3]), 0),
      explan: shownText,
    }),
    v.check((c) => hasItsAmount(c)),
  ),
  MAX_ROWS,
)

/** The member's coupons usable for one goods (`GoodsCouponList`). */
export const usableCoupons: v.GenericSchema<unknown, UsableCoupon[]> = listOf(
  v.pipe(
    v.looseObject({ ...couponFields, premiseAmount }),
    v.check((c) => hasItsAmount(c)),
  ),
  MAX_ROWS,
)

/** The member's addresses of `addressList`. */
export const addressRecords: v.GenericSchema<unknown, AddressRecord[]> = listOf(
  v.looseObject({
    id: v.number(),
    userName: text,
    phoneNum: textOrNumber,
    provinceName: text,
    cityName: text,
    countyName: text,
    remark: text,
    detailInfo: text,
    isDefault: v.optional(v.pipe(textOrNumber, v.picklist(['0', '1']))),
  }),
  MAX_ROWS,
)

const flag = v.pipe(textOrNumber, v.picklist(['0', '1']))

/** Works of the pavilion feed and of a member's works (`rows`). */
export const workRows: v.GenericSchema<unknown, WorkRecord[]> = listOf(
  v.looseObject({
    id: v.number(),
    title: text,
    cover: text,
    likeStatus: v.optional(flag, '0'),
    followed: v.optional(flag, '0'),
    authorInfo: v.looseObject({
      memberId: v.number(),
      avatar: text,
      nickname: text,
      age: v.optional(v.union([v.number(), v.literal('')]), ''),
    }),
    createTime: text,
  }),
  MAX_ROWS,
)

/** The exhibition profile of `PavilionUser`. */
export const exhibitionProfile: v.GenericSchema<unknown, ExhibitionProfile> = v.looseObject({
  memberId: v.number(),
  avatar: text,
  nickname: text,
  age: v.optional(v.number()),
  region: v.optional(v.string()),
  followed: v.optional(flag, '0'),
})

/** The resources of a work (`getWorkResourceInfo`). */
export const workResources: v.GenericSchema<unknown, WorkResource[]> = listOf(
  v.looseObject({ resType: v.string(), resObjects: v.string() }),
)

/** The question records of the quiz; each `techProperties` is still JSON text. */
export const questionRecords: v.GenericSchema<unknown, QuestionRecord[]> = listOf(
  v.looseObject({ id: v.number(), title: text, techProperties: v.string() }),
  MAX_ROWS,
)

// Each field is optional as well: an object schema refuses a missing key before any fallback is asked.
const words = v.optional(v.fallback(v.string(), ''), '')
const maybeWords = v.optional(v.fallback(v.optional(v.string()), undefined))
/** A list of a lesson record: a list of nothing usable, or no list, is an empty one. */
const entries = <T>(item: v.GenericSchema<unknown, T>) => {
  const none = (): T[] => []
  return v.optional(v.fallback(listOf(item), none), [])
}
const isRecord = (x: unknown): x is Record<string, unknown> =>
  typeof x === 'object' && x !== null && !Array.isArray(x)
/** A part of a lesson record that is not an object is left out. */
const part = <T>(shape: v.GenericSchema<unknown, T>) =>
  v.optional(
    v.pipe(
      v.unknown(),
      v.transform((x): T | undefined => {
        const checked = isRecord(x) ? v.safeParse(shape, x) : undefined
        return checked?.success ? checked.output : undefined
      }),
    ),
  )
const summary = v.looseObject({ title: words, content: words })

/** The lesson record (`courseInfo`) as the section screens read it: what is of the wrong shape is absent. */
const lessonRecordShape: v.GenericSchema<unknown, Partial<LessonRecord>> = v.looseObject({
  aek: part(
    v.looseObject({
      video: words,
      content: entries(
        v.looseObject({
          bgp: words,
          preText: words,
          preColor: maybeWords,
          nextText: words,
          nextColor: maybeWords,
          audio: words,
        }),
      ),
      questions: entries(v.looseObject({ id: v.number() })),
    }),
  ),
  painting: part(
    v.looseObject({
      video: words,
      anchorPoints: entries(
        v.looseObject({
          timing: v.pipe(v.number(), v.finite(), v.minValue(0)),
          examPic: words,
          audio: words,
          preText: words,
          preColor: maybeWords,
          nextText: words,
          nextColor: maybeWords,
        }),
      ),
    }),
  ),
  material: part(
    v.looseObject({
      materials: entries(v.looseObject({ pic: words, name: words, audio: words })),
      preAudio: maybeWords,
      afterAudio: maybeWords,
      bgp: words,
    }),
  ),
  report: part(
    v.looseObject({
      audio: words,
      bgp: words,
      effectPic: words,
      finalReport: entries(summary),
      summaries: entries(summary),
      posterBackground: words,
      posterLogo: words,
      defaultHead: words,
      defaultWork: words,
    }),
  ),
})

/** A stored lesson record, its parts of the wrong shape left out; {} for anything else. */
export function lessonRecordOf(stored: unknown): Partial<LessonRecord> {
  const checked = isRecord(stored) ? v.safeParse(lessonRecordShape, stored) : undefined
  return checked?.success ? checked.output : {}
}
