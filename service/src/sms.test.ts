// @vitest-environment node
import Database from 'better-sqlite3'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { postgresDb, sql, sqliteDb, type Db } from './db/database'
import { migrate, migrationsDir } from './db/migrate'
import { createHash } from 'node:crypto'
import { freshPostgresDatabase, type FreshDatabase } from '../../test/postgres'
import { CODE_LIFETIME_MS, SMS_CANCELLATION, SMS_SIGN_IN, smsCodes, type Issued, type SmsCodes } from './sms'

const MINUTE = 60_000
const PHONE = '13800000000'
const ADDRESS = '203.0.113.7'
/**
 * The limits are high so that they stay out of the way; tests about them lower one or both.
 */
const SETTINGS = { secret: 'the service secret', perAddressPerHour: 1000, perMinute: 1000 }
const TOO_MANY = '验证码错误次数过多，请重新获取'

// Two handles on one database stand for two nodes; SQLite in memory has one connection for both.
let nodes: [Db, Db]
let pgDatabase: FreshDatabase | undefined
let db: Db
let codes: SmsCodes

beforeAll(async () => {
  const serverUrl = process.env.TEST_DATABASE_URL
  if (serverUrl) {
    pgDatabase = await freshPostgresDatabase(serverUrl)
    nodes = [postgresDb(pgDatabase.url), postgresDb(pgDatabase.url)]
  } else {
    // Without a Postgres URL both entries are the same handle, so the tests on parallel nodes
    // still run, but over one connection.
    const one = sqliteDb(new Database(':memory:'))
    nodes = [one, one]
  }
  db = nodes[0]
  // Running it through the first handle is enough, since both reach the same database.
  await migrate(db, migrationsDir(db.engine), async () => {})
})
afterAll(async () => {
  // The Set closes a shared SQLite handle once instead of twice. The Postgres database is dropped
  // only after its connections are closed.
  await Promise.all([...new Set(nodes)].map((n) => n.close()))
  await pgDatabase?.drop()
})
beforeEach(async () => {
  // Issued codes count towards the limits, and each test starts its own clock near 0, so rows left
  // by an earlier test would cause refusals.
  await db.run(sql`DELETE FROM sms_code`)
  codes = smsCodes(db, SETTINGS)
})

/** The code of an issue that was not refused. */
function codeOf(issued: Issued): string {
  // Throwing with the refusal stops the test at its cause, before an undefined code is compared
  // with anything.
  if (!('code' in issued)) throw new Error(`refused: ${issued.refusal}`)
  return issued.code
}
/**
 * Time is an argument, so tests move the clock by passing milliseconds and never wait.
 */
const issue = async (phone = PHONE, type: 5 | 6 = SMS_SIGN_IN, now = 0, address = ADDRESS) =>
  codeOf(await codes.issue(phone, type, address, now))
/**
 * Empty text means that a code was issued.
 */
const refusalOf = (issued: Issued) => ('refusal' in issued ? issued.refusal : '')
/**
 * Codes are random, so a fixed wrong guess could be right by chance; this one always differs.
 */
const wrongFor = (code: string) => (code === '0000' ? '1111' : '0000')

