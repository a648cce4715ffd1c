import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { sql, type Db } from '../db/database'
import { SESSION_OVER } from '../envelope'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** `required`: answer the session-over code without a valid token; `optional`: read it if sent. */
    member?: 'required' | 'optional'
  }
  interface FastifyRequest {
    memberId: number | null
    /** The stored key of the session the request was made in, with `memberId`. */
    sessionKey: string | null
  }
}

const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000

/** Sessions are stored by this key, never by the token itself. */
export const sessionKeyOf = (token: string) => createHash('sha256').update(token).digest('hex')

export async function issueToken(db: Db, memberId: number, now = Date.now()): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  await db.run(sql`DELETE FROM member_token WHERE member_id = ${memberId} AND expires_at <= ${now}`)
  await db.run(
    sql`INSERT INTO member_token (token_hash, member_id, expires_at, created_at)
        VALUES (${sessionKeyOf(token)}, ${memberId}, ${now + TOKEN_LIFETIME_MS}, ${now})`,
  )
  return token
}

export async function revokeToken(db: Db, token: string): Promise<void> {
  await db.run(sql`DELETE FROM member_token WHERE token_hash = ${sessionKeyOf(token)}`)
}

async function memberOfSession(db: Db, sessionKey: string, now = Date.now()): Promise<number | null> {
  const id = await db.value<number>(
    sql`SELECT member_id FROM member_token WHERE token_hash = ${sessionKey} AND expires_at > ${now}`,
  )
  return typeof id === 'number' ? id : null
}

/** Whether the session of this key has neither ended (sign-out, cancellation) nor expired. */
export const isSessionAlive = async (db: Db, sessionKey: string, now = Date.now()) =>
  (await memberOfSession(db, sessionKey, now)) !== null

/** The `Authorization` header carries the bare token; the empty text means no session. */
export default async function authPlugin(app: FastifyInstance) {
  app.decorateRequest('memberId', null)
  app.decorateRequest('sessionKey', null)
  // Callback hooks: most requests need no session, and those pass without a promise of their own.
  app.addHook('onRequest', (request, reply, done) => {
    const need = request.routeOptions.config.member
    if (!need) return done()
    const token = request.headers.authorization
    const sessionKey = token ? sessionKeyOf(token) : null
    if (sessionKey === null) return need === 'required' ? reply.send(SESSION_OVER) : done()
    memberOfSession(app.db, sessionKey).then((memberId) => {
      request.memberId = memberId
      request.sessionKey = memberId === null ? null : sessionKey
      if (need === 'required' && memberId === null) reply.send(SESSION_OVER)
      else done()
    }, done)
  })
  // A body may land long after its headers; the member may have signed out or been cancelled meanwhile.
  app.addHook('preHandler', (request, reply, done) => {
    const sessionKey = request.sessionKey
    if (sessionKey === null || request.body === undefined) return done()
    isSessionAlive(app.db, sessionKey).then((alive) => {
      if (alive) return done()
      request.memberId = null
      request.sessionKey = null
      if (request.routeOptions.config.member === 'required') reply.send(SESSION_OVER)
      else done()
    }, done)
  })
}
