import * as v from 'valibot'
import type { AddressRecord } from '@contract/mall'
import { platform } from '@/platform'
import { readStored, writeStored } from './stored'

const KEY = 'chooseAddress'

/** The address the member picked in the address list for the order being confirmed. */
export type ChosenAddress = AddressRecord & { id: number }

const shape: v.GenericSchema<unknown, ChosenAddress> = v.object({
  id: v.number(),
  userName: v.string(),
  phoneNum: v.string(),
  provinceName: v.string(),
  cityName: v.string(),
  countyName: v.string(),
  remark: v.string(),
  detailInfo: v.string(),
  isDefault: v.optional(v.picklist(['0', '1'])),
})

export const writeChosenAddress = (address: ChosenAddress) => writeStored(KEY, shape, address)

/** The address picked; null for none, or for a record of another shape. */
export const readChosenAddress = () => readStored(KEY, shape)

export const clearChosenAddress = () => platform.storage.remove(KEY)
