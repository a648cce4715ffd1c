import { randomBytes } from 'node:crypto'
import { mkdtemp, rm } from 'node:fs/promises'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { expect } from 'vitest'
import { loadConfig, type S3Settings, type ServiceConfig } from '../service/src/config'
import { sql } from '../service/src/db/database'
import { freshPostgresDatabase } from './postgres'
import { buildServer } from '../service/src/server'
import { issueToken } from '../service/src/plugins/auth'
import { memberIdForPhone } from '../service/src/members'

export interface RunningService {
  /** The service root, without a trailing slash. */
  baseUrl: string
  apiUrl: string
  app: FastifyInstance
  /** `callApi` on this service's API. */
  call(method: string, path: string, token?: string, body?: unknown): Promise<Answer>
  close(): Promise<void>
}

/** An envelope as a test reads it. */
export interface Answer {
  code: number
  msg: string
  // Answers are read as the client reads them.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  [field: string]: any
}

/**
 * One request to the API at `apiUrl` (`body` sent as JSON, `token` as the session), answered with its
 * envelope; every API answer is HTTP 200.
 */
export async function callApi(
  apiUrl: string,
  method: string,
  path: string,
  token = '',
  body?: unknown,
): Promise<Answer> {
  const res = await fetch(apiUrl + path, {
    method,
    headers: {
      Authorization: token,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  expect(res.status).toBe(200)
  return res.json()
}

/** With `TEST_S3_ENDPOINT` set, each test service keeps its uploads in a new bucket there (it makes it). */
export function testS3(env = process.env): S3Settings | null {
  if (!env.TEST_S3_ENDPOINT) return null
  return {
    endpoint: env.TEST_S3_ENDPOINT,
    bucket: `qingyou-test-${randomBytes(6).toString('hex')}`,
    region: env.TEST_S3_REGION || 'us-east-1',
    accessKeyId: env.TEST_S3_ACCESS_KEY_ID ?? '',
    secretAccessKey: env.TEST_S3_SECRET_ACCESS_KEY ?? '',
  }
}

/**
 * The service on 127.0.0.1 at an ephemeral port, with a fresh data folder (removed by `close`) and no
 * built client unless `clientDir` is given. With `TEST_DATABASE_URL` set (a PostgreSQL server the
 * tests may make databases on), its database is a new PostgreSQL database, dropped by `close`.
 */
export async function startService(overrides: Partial<ServiceConfig> = {}): Promise<RunningService> {
  const dataDir = await mkdtemp(join(tmpdir(), 'qingyou-service-'))
  const database = process.env.TEST_DATABASE_URL
    ? await freshPostgresDatabase(process.env.TEST_DATABASE_URL)
    : null
  const config: ServiceConfig = {
    ...loadConfig({ DATA_DIR: dataDir, CLIENT_DIR: join(dataDir, 'no-client') }),
    databaseUrl: database?.url ?? null,
    s3: testS3(),
    ...overrides,
    host: '127.0.0.1',
    port: 0,
  }
  const cleanUp = async () => {
    await database?.drop()
    await rm(dataDir, { recursive: true, force: true })
  }
  let app: FastifyInstance
  try {
    app = await buildServer(config)
  } catch (err) {
    await cleanUp()
    throw err
  }
  try {
    await app.listen({ host: config.host, port: config.port })
  } catch (err) {
    await app.close()
    await cleanUp()
    throw err
  }
  const baseUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
  const apiUrl = baseUrl + config.apiBase
  return {
    baseUrl,
    apiUrl,
    app,
    call: (method, path, token, body) => callApi(apiUrl, method, path, token, body),
    async close() {
      await app.close()
      await cleanUp()
    },
  }
}

/** A seeded lesson by title: its ids and its section ids in order. */
export interface DemoLesson {
  id: number
  batchId: number
  specId: number
  sections: number[]
}

export async function demoLesson(app: FastifyInstance, title: string): Promise<DemoLesson> {
  const row = (await app.db.one<Omit<DemoLesson, 'sections'>>(
    sql`SELECT l.id, a.batch_id AS "batchId", l.spec_id AS "specId"
        FROM lesson l JOIN arrange a ON a.lesson_id = l.id WHERE l.title = ${title}`,
  ))!
  const sections = await app.db.all<{ id: number }>(
    sql`SELECT id FROM lesson_section WHERE lesson_id = ${row.id} ORDER BY position`,
  )
  return { ...row, sections: sections.map((s) => s.id) }
}

/** A valid session token of the member with this phone number (created when new). */
export async function memberToken(app: FastifyInstance, phone = '13800138000'): Promise<string> {
  return issueToken(app.db, await memberIdForPhone(app.db, phone))
}
