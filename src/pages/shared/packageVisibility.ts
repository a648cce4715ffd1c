import { platform } from '@/platform'
import { globalData } from '@/state/globalData'
import type { CoursePackage } from '@/api/catalogue'

export const iapMode = () =>
  globalData.featureCheck === 1 && (globalData.platform || platform.system.info().platform) === 'ios'

/** Packages a page adds to a list: only those tagged "dec" in in-app-purchase mode on iOS. */
export const visiblePackages = (page: CoursePackage[]) =>
  iapMode() ? page.filter((p) => p.supTags === 'dec') : page
