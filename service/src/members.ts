/*
 * Finds or creates a member by phone number and turns a member row into the record clients
 * receive. The age is not read from the row but worked out from the birthday at each call.
 */
import type { MemberRecord } from '@contract/account'
import { ageOn } from '@contract/age'
import { sql, type Db } from './db/database'

export { ageOn }

interface MemberRow {
  id: number
  phone: string
  nickname: string
  avatar: string
  birthday: string
  sex: number
}

/** The member with this phone number, created on first use. */
export async function memberIdForPhone(db: Db, phone: string): Promise<number> {
  // The conflict clause makes a repeated or simultaneous first use harmless; the id is then read
  // separately because a skipped insert yields no row.
  await db.run(sql`INSERT INTO member (phone) VALUES (${phone}) ON CONFLICT (phone) DO NOTHING`)
  return (await db.value<number>(sql`SELECT id FROM member WHERE phone = ${phone}`))!
}

export async function memberRecord(db: Db, memberId: number): Promise<MemberRecord | undefined> {
  const row = await db.one<MemberRow>(
    sql`SELECT id, phone, nickname, avatar, birthday, sex FROM member WHERE id = ${memberId}`,
  )
  if (!row) return undefined
  return {
    memberId: row.id,
    nickname: row.nickname,
    avatar: row.avatar,
    phone: row.phone,
    age: ageOn(row.birthday),
    birthday: row.birthday,
    sex: row.sex,
  }
}
