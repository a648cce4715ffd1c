import * as v from 'valibot'
import type { WorkPicture, WorkVoice } from '@contract/works'
import { globalData } from '../globalData'

/**
 * The member's homework for the lesson being studied, as course detail found it or as it was just
 * saved: the homework screen starts from it and the study report puts it on the poster.
 */
export interface HandedHomework {
  id?: number
  title?: string
  updateTime?: string
  imgResource?: Partial<WorkPicture>
  audioResource?: Partial<WorkVoice>
}

const words = v.optional(v.string())
const size = v.optional(v.union([v.number(), v.string()]))

const homework: v.GenericSchema<unknown, HandedHomework> = v.looseObject({
  id: v.optional(v.number()),
  title: words,
  updateTime: words,
  imgResource: v.optional(
    v.looseObject({ size, cover: words, resObjects: words, fileType: words, md5: words }),
  ),
  audioResource: v.optional(
    v.looseObject({
      size,
      resObjects: words,
      fileType: words,
      md5: words,
      techProperties: v.optional(v.union([v.string(), v.record(v.string(), v.unknown())])),
    }),
  ),
})

/** Hands on the lesson's homework; null when the member has none. */
export function writeUploadWork(work: HandedHomework | null) {
  globalData.uploadWork = work ?? ''
}

/** The homework handed on; null for none, or for a record of another shape. */
export function readUploadWork(): HandedHomework | null {
  const work = globalData.uploadWork
  // Every field is optional: a list would pass for a homework without any.
  return work !== '' && !Array.isArray(work) && v.is(homework, work) ? work : null
}
