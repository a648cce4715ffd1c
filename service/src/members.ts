import type Database from 'better-sqlite3'

/** The member record as the client stores it under `userInfo`. */
export interface MemberRecord {
  memberId: number
  nickname: string
  avatar: string
  phone: string
  /** Whole years, or '' without a birthday. */
  age: number | ''
  birthday: string
  sex: number
}

interface MemberRow {
  id: number
  phone: string
  nickname: string
  avatar: string
  birthday: string
  sex: number
}

/** Whole years from a YYYY-MM-DD birthday to `today` (local date); '' when there is no valid birthday. */
export function ageOn(birthday: string, today = new Date()): number | '' {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday)
  if (!match) return ''
  const [year, month, day] = match.slice(1).map(Number)
  const beforeBirthday =
    today.getMonth() + 1 < month || (today.getMonth() + 1 === month && today.getDate() < day)
  return Math.max(0, today.getFullYear() - year - (beforeBirthday ? 1 : 0))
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
