import { createHash, randomBytes } from 'node:crypto'
import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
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

export function issueToken(db: Database.Database, memberId: number, now = Date.now()): string {
  const token = randomBytes(32).toString('base64url')
  db.prepare('DELETE FROM member_token WHERE member_id = ? AND expires_at <= ?').run(memberId, now)
  db.prepare(
    'INSERT INTO member_token (token_hash, member_id, expires_at, created_at) VALUES (?, ?, ?, ?)',
  ).run(sessionKeyOf(token), memberId, now + TOKEN_LIFETIME_MS, now)
  return token
}

export function revokeToken(db: Database.Database, token: string): void {
  db.prepare('DELETE FROM member_token WHERE token_hash = ?').run(sessionKeyOf(token))
}

function memberOfSession(db: Database.Database, sessionKey: string, now = Date.now()): number | null {
  const id = db
    .prepare('SELECT member_id FROM member_token WHERE token_hash = ? AND expires_at > ?')
    .pluck()
    .get(sessionKey, now)
  return typeof id === 'number' ? id : null
}

/** Whether the session of this key has neither ended (sign-out, cancellation) nor expired. */
export const isSessionAlive = (db: Database.Database, sessionKey: string, now = Date.now()) =>
  memberOfSession(db, sessionKey, now) !== null

/** The `Authorization` header carries the bare token; the empty text means no session. */
export default async function authPlugin(app: FastifyInstance) {
  app.decorateRequest('memberId', null)
  app.decorateRequest('sessionKey', null)
  app.addHook('onRequest', async (request, reply) => {
    const need = request.routeOptions.config.member
    if (!need) return
    const token = request.headers.authorization
    const sessionKey = token ? sessionKeyOf(token) : null
    request.memberId = sessionKey ? memberOfSession(app.sqlite, sessionKey) : null
    request.sessionKey = request.memberId === null ? null : sessionKey
    if (need === 'required' && request.memberId === null) return reply.send(SESSION_OVER)
  })
}
