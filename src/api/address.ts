/*
 * Lists, adds, changes and deletes addresses through serviceClient. Adding and changing send the
 * whole record to the same path and differ only in the method, POST or PUT.
 */
import type { AddressRecord } from '@contract/mall'
import { serviceClient } from './serviceClient'
import { enc } from './serviceRequest'

export type { AddressRecord } from '@contract/mall'

export const addressList = () => serviceClient.get<AddressRecord[]>('/uc/address/addressList')

export const deleteAddress = (id: string | number) => serviceClient.delete(`/uc/address/${enc(id)}`)

export const newAddress = (address: AddressRecord) => serviceClient.post('/uc/address', address)

export const editorAddress = (address: AddressRecord) => serviceClient.put('/uc/address', address)
