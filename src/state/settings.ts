import { FEATURE_NUM } from '@contract/firstScreen'

/** Settings supplied with the build (Vite env), with defaults for the one-machine setup. */
const env = import.meta.env

function absolute(pathOrUrl: string): string {
  if (typeof window === 'undefined') return pathOrUrl
  return new URL(pathOrUrl, window.location.origin).href.replace(/\/$/, '')
}

export const settings = {
  apiBase: absolute(env.VITE_API_BASE ?? '/api'),
  /** The asset store; its path ends in "/school-to-c". */
  assetBase: absolute(env.VITE_ASSET_BASE ?? '/school-to-c'),
  iapProductId: env.VITE_IAP_PRODUCT_ID ?? 'qingyou.course.package',
  serviceHotline: env.VITE_SERVICE_HOTLINE ?? '400-820-6161',
  /** This build's feature number, sent with the commerce-switch query. */
  featureNum: FEATURE_NUM,
}
