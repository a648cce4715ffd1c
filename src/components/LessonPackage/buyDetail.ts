import { enc } from '@/api/serviceRequest'
import type { CoursePackage } from '@/api/catalogue'

/** Buy detail of a package; a package without an open date carries "undefined", shown as "暂无排课". */
export function buyDetailUrl(pack: CoursePackage): string {
  const openDate = pack.openDate ? String(pack.openDate) : 'undefined'
  const batchId = pack.batchId === undefined || pack.batchId === null ? 'undefined' : String(pack.batchId)
  return `pages/course/buy-detail?id=${enc(pack.id)}&openDate=${enc(openDate)}&batchId=${enc(batchId)}`
}
