import * as v from 'valibot'
import { globalData } from '../globalData'

/** The lesson last opened from a lesson list, for course detail, its section screens and the list again. */
export interface LessonHandOver {
  cover?: string
  title?: string
  time?: string
  description?: string
  classBatchId?: string | number
  resourceId?: string | number
  /** Where the list shows the lesson: its day and its place in the day. */
  coursePosition?: number
  courseIndex?: number
  specId?: string | number
}

const words = v.optional(v.string())
const id = v.optional(v.union([v.string(), v.number()]))
const place = v.optional(v.number())

const lesson: v.GenericSchema<unknown, LessonHandOver> = v.object({
  cover: words,
  title: words,
  time: words,
  description: words,
  classBatchId: id,
  resourceId: id,
  coursePosition: place,
  courseIndex: place,
  specId: id,
})

export function writeLesson(handed: LessonHandOver) {
  globalData.tempObj = handed
}

/** The lesson handed over; none ({}) when nothing was, or when it has another shape. */
export function readLesson(): LessonHandOver {
  const handed = globalData.tempObj
  // Every field is optional: a list would pass for a lesson without any.
  return !Array.isArray(handed) && v.is(lesson, handed) ? handed : {}
}

/** The lesson list has applied the lesson's progress at its place: it is not applied again. */
export function forgetListPlace() {
  delete globalData.tempObj.coursePosition
  delete globalData.tempObj.courseIndex
}
