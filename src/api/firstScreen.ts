import { sendAhead } from '@/platform/http'
import { createWebStorage } from '@/platform/storage'
import { settings } from '@/state/settings'
import { enc, serviceRequest } from './serviceRequest'

/*
 * The launch's first query (the commerce switch) and the home tab's first two. This module needs none
 * of the app's other code: the launch runs it as a script of its own while the app's code is on its way.
 */

export const PAGE_SIZE = 10

export const featureCheckPath = (featureNum: string) => `/rssapi/featureCheck/${enc(featureNum)}`

export const homeCoursePath = (page: number) =>
  `/mallapi/goods/packageList?pageNum=${enc(page)}&pageSize=${PAGE_SIZE}&orderByColumn=saleNum`

export const clientBannerPath = (clientType: number) => `/rssapi/base/config/pageDevise/${enc(clientType)}`

/**
 * Sends the launch's switch query and the home tab's first queries now, in that order; the launch's and
 * the tab's own identical requests take their answers.
 */
export function askFirstScreen(storage = createWebStorage()) {
  for (const path of [featureCheckPath(settings.featureNum), clientBannerPath(1), homeCoursePath(1)])
    sendAhead(serviceRequest(storage, 'GET', path))
}
