/*
 * Checks the picked address through storage: what the write leaves in the fake platform's store,
 * and what the read makes of values put there directly. The platform is made anew before each
 * test, so no record carries over to the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createFakePlatform, type FakePlatform } from '../../../test/fakePlatform'
import {
  clearChosenAddress,
  readChosenAddress,
  writeChosenAddress,
  type ChosenAddress,
} from './chooseAddress'

const address: ChosenAddress = {
  id: 2,
  userName: '李',
  phoneNum: '13800000000',
  provinceName: '北京市',
  cityName: '北京市',
  countyName: '东城区',
  remark: '110101',
  detailInfo: '8号',
  isDefault: '1',
}

let fake: FakePlatform
beforeEach(() => (fake = createFakePlatform()))

describe('the picked address', () => {
  it('is handed over as the address alone and forgotten when cleared', () => {
    writeChosenAddress({ ...address, extra: 'x' } as ChosenAddress)
    expect(fake.store.get('chooseAddress')).toEqual(address)
    // The flag is optional in the shape, so an address without it is still accepted and handed
    // over.
    const noDefault = { ...address, isDefault: undefined }
    writeChosenAddress(noDefault)
    expect(readChosenAddress()).toEqual(noDefault)
    clearChosenAddress()
    expect(readChosenAddress()).toBeNull()
  })

  // One wrong field voids the whole address, and nothing is converted: the id '2' is not read as
  // 2.
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['an emptied key', ''],
    ['an address without its id', { ...address, id: undefined }],
    ['an id as text', { ...address, id: '2' }],
    ['a phone number as a number', { ...address, phoneNum: 13800000000 }],
    ['no county', { ...address, countyName: undefined }],
    ['a default flag the list never sends', { ...address, isDefault: 'yes' }],
    ['a list of addresses', [address]],
    ['a purchase record', { id: 21, goodsType: '1', name: '油画棒', priceDown: '19.90' }],
  ])('reads %s as none', (_, stored) => {
    // Undefined stands for a key never written, so the store is left alone; '' is really stored
    // and has to fail the shape.
    if (stored !== undefined) fake.store.set('chooseAddress', stored)
    expect(readChosenAddress()).toBeNull()
  })
})
