import { createHash, randomInt } from 'node:crypto'
import type Database from 'better-sqlite3'

export const SMS_SIGN_IN = 5
export const SMS_CANCELLATION = 6
export type SmsType = typeof SMS_SIGN_IN | typeof SMS_CANCELLATION

/** A real text-message provider. While none is configured the service hands the code back instead. */
export interface CodeSender {
  send(phone: string, code: string, type: SmsType): Promise<void>
}

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
export const CODE_LIFETIME_MS = 5 * MINUTE
export const MAX_CHECKS = 3

/** The common provider limits per number; the first window that is full names the wait. */
const SEND_LIMITS = [
  { window: MINUTE, count: 1, msg: '验证码已发送，请1分钟后再试' },
  { window: HOUR, count: 5, msg: '验证码发送次数过多，请1小时后再试' },
  { window: DAY, count: 10, msg: '今日验证码发送次数已达上限，请明天再试' },
]

// Codes are kept only as hashes, bound to their number and purpose.
const hashCode = (phone: string, type: number, code: string) =>
  createHash('sha256').update(`${phone}:${type}:${code}`).digest('hex')

/** The reason this number may not be sent a code now, or '' when it may. */
export function sendRefusal(db: Database.Database, phone: string, now = Date.now()): string {
  const count = db.prepare('SELECT COUNT(*) FROM sms_code WHERE phone = ? AND created_at > ?').pluck()
  for (const limit of SEND_LIMITS) {
    if ((count.get(phone, now - limit.window) as number) >= limit.count) return limit.msg
  }
  return ''
}

/** A fresh four-digit code; earlier codes of the same number and purpose stop working. */
export function issueCode(db: Database.Database, phone: string, type: SmsType, now = Date.now()): string {
  const code = String(randomInt(0, 10_000)).padStart(4, '0')
  db.transaction(() => {
    db.prepare('UPDATE sms_code SET used = 1 WHERE phone = ? AND sms_type = ? AND used = 0').run(phone, type)
    db.prepare(
      'INSERT INTO sms_code (phone, sms_type, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(phone, type, hashCode(phone, type, code), now + CODE_LIFETIME_MS, now)
    // Rows older than the longest limit window count for nothing.
    db.prepare('DELETE FROM sms_code WHERE created_at <= ?').run(now - DAY)
  })()
  return code
}

/** Takes back a code that could not be delivered, so that it neither works nor counts. */
export function withdrawCode(db: Database.Database, phone: string, type: SmsType): void {
  db.prepare(
    'DELETE FROM sms_code WHERE id = (SELECT MAX(id) FROM sms_code WHERE phone = ? AND sms_type = ?)',
  ).run(phone, type)
}

interface CodeRow {
  id: number
  code_hash: string
  attempts: number
  expires_at: number
}

/** Checks a code once; a right code is used up. Answers '' or the reason for the refusal. */
export function checkCode(
  db: Database.Database,
  phone: string,
  type: SmsType,
  code: string,
  now = Date.now(),
): string {
  return db.transaction(() => {
    const row = db
      .prepare(
        'SELECT id, code_hash, attempts, expires_at FROM sms_code WHERE phone = ? AND sms_type = ? AND used = 0 ORDER BY id DESC LIMIT 1',
      )
      .get(phone, type) as CodeRow | undefined
    if (!row) return '请先获取验证码'
    if (row.expires_at <= now) return '验证码已过期，请重新获取'
    if (row.attempts >= MAX_CHECKS) return '验证码错误次数过多，请重新获取'
    if (row.code_hash !== hashCode(phone, type, code)) {
      db.prepare('UPDATE sms_code SET attempts = attempts + 1 WHERE id = ?').run(row.id)
      return row.attempts + 1 >= MAX_CHECKS ? '验证码错误次数过多，请重新获取' : '验证码错误'
    }
    db.prepare('UPDATE sms_code SET used = 1 WHERE id = ?').run(row.id)
    return ''
  })()
}
