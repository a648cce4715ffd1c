/**
 * The app's first answers: the commerce switch and the home tab's first two queries (its layout and
 * the first page of packages by sales). None depends on who asks, so the service writes them, as a
 * guest gets them, into the app page it sends, and the first screen is drawn without a round trip.
 */

/** The feature number this build sends with the commerce-switch query. */
export const FEATURE_NUM = '20220602'
export const PAGE_SIZE = 10

const enc = (value: string | number) => encodeURIComponent(String(value))

export const featureCheckPath = (featureNum: string) => `/rssapi/featureCheck/${enc(featureNum)}`

export const homeCoursePath = (page: number) =>
  `/mallapi/goods/packageList?pageNum=${enc(page)}&pageSize=${PAGE_SIZE}&orderByColumn=saleNum`

export const clientBannerPath = (clientType: number) => `/rssapi/base/config/pageDevise/${enc(clientType)}`

/** The queries, by path under the API's base, in the order they are sent when the page holds none. */
export const firstScreenPaths = (featureNum = FEATURE_NUM) => [
  featureCheckPath(featureNum),
  clientBannerPath(1),
  homeCoursePath(1),
]

/** The id of the page's `<script type="application/json">` that holds them. */
export const FIRST_ANSWERS_ID = 'first-answers'
/** The attribute of that block naming the home tab's first package picture. */
export const FIRST_PICTURE_ATTRIBUTE = 'data-first-picture'

/** What that element holds: each query's answer, under the API base the service answers at. */
export interface FirstAnswers {
  apiBase: string
  answers: Record<string, unknown>
}
