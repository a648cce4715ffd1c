import type Database from 'better-sqlite3'
import type { MemberRecord } from '@contract/account'
import { ageOn } from '@contract/age'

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
export function memberIdForPhone(db: Database.Database, phone: string): number {
  db.prepare('INSERT INTO member (phone) VALUES (?) ON CONFLICT (phone) DO NOTHING').run(phone)
  return db.prepare('SELECT id FROM member WHERE phone = ?').pluck().get(phone) as number
}

export function memberRecord(db: Database.Database, memberId: number): MemberRecord | undefined {
  const row = db
    .prepare('SELECT id, phone, nickname, avatar, birthday, sex FROM member WHERE id = ?')
    .get(memberId) as MemberRow | undefined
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
