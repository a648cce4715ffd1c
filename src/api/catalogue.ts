import { enc, serviceClient } from './serviceClient'

/** A learn category as the service sends it. */
export interface Spec {
  id: string | number
  title: string
  pid: string | number
  [field: string]: unknown
}

export const featureCheck = (featureNum: string) =>
  serviceClient.get<number>(`/rssapi/featureCheck/${enc(featureNum)}`)

export const learnSort = () => serviceClient.get<Spec[]>('/mallapi/goods/getSpecList')
