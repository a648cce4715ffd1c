// @vitest-environment node
import Database from 'better-sqlite3'
import { beforeEach, describe, expect, it } from 'vitest'
import { sqliteDb } from './db/database'
import { migrate, migrationsDir } from './db/migrate'
import { createHash } from 'node:crypto'
import { CODE_LIFETIME_MS, SMS_CANCELLATION, SMS_SIGN_IN, smsCodes, type SmsCodes } from './sms'

const MINUTE = 60_000
const PHONE = '13800000000'
const ADDRESS = '203.0.113.7'
const SETTINGS = { secret: 'the service secret', perAddressPerHour: 1000, perMinute: 1000 }
let db: Database.Database
let codes: SmsCodes

beforeEach(async () => {
  db = new Database(':memory:')
  await migrate(sqliteDb(db), migrationsDir('sqlite'), async () => {})
  codes = smsCodes(db, SETTINGS)
})

describe('text-message codes', () => {
  it('issues four digits that work once, for their own purpose only', () => {
    const code = codes.issue(PHONE, SMS_SIGN_IN, ADDRESS, 0)
    expect(code).toMatch(/^\d{4}$/)
    expect(codes.check(PHONE, SMS_CANCELLATION, code, 1)).toBe('请先获取验证码')
    expect(codes.check('13900000000', SMS_SIGN_IN, code, 1)).toBe('请先获取验证码')
    expect(codes.check(PHONE, SMS_SIGN_IN, code, 1)).toBe('')
    expect(codes.check(PHONE, SMS_SIGN_IN, code, 2)).toBe('请先获取验证码')
  })

  it('keeps no code in the clear, nor a hash that can be found without the service secret', () => {
    const code = codes.issue(PHONE, SMS_SIGN_IN, ADDRESS, 0)
    const row = db.prepare('SELECT * FROM sms_code').get() as Record<string, unknown>
    expect(Object.values(row)).not.toContain(code)
    const bare = createHash('sha256').update(`${PHONE}:${SMS_SIGN_IN}:${code}`).digest('hex')
    expect(row.code_hash).not.toBe(bare)
    expect(smsCodes(db, { ...SETTINGS, secret: 'another secret' }).check(PHONE, SMS_SIGN_IN, code, 1)).toBe(
      '验证码错误',
    )
  })

  it('ends a code after five minutes', () => {
    const code = codes.issue(PHONE, SMS_SIGN_IN, ADDRESS, 0)
    expect(codes.check(PHONE, SMS_SIGN_IN, code, CODE_LIFETIME_MS)).toBe('验证码已过期，请重新获取')
  })

  it('allows three checks per code, then refuses even the right code', () => {
    const code = codes.issue(PHONE, SMS_SIGN_IN, ADDRESS, 0)
    const wrong = code === '0000' ? '1111' : '0000'
    expect(codes.check(PHONE, SMS_SIGN_IN, wrong, 1)).toBe('验证码错误')
    expect(codes.check(PHONE, SMS_SIGN_IN, wrong, 2)).toBe('验证码错误')
    expect(codes.check(PHONE, SMS_SIGN_IN, wrong, 3)).toBe('验证码错误次数过多，请重新获取')
    expect(codes.check(PHONE, SMS_SIGN_IN, code, 4)).toBe('验证码错误次数过多，请重新获取')
  })

  it('lets only the newest code of a number and purpose work', () => {
    const first = codes.issue(PHONE, SMS_SIGN_IN, ADDRESS, 0)
    const second = codes.issue(PHONE, SMS_SIGN_IN, ADDRESS, MINUTE + 1)
    if (first !== second) expect(codes.check(PHONE, SMS_SIGN_IN, first, MINUTE + 2)).toBe('验证码错误')
    expect(codes.check(PHONE, SMS_SIGN_IN, second, MINUTE + 3)).toBe('')
  })

  it('sends a number one code a minute, five an hour and ten a day', () => {
    let now = 0
    const sendAt = (t: number) => {
      now = t
      const refusal = codes.sendRefusal(PHONE, ADDRESS, now)
      if (!refusal) codes.issue(PHONE, SMS_SIGN_IN, ADDRESS, now)
      return refusal
    }
    expect(sendAt(0)).toBe('')
    expect(sendAt(MINUTE - 1)).toBe('验证码已发送，请1分钟后再试')
    expect(codes.sendRefusal('13900000000', ADDRESS, now)).toBe('')
    for (let i = 1; i <= 4; i++) expect(sendAt(i * MINUTE)).toBe('')
    expect(sendAt(5 * MINUTE)).toBe('验证码发送次数过多，请1小时后再试')
    for (let i = 0; i < 5; i++) expect(sendAt(60 * MINUTE + i * MINUTE + 1)).toBe('')
    expect(sendAt(130 * MINUTE)).toBe('今日验证码发送次数已达上限，请明天再试')
    expect(sendAt(24 * 60 * MINUTE + 1)).toBe('')
  })

  it('sends one address and the whole service only so many codes, whatever the numbers', () => {
    const limited = smsCodes(db, { ...SETTINGS, perAddressPerHour: 3, perMinute: 5 })
    const phone = (i: number) => `1390000000${i}`
    for (let i = 0; i < 3; i++) {
      expect(limited.sendRefusal(phone(i), ADDRESS, i)).toBe('')
      limited.issue(phone(i), SMS_SIGN_IN, ADDRESS, i)
    }
    expect(limited.sendRefusal(phone(3), ADDRESS, 3)).toBe('获取验证码过于频繁，请稍后再试')
    expect(limited.sendRefusal(phone(3), ADDRESS, 60 * MINUTE + 1)).toBe('')
    for (let i = 3; i < 5; i++) limited.issue(phone(i), SMS_SIGN_IN, `198.51.100.${i}`, 10)
    expect(limited.sendRefusal(phone(5), '198.51.100.99', 20)).toBe('验证码发送繁忙，请稍后再试')
    expect(limited.sendRefusal(phone(5), '198.51.100.99', MINUTE + 11)).toBe('')
  })
})
