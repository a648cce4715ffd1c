import * as v from 'valibot'
import type { MemberRecord } from '@contract/account'
import { readStored, writeStored } from './stored'

const KEY = 'userInfo'

const text = v.optional(v.string(), '')

/**
 * The member record of `getUserInfo`, and the signed-in member's copy of it on the device (sign-in, my
 * center and the profile editor write it; every screen that needs the member reads it).
 */
export const memberRecord: v.GenericSchema<unknown, MemberRecord> = v.looseObject({
  memberId: v.number(),
  nickname: text,
  avatar: text,
  phone: v.pipe(
    v.union([v.string(), v.number()]),
    v.transform((p) => String(p)),
  ),
  age: v.optional(v.union([v.number(), v.literal('')]), ''),
  // A birthday that is no text is none: the profile editor asks for one.
  birthday: v.optional(v.fallback(v.string(), ''), ''),
  sex: v.optional(v.number(), -1),
})

export const writeMember = (member: MemberRecord) => writeStored(KEY, memberRecord, member)

/**
 * The signed-in member; null when no one is signed in, or when the stored copy has another shape (the
 * screens then ask for a sign-in as for no member).
 */
export const readMember = () => readStored(KEY, memberRecord)
