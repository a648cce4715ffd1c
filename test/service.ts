import { mkdtemp, rm } from 'node:fs/promises'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { loadConfig, type ServiceConfig } from '../service/src/config'
import { buildServer } from '../service/src/server'
import { issueToken } from '../service/src/plugins/auth'
import { memberIdForPhone } from '../service/src/members'

export interface RunningService {
  /** The service root, without a trailing slash. */
  baseUrl: string
  apiUrl: string
  app: FastifyInstance
  close(): Promise<void>
}

/**
 * The service on 127.0.0.1 at an ephemeral port, with a fresh data folder (removed by `close`) and no
 * built client unless `clientDir` is given.
 */
export async function startService(overrides: Partial<ServiceConfig> = {}): Promise<RunningService> {
  const dataDir = await mkdtemp(join(tmpdir(), 'qingyou-service-'))
  const config: ServiceConfig = {
    ...loadConfig({ DATA_DIR: dataDir, CLIENT_DIR: join(dataDir, 'no-client') }),
    ...overrides,
    host: '127.0.0.1',
    port: 0,
  }
  const app = await buildServer(config)
  try {
    await app.listen({ host: config.host, port: config.port })
  } catch (err) {
    await app.close()
    await rm(dataDir, { recursive: true, force: true })
    throw err
  }
  const baseUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
  return {
    baseUrl,
    apiUrl: baseUrl + config.apiBase,
    app,
    async close() {
      await app.close()
      await rm(dataDir, { recursive: true, force: true })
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

export function demoLesson(app: FastifyInstance, title: string): DemoLesson {
  const row = app.sqlite
    .prepare(
      'SELECT l.id, a.batch_id AS batchId, l.spec_id AS specId FROM lesson l JOIN arrange a ON a.lesson_id = l.id WHERE l.title = ?',
    )
    .get(title) as Omit<DemoLesson, 'sections'>
  const sections = app.sqlite
    .prepare('SELECT id FROM lesson_section WHERE lesson_id = ? ORDER BY position')
    .pluck()
    .all(row.id) as number[]
  return { ...row, sections }
}

/** A valid session token of the member with this phone number (created when new). */
export function memberToken(app: FastifyInstance, phone = '13800138000'): string {
  return issueToken(app.sqlite, memberIdForPhone(app.sqlite, phone))
}
