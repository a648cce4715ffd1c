import * as v from 'valibot'
import type { Amount, GoodsRecord, GoodsType, OrderListRow } from '@contract/mall'
import { platform } from '@/platform'
import { readStored, writeStored } from './stored'

const KEY = 'courseDataInfo'

/**
 * What is being bought: the goods or course package that order confirmation orders, or the order that
 * order payment pays. Buy detail, goods detail, order confirmation and my orders write it.
 */
export interface CourseDataInfo {
  /** The goods to order; null for an order already placed, which is paid by its order id. */
  id: number | null
  goodsType: GoodsType
  name: string
  /** The price of one. */
  priceDown: Amount
  /** What the order costs; '' while there is no order yet. */
  paymentPrice: Amount | ''
  picUrls: string[]
  /** The class's start, as the screens show it; '' for goods. */
  openDate: string
  /** Lessons of a course package; 0 for goods and for an order. */
  sectionNum: number
  goodsTags: string
  /** The class of a course package; '' for none. */
  batchId: string
}

const shape: v.GenericSchema<unknown, CourseDataInfo> = v.object({
  id: v.nullable(v.number()),
  goodsType: v.picklist(['0', '1']),
  name: v.string(),
  priceDown: v.string(),
  paymentPrice: v.string(),
  picUrls: v.array(v.string()),
  openDate: v.string(),
  sectionNum: v.number(),
  goodsTags: v.string(),
  batchId: v.string(),
})

type GoodsFields = Pick<
  GoodsRecord,
  'id' | 'goodsType' | 'name' | 'priceDown' | 'sectionNum' | 'goodsTags'
> & {
  picUrls: string[]
}

/** Goods or a course package to order, from its detail record; a package with the class it is bought for. */
export function toOrder(goods: GoodsFields, inClass = { openDate: '', batchId: '' }): CourseDataInfo {
  const { id, goodsType, name, priceDown, picUrls, sectionNum, goodsTags } = goods
  return { id, goodsType, name, priceDown, paymentPrice: '', picUrls, sectionNum, goodsTags, ...inClass }
}

/** An order of my orders still to be paid. */
export function toPay(row: OrderListRow): CourseDataInfo {
  const { goodsType, name, priceDown, paymentPrice, openDate, goodsTags } = row
  const picUrls = row.picUrls ? [row.picUrls] : []
  return {
    id: null,
    goodsType,
    name,
    priceDown,
    paymentPrice,
    picUrls,
    openDate,
    sectionNum: 0,
    goodsTags,
    batchId: '',
  }
}

export const writeCourseDataInfo = (record: CourseDataInfo) => writeStored(KEY, shape, record)

/** What was handed over; null for none, or for a record of another shape. */
export const readCourseDataInfo = () => readStored(KEY, shape)

export const clearCourseDataInfo = () => platform.storage.remove(KEY)
