import * as v from 'valibot'
import { globalData } from '../globalData'

/** A section of the lesson being studied; `videoStatus` 1 done, 0 the current one, 2 locked. */
export interface SectionItem {
  id: string | number
  title: string
  videoStatus: 0 | 1 | 2
  [field: string]: unknown
}

const menu = v.array(
  v.looseObject({
    id: v.union([v.string(), v.number()]),
    title: v.string(),
    videoStatus: v.picklist([0, 1, 2]),
  }),
)

/** Hands the lesson's sections from course detail to the section screens. */
export function writeCourseMenu(sections: SectionItem[]) {
  globalData.courseMenu = sections
}

/**
 * The sections handed over, the very records (completing a section marks it done in them); none ([])
 * when any of them has another shape, since the screens find a section by its position.
 */
export function readCourseMenu(): SectionItem[] {
  const sections = globalData.courseMenu
  return v.is(menu, sections) ? sections : []
}

export function clearCourseMenu() {
  globalData.courseMenu = []
}
