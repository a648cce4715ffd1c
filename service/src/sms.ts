import { createHmac, randomInt } from 'node:crypto'
import type { SmsType } from '@contract/account'
import { sql, type Db } from './db/database'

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

const NO_CODE = '请先获取验证码'
const EXPIRED = '验证码已过期，请重新获取'
const TOO_MANY = '验证码错误次数过多，请重新获取'

export interface CodeSettings {
  /** Keys the stored hashes, so that a copy of the database does not give the codes away. */
  secret: string
  /** Codes one client address may ask for in an hour, whatever the numbers. */
  perAddressPerHour: number
  /** Codes the whole service sends in a minute. */
  perMinute: number
}

/** A code made for sending (`id` withdraws it), or the reason none may be sent now. */
export type Issued = { code: string; id: number } | { refusal: string }

interface CodeRow {
  id: number
  code_hash: string
  attempts: number
  used: number
  expires_at: number
}

/** Why a stored code takes no check now, or '' while it does. */
function closedBecause(row: CodeRow | undefined, now: number): string {
  if (!row || row.used) return NO_CODE
  if (row.expires_at <= now) return EXPIRED
  if (row.attempts >= MAX_CHECKS) return TOO_MANY
  return ''
}

/** Text-message codes of one database: four digits, kept only as keyed hashes bound to number and purpose. */
export function smsCodes(db: Db, settings: CodeSettings) {
  const hashCode = (phone: string, type: number, code: string) =>
    createHmac('sha256', settings.secret).update(`${phone}:${type}:${code}`).digest('hex')
  const countSince = (tx: Db, since: number, column?: 'phone' | 'address', value?: string) =>
    tx.value<number>(
      column === 'phone'
        ? sql`SELECT COUNT(*) FROM sms_code WHERE phone = ${value} AND created_at > ${since}`
        : column === 'address'
          ? sql`SELECT COUNT(*) FROM sms_code WHERE address = ${value} AND created_at > ${since}`
          : sql`SELECT COUNT(*) FROM sms_code WHERE created_at > ${since}`,
    )

  async function refusal(tx: Db, phone: string, address: string, now: number): Promise<string> {
    for (const limit of NUMBER_LIMITS) {
      if ((await countSince(tx, now - limit.window, 'phone', phone))! >= limit.count) return limit.msg
    }
    if ((await countSince(tx, now - HOUR, 'address', address))! >= settings.perAddressPerHour)
      return '获取验证码过于频繁，请稍后再试'
    if ((await countSince(tx, now - MINUTE))! >= settings.perMinute) return '验证码发送繁忙，请稍后再试'
    return ''
  }

  return {
    /**
     * A fresh code unless a limit refuses it; earlier codes of the same number and purpose stop
     * working. The limits are counted and the code stored in one transaction.
     */
    issue(phone: string, type: SmsType, address: string, now = Date.now()): Promise<Issued> {
      return db.transaction(async (tx) => {
        // The service-wide limit makes every send depend on every other one, so on PostgreSQL the
        // sends of all nodes take turns here; SQLite runs one transaction at a time anyway.
        if (tx.engine === 'postgres') await tx.value(sql`SELECT pg_advisory_xact_lock(hashtext('sms_code'))`)
        const refused = await refusal(tx, phone, address, now)
        if (refused) return { refusal: refused }
        const code = String(randomInt(0, 10_000)).padStart(4, '0')
        await tx.run(
          sql`UPDATE sms_code SET used = 1 WHERE phone = ${phone} AND sms_type = ${type} AND used = 0`,
        )
        const id = (await tx.value<number>(
          sql`INSERT INTO sms_code (phone, sms_type, code_hash, address, expires_at, created_at)
              VALUES (${phone}, ${type}, ${hashCode(phone, type, code)}, ${address}, ${now + CODE_LIFETIME_MS}, ${now})
              RETURNING id`,
        ))!
        // Rows older than the longest limit window count for nothing.
        await tx.run(sql`DELETE FROM sms_code WHERE created_at <= ${now - DAY}`)
        return { code, id }
      })
    },

    /**
     * Ends every code of a number whose member is gone. The rows stay until they age out, since
     * they count towards the number's limits.
     */
    async retire(phone: string, tx: Db = db): Promise<void> {
      await tx.run(sql`UPDATE sms_code SET used = 1 WHERE phone = ${phone} AND used = 0`)
    },

    /** Takes back a code that could not be delivered, so that it neither works nor counts. */
    async withdraw(id: number): Promise<void> {
      await db.run(sql`DELETE FROM sms_code WHERE id = ${id}`)
    },

    /**
     * Checks a code once; a right code is used up. Answers '' or the reason for the refusal. Every
     * check takes one of the code's tries before the comparison, so parallel guesses get no more.
     */
    async check(phone: string, type: SmsType, code: string, now = Date.now()): Promise<string> {
      const row = await db.one<CodeRow>(
        sql`SELECT id, code_hash, attempts, used, expires_at FROM sms_code
            WHERE phone = ${phone} AND sms_type = ${type} AND used = 0 ORDER BY id DESC LIMIT 1`,
      )
      const closed = closedBecause(row, now)
      if (closed) return closed
      const attempts = await db.value<number>(
        sql`UPDATE sms_code SET attempts = attempts + 1
            WHERE id = ${row!.id} AND used = 0 AND attempts < ${MAX_CHECKS} AND expires_at > ${now}
            RETURNING attempts`,
      )
      if (attempts === undefined) {
        // Another check took the last try, or used the code, in the meantime.
        const current = await db.one<CodeRow>(
          sql`SELECT id, code_hash, attempts, used, expires_at FROM sms_code WHERE id = ${row!.id}`,
        )
        return closedBecause(current, now) || NO_CODE
      }
      if (row!.code_hash !== hashCode(phone, type, code))
        return attempts >= MAX_CHECKS ? TOO_MANY : '验证码错误'
      const taken = await db.run(sql`UPDATE sms_code SET used = 1 WHERE id = ${row!.id} AND used = 0`)
      return taken ? '' : NO_CODE
    },
  }
}

export type SmsCodes = ReturnType<typeof smsCodes>
