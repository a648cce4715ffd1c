/*
 * Follows the purchase record from its two builders, `toOrder` for goods and `toPay` for a placed
 * order, into storage and back. The built `goods` serves both as the expected record and as the
 * base of the malformed ones, which are put straight into the fake store so that only the read can
 * refuse them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { OrderListRow } from '@contract/mall'
import { createFakePlatform, type FakePlatform } from '../../../test/fakePlatform'
import {
  clearCourseDataInfo,
  readCourseDataInfo,
  toOrder,
  toPay,
  writeCourseDataInfo,
  type CourseDataInfo,
} from './courseDataInfo'

/**
 * Called without a class, so `openDate` and `batchId` take their '' defaults; `paymentPrice` is ''
 * because no order exists yet.
 */
const goods = toOrder({
  id: 21,
  goodsType: '1',
  name: '油画棒',
  priceDown: '19.90',
  picUrls: ['/g.png'],
  sectionNum: 0,
  goodsTags: '画材',
})
/**
 * An order row holds its picture as one text, where the hand-over record holds a list. It also
 * lacks `id`, `sectionNum` and `batchId`, so the row itself does not pass as a record.
 */
const row: OrderListRow = {
  orderId: 'O1',
  createTime: '2026-12-23 14:05:09',
  isPay: 0,
  status: 0,
  goodsType: '0',
  picUrls: '/c.png',
  name: '体验课',
  openDate: '2026-12-26',
  goodsTags: '创意绘画',
  priceDown: '9.90',
  specNames: '周六班',
  quantity: 1,
  paymentPrice: '9.90',
}

let fake: FakePlatform
beforeEach(() => (fake = createFakePlatform()))

describe('the purchase hand-over', () => {
  it('carries goods to order and an order to pay as one record', () => {
    expect(goods).toEqual({
      id: 21,
      goodsType: '1',
      name: '油画棒',
      priceDown: '19.90',
      paymentPrice: '',
      picUrls: ['/g.png'],
      openDate: '',
      sectionNum: 0,
      goodsTags: '画材',
      batchId: '',
    })
    // The order's id is not carried over: `id` is null, and `sectionNum` and `batchId` get fixed
    // empty values, whatever the row holds.
    expect(toPay(row)).toEqual({
      id: null,
      goodsType: '0',
      name: '体验课',
      priceDown: '9.90',
      paymentPrice: '9.90',
      picUrls: ['/c.png'],
      openDate: '2026-12-26',
      sectionNum: 0,
      goodsTags: '创意绘画',
      batchId: '',
    })
    // An empty picture text must give an empty list, not a list holding one empty address.
    expect(toPay({ ...row, picUrls: '' }).picUrls).toEqual([])
  })

  it('stores the record alone, without what the writer holds besides', () => {
    // The cast gets the two extra fields past the type checker; the shape drops them on writing,
    // so the store holds exactly `goods`.
    writeCourseDataInfo({ ...goods, totalprice: '39.80', specList: [] } as CourseDataInfo)
    expect(fake.store.get('courseDataInfo')).toEqual(goods)
    expect(readCourseDataInfo()).toEqual(goods)
    clearCourseDataInfo()
    expect(readCourseDataInfo()).toBeNull()
  })

  // A price must be text and an id a number: 19.9 and '21' are refused, not converted.
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['an emptied key', ''],
    ['a text', 'courseDataInfo'],
    ['a list', [goods]],
    ['an order row as my orders stored it before', row],
    ['a detail record without the payment field', { ...goods, paymentPrice: undefined, sellPoint: '' }],
    ['pictures as the text of a list', { ...goods, picUrls: '["/g.png"]' }],
    ['a goods type the shop does not sell', { ...goods, goodsType: '2' }],
    ['a goods type as a number', { ...goods, goodsType: 1 }],
    ['an id as text', { ...goods, id: '21' }],
    ['a price as a number', { ...goods, priceDown: 19.9 }],
    ['an address record', { id: 1, userName: '王', phoneNum: '13800000000', detailInfo: '8号' }],
  ])('reads %s as none', (_, stored) => {
    if (stored !== undefined) fake.store.set('courseDataInfo', stored)
    expect(readCourseDataInfo()).toBeNull()
  })
})
