import * as v from 'valibot'
import type { WorkRecord } from '@contract/works'
import { readStored, writeStored } from './stored'

const KEY = 'pavilionInfo'

/** A work as the screens hold it: the fields they read, and `imgDetail` once its picture has loaded. */
export type ShownWork = Pick<
  WorkRecord,
  'id' | 'title' | 'cover' | 'likeStatus' | 'followed' | 'authorInfo'
> & {
  imgDetail?: { width: number; height: number }
}

const flag = v.picklist(['0', '1'])

export const shownWork: v.GenericSchema<unknown, ShownWork> = v.object({
  id: v.number(),
  title: v.string(),
  cover: v.string(),
  likeStatus: flag,
  followed: flag,
  authorInfo: v.object({
    memberId: v.number(),
    avatar: v.string(),
    nickname: v.string(),
    age: v.union([v.number(), v.literal('')]),
  }),
  imgDetail: v.optional(v.object({ width: v.number(), height: v.number() })),
})

/** Hands the work to work details. */
export const writePavilionInfo = (work: ShownWork) => writeStored(KEY, shownWork, work)

/** The work handed over; null for none, or for a record of another shape. */
export const readPavilionInfo = () => readStored(KEY, shownWork)
