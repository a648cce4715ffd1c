// @vitest-environment node
import Database from 'better-sqlite3'
import { beforeEach, describe, expect, it } from 'vitest'
import { migrate, MIGRATIONS_DIR } from './db/migrate'
import { CODE_LIFETIME_MS, checkCode, issueCode, sendRefusal, SMS_CANCELLATION, SMS_SIGN_IN } from './sms'

const MINUTE = 60_000
const PHONE = '13800000000'
let db: Database.Database

beforeEach(() => {
  db = new Database(':memory:')
  migrate(db, MIGRATIONS_DIR, () => undefined)
})

describe('text-message codes', () => {
  it('issues four digits that work once, for their own purpose only', () => {
    const code = issueCode(db, PHONE, SMS_SIGN_IN, 0)
    expect(code).toMatch(/^\d{4}$/)
    expect(checkCode(db, PHONE, SMS_CANCELLATION, code, 1)).toBe('请先获取验证码')
    expect(checkCode(db, '13900000000', SMS_SIGN_IN, code, 1)).toBe('请先获取验证码')
    expect(checkCode(db, PHONE, SMS_SIGN_IN, code, 1)).toBe('')
    expect(checkCode(db, PHONE, SMS_SIGN_IN, code, 2)).toBe('请先获取验证码')
  })

  it('keeps no code in the clear', () => {
    const code = issueCode(db, PHONE, SMS_SIGN_IN, 0)
    const row = db.prepare('SELECT * FROM sms_code').get() as Record<string, unknown>
    expect(Object.values(row)).not.toContain(code)
  })

  it('ends a code after five minutes', () => {
    const code = issueCode(db, PHONE, SMS_SIGN_IN, 0)
    expect(checkCode(db, PHONE, SMS_SIGN_IN, code, CODE_LIFETIME_MS)).toBe('验证码已过期，请重新获取')
  })

  it('allows three checks per code, then refuses even the right code', () => {
    const code = issueCode(db, PHONE, SMS_SIGN_IN, 0)
    const wrong = code === '0000' ? '1111' : '0000'
    expect(checkCode(db, PHONE, SMS_SIGN_IN, wrong, 1)).toBe('验证码错误')
    expect(checkCode(db, PHONE, SMS_SIGN_IN, wrong, 2)).toBe('验证码错误')
    expect(checkCode(db, PHONE, SMS_SIGN_IN, wrong, 3)).toBe('验证码错误次数过多，请重新获取')
    expect(checkCode(db, PHONE, SMS_SIGN_IN, code, 4)).toBe('验证码错误次数过多，请重新获取')
  })

  it('lets only the newest code of a number and purpose work', () => {
    const first = issueCode(db, PHONE, SMS_SIGN_IN, 0)
    const second = issueCode(db, PHONE, SMS_SIGN_IN, MINUTE + 1)
    if (first !== second) expect(checkCode(db, PHONE, SMS_SIGN_IN, first, MINUTE + 2)).toBe('验证码错误')
    expect(checkCode(db, PHONE, SMS_SIGN_IN, second, MINUTE + 3)).toBe('')
  })

  it('sends a number one code a minute, five an hour and ten a day', () => {
    let now = 0
    const sendAt = (t: number) => {
      now = t
      const refusal = sendRefusal(db, PHONE, now)
      if (!refusal) issueCode(db, PHONE, SMS_SIGN_IN, now)
      return refusal
    }
    expect(sendAt(0)).toBe('')
    expect(sendAt(MINUTE - 1)).toBe('验证码已发送，请1分钟后再试')
    expect(sendRefusal(db, '13900000000', now)).toBe('')
    for (let i = 1; i <= 4; i++) expect(sendAt(i * MINUTE)).toBe('')
    expect(sendAt(5 * MINUTE)).toBe('验证码发送次数过多，请1小时后再试')
    for (let i = 0; i < 5; i++) expect(sendAt(60 * MINUTE + i * MINUTE + 1)).toBe('')
    expect(sendAt(130 * MINUTE)).toBe('今日验证码发送次数已达上限，请明天再试')
    expect(sendAt(24 * 60 * MINUTE + 1)).toBe('')
  })
})
