// @vitest-environment node
import { request } from 'node:http'
import { buildServer } from '../server'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { memberToken, startService, type RunningService } from '../../../test/service'
import { sql } from '../db/database'
import { issueToken, revokeToken } from './auth'

/**
 * All tests in the file share this service and its database, so members and tokens made by one
 * test are still there in the next.
 */
let service: RunningService
beforeAll(async () => {
  service = await startService()
})
afterAll(() => service.close())

/**
 * Leaving the argument out sends no header at all, while '' sends an empty one; the two are
 * separate cases below.
 */
const memberInfo = async (authorization?: string) => {
  const res = await fetch(`${service.apiUrl}/uc-auth/uc/account/accountInfo`, {
    headers: authorization === undefined ? {} : { Authorization: authorization },
  })
  return { status: res.status, body: await res.json() }
}

/**
 * The HTTP status stays 200 and the refusal is the code inside the body, so both are compared.
 */
const SESSION_OVER = { status: 200, body: { code: 401, msg: '登录状态已过期，请重新登录' } }

describe('member sessions', () => {
  it('answers the member record to a valid token', async () => {
    const token = await memberToken(service.app, '13912345678')
    // The row can be updated by phone because memberToken has just created the member.
    await service.app.db.run(
      sql`UPDATE member SET nickname = '朵朵', birthday = '2019-01-01', sex = 1 WHERE phone = '13912345678'`,
    )
    const { status, body } = await memberInfo(token)
    expect(status).toBe(200)
    expect(body).toMatchObject({
      code: 200,
      data: { nickname: '朵朵', avatar: '', phone: '13912345678', birthday: '2019-01-01', sex: 1 },
    })
    expect(body.data.memberId).toEqual(expect.any(Number))
    // The age depends on the day the test runs, so only a lower bound holds: 6 is reached on 1
    // January 2025 and later years give more.
    expect(body.data.age).toBeGreaterThanOrEqual(6)
  })

  it('keeps only the hash of a token', async () => {
    const token = await memberToken(service.app)
    const rows = await service.app.db.all<{ token_hash: string }>(sql`SELECT token_hash FROM member_token`)
    const stored = rows.map((r) => r.token_hash)
    expect(stored).not.toContain(token)
    // Every stored value must be 64 hexadecimal digits, including those left by other tests.
    expect(stored.every((h) => /^[0-9a-f]{64}$/.test(h))).toBe(true)
  })

  // The tokens are given as functions because the table is built before beforeAll has set the
  // service; each one runs inside its test.
  it.each([
    ['no header', async () => undefined],
    ['the empty text', async () => ''],
    ['an unknown token', async () => 'not-a-token'],
    ['the token with a scheme word', async () => `Bearer ${await memberToken(service.app)}`],
    [
      'an expired token',
      async () => {
        const memberId = await service.app.db.value<number>(
          sql`SELECT id FROM member WHERE phone = '13800138000'`,
        )
        // The token is issued as if 31 days ago, which puts it past its lifetime without waiting
        // or changing the clock.
        return issueToken(service.app.db, memberId!, Date.now() - 31 * 24 * 60 * 60 * 1000)
      },
    ],
    [
      'a revoked token',
      async () => {
        // The token is a real one until it is revoked, so the refusal comes from the revocation
        // and not from an unknown text.
        const token = await memberToken(service.app)
        await revokeToken(service.app.db, token)
        return token
      },
    ],
  ])('answers the session-over code to %s', async (_, token) => {
    expect(await memberInfo(await token())).toEqual(SESSION_OVER)
  })

  it('ends the sessions of a removed member', async () => {
    const token = await memberToken(service.app, '13700000000')
    // Only the member row is deleted by name; the test never touches the token, which must stop
    // working all the same.
    await service.app.db.run(sql`DELETE FROM member WHERE phone = '13700000000'`)
    expect(await memberInfo(token)).toEqual(SESSION_OVER)
  })
})

/** Sends the headers of a JSON post now and its body once `meanwhile` is done; answers the reply's JSON. */
function postWithLateBody(path: string, token: string, body: unknown, meanwhile: () => Promise<unknown>) {
  // The text is fixed first because its length goes out with the headers. The length is counted in
  // bytes: the five characters of 晚到的意见 take 15 in UTF-8.
  const text = JSON.stringify(body)
  return new Promise<unknown>((resolve, reject) => {
    const req = request(
      `${service.apiUrl}${path}`,
      {
        method: 'POST',
        headers: {
          authorization: token,
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(text),
        },
      },
      (res) => {
        let answer = ''
        res.on('data', (chunk) => (answer += chunk))
        res.on('end', () => resolve(JSON.parse(answer)))
      },
    )
    req.on('error', reject)
    // Node otherwise holds the headers back until the body is written, and the session check could
    // not run before `meanwhile`.
    req.flushHeaders()
    // If `meanwhile` fails the promise is rejected, so the test ends instead of waiting for a body
    // that is never sent.
    void meanwhile().then(() => req.end(text), reject)
  })
}

describe('a request whose body lands after its member is gone', () => {
  // The two cases end the session differently: one removes the member, the other removes every
  // token and leaves the member in place.
  it.each([
    ['cancelled', (phone: string) => service.app.db.run(sql`DELETE FROM member WHERE phone = ${phone}`)],
    ['signed out', () => service.app.db.run(sql`DELETE FROM member_token`)],
  ])('answers the session-over envelope and stores nothing when the member was %s', async (_, end) => {
    const phone = '13712340000'
    // The token is valid when the headers leave, so the first session check passes and only what
    // happens afterwards can cause the refusal.
    const token = await memberToken(service.app, phone)
    const answer = await postWithLateBody('/uc-auth/feedback', token, { content: '晚到的意见' }, async () => {
      // the headers have been read once the session check has run
      await new Promise((resolve) => setTimeout(resolve, 50))
      await end(phone)
    })
    expect(answer).toEqual(SESSION_OVER.body)
    // The envelope alone would not prove that nothing was written, so the rows with this content
    // are counted as well.
    expect(await service.app.db.value(sql`SELECT COUNT(*) FROM feedback WHERE content = '晚到的意见'`)).toBe(
      0,
    )
  })
})

describe('a write that names a member cancelled while it ran', () => {
  it('answers the session-over envelope, not a fault', async () => {
    // a second node on the same database (in memory on SQLite)
    const app = await buildServer({ ...service.app.config, dataDir: ':memory:' })
    // This route stages the race in a fixed order: the session check passes, the handler deletes
    // the member, and then it inserts a row naming the deleted id.
    app.post('/api/late-write', { config: { member: 'required' } }, async (req) => {
      await app.db.run(sql`DELETE FROM member WHERE id = ${req.memberId}`)
      await app.db.run(
        sql`INSERT INTO feedback (member_id, content, created_at) VALUES (${req.memberId}, 'x', 0)`,
      )
      // This is reached only if the insert succeeds, and its answer would then fail the comparison
      // below.
      return { code: 200 }
    })
    // The token is made through the second server because that one has its own database.
    const token = await memberToken(app, '13712340001')
    const res = await app.inject({
      method: 'POST',
      url: '/api/late-write',
      headers: { authorization: token },
    })
    expect(res.json()).toEqual(SESSION_OVER.body)
    await app.close()
  })
})
