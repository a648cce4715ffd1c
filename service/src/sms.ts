import { createHmac, randomInt } from 'node:crypto'
import type Database from 'better-sqlite3'
import type { SmsType } from '@contract/account'

export const SMS_SIGN_IN = 5
export const SMS_CANCELLATION = 6
export type { SmsType }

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
const NUMBER_LIMITS = [
  { window: MINUTE, count: 1, msg: '验证码已发送，请1分钟后再试' },
  { window: HOUR, count: 5, msg: '验证码发送次数过多，请1小时后再试' },
  { window: DAY, count: 10, msg: '今日验证码发送次数已达上限，请明天再试' },
]

export interface CodeSettings {
  /** Keys the stored hashes, so that a copy of the database does not give the codes away. */
  secret: string
  /** Codes one client address may ask for in an hour, whatever the numbers. */
  perAddressPerHour: number
  /** Codes the whole service sends in a minute. */
  perMinute: number
}

interface CodeRow {
  id: number
  code_hash: string
  attempts: number
  expires_at: number
}

/** Text-message codes of one database: four digits, kept only as keyed hashes bound to number and purpose. */
export function smsCodes(db: Database.Database, settings: CodeSettings) {
  const hashCode = (phone: string, type: number, code: string) =>
    createHmac('sha256', settings.secret).update(`${phone}:${type}:${code}`).digest('hex')
  const byNumber = db.prepare('SELECT COUNT(*) FROM sms_code WHERE phone = ? AND created_at > ?').pluck()
  const byAddress = db.prepare('SELECT COUNT(*) FROM sms_code WHERE address = ? AND created_at > ?').pluck()
  const overall = db.prepare('SELECT COUNT(*) FROM sms_code WHERE created_at > ?').pluck()

  return {
    /** The reason this number may not be sent a code for this address now, or '' when it may. */
    sendRefusal(phone: string, address: string, now = Date.now()): string {
      for (const limit of NUMBER_LIMITS) {
        if ((byNumber.get(phone, now - limit.window) as number) >= limit.count) return limit.msg
      }
      if ((byAddress.get(address, now - HOUR) as number) >= settings.perAddressPerHour)
        return '获取验证码过于频繁，请稍后再试'
      if ((overall.get(now - MINUTE) as number) >= settings.perMinute) return '验证码发送繁忙，请稍后再试'
      return ''
    },

    /** A fresh code; earlier codes of the same number and purpose stop working. */
    issue(phone: string, type: SmsType, address: string, now = Date.now()): string {
      const code = String(randomInt(0, 10_000)).padStart(4, '0')
      db.transaction(() => {
        db.prepare('UPDATE sms_code SET used = 1 WHERE phone = ? AND sms_type = ? AND used = 0').run(
          phone,
          type,
        )
        db.prepare(
          'INSERT INTO sms_code (phone, sms_type, code_hash, address, expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        ).run(phone, type, hashCode(phone, type, code), address, now + CODE_LIFETIME_MS, now)
        // Rows older than the longest limit window count for nothing.
        db.prepare('DELETE FROM sms_code WHERE created_at <= ?').run(now - DAY)
      })()
      return code
    },

    /** Takes back a code that could not be delivered, so that it neither works nor counts. */
    withdraw(phone: string, type: SmsType): void {
      db.prepare(
        'DELETE FROM sms_code WHERE id = (SELECT MAX(id) FROM sms_code WHERE phone = ? AND sms_type = ?)',
      ).run(phone, type)
    },

    /** Checks a code once; a right code is used up. Answers '' or the reason for the refusal. */
    check(phone: string, type: SmsType, code: string, now = Date.now()): string {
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
    },
  }
}

export type SmsCodes = ReturnType<typeof smsCodes>