describe('text-message codes', () => {
  it('issues four digits that work once, for their own purpose only', async () => {
    const code = await issue()
    expect(code).toMatch(/^\d{4}$/)
    // The two checks for another purpose and another number come first, because they must leave
    // the code unused for the right check. A second use is answered as if no code had been issued.
    expect(await codes.check(PHONE, SMS_CANCELLATION, code, 1)).toBe('请先获取验证码')
    expect(await codes.check('13900000000', SMS_SIGN_IN, code, 1)).toBe('请先获取验证码')
    expect(await codes.check(PHONE, SMS_SIGN_IN, code, 1)).toBe('')
    expect(await codes.check(PHONE, SMS_SIGN_IN, code, 2)).toBe('请先获取验证码')
  })

  it('keeps no code in the clear, nor a hash that can be found without the service secret', async () => {
    const code = await issue()
    const row = (await db.one<Record<string, unknown>>(sql`SELECT * FROM sms_code`))!
    expect(Object.values(row).map(String)).not.toContain(code)
    // Four digits leave 10,000 candidates, so a plain hash could be matched by trying them all.
    // The second service below shares the table but not the secret, and so finds even the right
    // code wrong.
    const bare = createHash('sha256').update(`${PHONE}:${SMS_SIGN_IN}:${code}`).digest('hex')
    expect(row.code_hash).not.toBe(bare)
    const otherSecret = smsCodes(db, { ...SETTINGS, secret: 'another secret' })
    expect(await otherSecret.check(PHONE, SMS_SIGN_IN, code, 1)).toBe('验证码错误')
  })

  it('ends a code after five minutes', async () => {
    const code = await issue()
    // The code was issued at 0, so this is the first millisecond at which it no longer works.
    expect(await codes.check(PHONE, SMS_SIGN_IN, code, CODE_LIFETIME_MS)).toBe('验证码已过期，请重新获取')
  })

  // The third wrong guess already gets the final message, and from then on the right code is
  // turned down as well.
  it.each([
    ['two wrong codes, then the right one', ['wrong', 'wrong', 'right'], ['验证码错误', '验证码错误', '']],
    [
      'three wrong codes, then the right one',
      ['wrong', 'wrong', 'wrong', 'right'],
      ['验证码错误', '验证码错误', TOO_MANY, TOO_MANY],
    ],
  ])('allows three checks per code: %s', async (_, guesses, answers) => {
    const code = await issue()
    const seen = []
    for (const [i, guess] of guesses.entries())
      seen.push(await codes.check(PHONE, SMS_SIGN_IN, guess === 'right' ? code : wrongFor(code), i + 1))
    expect(seen).toEqual(answers)
  })

  it('gives parallel guesses on several nodes three tries in all, and a right code one use', async () => {
    const code = await issue()
    const [a, b] = nodes.map((n) => smsCodes(n, SETTINGS))
    const guesses = await Promise.all(
      Array.from({ length: 12 }, (_, i) => (i % 2 ? a : b).check(PHONE, SMS_SIGN_IN, wrongFor(code), 1)),
    )
    // Of twelve wrong guesses, the first two counted answer "wrong" and the third and later ones
    // "too many", which makes 2 and 10 whichever node is faster.
    expect(guesses.filter((g) => g === '验证码错误')).toHaveLength(2)
    expect(guesses.filter((g) => g === TOO_MANY)).toHaveLength(10)
    expect(await a.check(PHONE, SMS_SIGN_IN, code, 2)).toBe(TOO_MANY)

    // Issued more than a minute after the first, as the limit per number demands. The new code
    // starts with tries of its own.
    const fresh = await issue(PHONE, SMS_SIGN_IN, MINUTE + 1)
    const uses = await Promise.all(
      Array.from({ length: 6 }, (_, i) => (i % 2 ? a : b).check(PHONE, SMS_SIGN_IN, fresh, MINUTE + 2)),
    )
    // Only one of six parallel uses may succeed, even though all of them carry the right code.
    expect(uses.filter((u) => u === '')).toHaveLength(1)
  })

  it('lets only the newest code of a number and purpose work', async () => {
    const first = await issue()
    const second = await issue(PHONE, SMS_SIGN_IN, MINUTE + 1)
    // Two random codes may happen to be equal, and then the older one would rightly work. When
    // they differ, this costs the newer code one of its three tries, which still leaves it usable.
    if (first !== second) expect(await codes.check(PHONE, SMS_SIGN_IN, first, MINUTE + 2)).toBe('验证码错误')
    expect(await codes.check(PHONE, SMS_SIGN_IN, second, MINUTE + 3)).toBe('')
  })

  it('takes back a code that was not delivered: it neither works nor counts', async () => {
    const issued = await codes.issue(PHONE, SMS_SIGN_IN, ADDRESS, 0)
    await codes.withdraw((issued as { id: number }).id)
    expect(await codes.check(PHONE, SMS_SIGN_IN, codeOf(issued), 1)).toBe('请先获取验证码')
    // Only 2 ms after the withdrawn code, so a send that still counted would be refused by the
    // one-a-minute limit.
    expect(refusalOf(await codes.issue(PHONE, SMS_SIGN_IN, ADDRESS, 2))).toBe('')
  })

  it('retires the codes of a number whose member is gone: none works, each still counts', async () => {
    const signIn = await issue(PHONE, SMS_SIGN_IN, 0)
    const cancel = await issue(PHONE, SMS_CANCELLATION, MINUTE + 1)
    const otherNumber = await issue('13900000000', SMS_SIGN_IN, MINUTE + 1)
    await codes.retire(PHONE)
    expect(await codes.check(PHONE, SMS_SIGN_IN, signIn, MINUTE + 2)).toBe('请先获取验证码')
    expect(await codes.check(PHONE, SMS_CANCELLATION, cancel, MINUTE + 2)).toBe('请先获取验证码')
    // The sign-in code is over a minute old here, so it is the retired cancellation code from 2 ms
    // earlier that refuses this one. The limit thus spans both purposes.
    expect(refusalOf(await codes.issue(PHONE, SMS_SIGN_IN, ADDRESS, MINUTE + 3))).toBe(
      '验证码已发送，请1分钟后再试',
    )
    // Two retired codes and these three make five within the hour, so the next one at minute 6 is
    // refused.
    for (let i = 3; i <= 5; i++) expect(await issue(PHONE, SMS_SIGN_IN, i * MINUTE)).toMatch(/^\d{4}$/)
    expect(refusalOf(await codes.issue(PHONE, SMS_SIGN_IN, ADDRESS, 6 * MINUTE))).toBe(
      '验证码发送次数过多，请1小时后再试',
    )
    // Retiring one number leaves the code of another in force.
    expect(await codes.check('13900000000', SMS_SIGN_IN, otherNumber, MINUTE + 2)).toBe('')
  })

  it('sends a number one code a minute, five an hour and ten a day', async () => {
    const sendAt = async (t: number, phone = PHONE) =>
      refusalOf(await codes.issue(phone, SMS_SIGN_IN, ADDRESS, t))
    expect(await sendAt(0)).toBe('')
    // One millisecond short of the minute is refused, while the loop below shows that exactly one
    // minute is enough. The refused send is not counted, or minute 4 would already exceed five.
    expect(await sendAt(MINUTE - 1)).toBe('验证码已发送，请1分钟后再试')
    expect(await sendAt(MINUTE - 1, '13900000000')).toBe('')
    for (let i = 1; i <= 4; i++) expect(await sendAt(i * MINUTE)).toBe('')
    expect(await sendAt(5 * MINUTE)).toBe('验证码发送次数过多，请1小时后再试')
    // At 60 minutes and 1 ms the send from 0 has left the hour, which makes room for one, and each
    // later minute frees another. That brings the day to ten.
    for (let i = 0; i < 5; i++) expect(await sendAt(60 * MINUTE + i * MINUTE + 1)).toBe('')
    // The hour before minute 130 is empty, so only the daily limit can refuse here. One
    // millisecond past 24 hours the first send drops out and nine remain.
    expect(await sendAt(130 * MINUTE)).toBe('今日验证码发送次数已达上限，请明天再试')
    expect(await sendAt(24 * 60 * MINUTE + 1)).toBe('')
  })

  it('sends one address and the whole service only so many codes, whatever the numbers', async () => {
    const limited = smsCodes(db, { ...SETTINGS, perAddressPerHour: 3, perMinute: 5 })
    const phone = (i: number) => `1390000000${i}`
    const send = async (i: number, address: string, now: number) =>
      refusalOf(await limited.issue(phone(i), SMS_SIGN_IN, address, now))
    // Different numbers from one address fill its limit of three, so the fourth is refused
    // although its number is new.
    for (let i = 0; i < 3; i++) expect(await send(i, ADDRESS, i)).toBe('')
    expect(await send(3, ADDRESS, 3)).toBe('获取验证码过于频繁，请稍后再试')
    // Two more from other addresses bring the service to five within the minute, so a sixth is
    // refused even from an unused address.
    for (let i = 3; i < 5; i++) expect(await send(i, `198.51.100.${i}`, 10)).toBe('')
    expect(await send(5, '198.51.100.99', 20)).toBe('验证码发送繁忙，请稍后再试')
    // All five sends are now over a minute old. In the last line the first send from ADDRESS has
    // also left its hour, which frees a place there.
    expect(await send(5, '198.51.100.99', MINUTE + 11)).toBe('')
    expect(await send(6, ADDRESS, 60 * MINUTE + 1)).toBe('')
  })

  // In each row a single limit binds: the same number, the same address with its limit of three,
  // or new numbers and addresses under a service limit of four.
  it.each([
    ['one number', { perAddressPerHour: 1000, perMinute: 1000 }, () => PHONE, () => ADDRESS, 1],
    [
      'one address',
      { perAddressPerHour: 3, perMinute: 1000 },
      (i: number) => `1390000${1000 + i}`,
      () => ADDRESS,
      3,
    ],
    [
      'the whole service',
      { perAddressPerHour: 1000, perMinute: 4 },
      (i: number) => `1390000${1000 + i}`,
      (i: number) => `198.51.100.${i}`,
      4,
    ],
  ])(
    'holds the limit of %s exactly when several nodes send at once',
    async (_, limits, phone, address, allowed) => {
      const [a, b] = nodes.map((n) => smsCodes(n, { ...SETTINGS, ...limits }))
      // The twelve sends alternate between the nodes and lie within 12 ms, so no window moves on
      // between them.
      const sent = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          (i % 2 ? a : b).issue(phone(i), SMS_SIGN_IN, address(i), 1000 + i),
        ),
      )
      expect(sent.filter((s) => 'code' in s)).toHaveLength(allowed)
      // The row count shows that a refused send leaves nothing behind in the table.
      expect(await db.value<number>(sql`SELECT COUNT(*) FROM sms_code`)).toBe(allowed)
    },
  )
})
