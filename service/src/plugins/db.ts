import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { IN_MEMORY, type ServiceConfig } from '../config'
import { MIGRATIONS_DIR, migrate } from '../db/migrate'
import { runSeed } from '../db/seed'

declare module 'fastify' {
  interface FastifyInstance {
    db: Database.Database
  }
}

export function openDatabase(dataDir: string): Database.Database {
  if (dataDir !== IN_MEMORY) mkdirSync(dataDir, { recursive: true })
  const db = new Database(dataDir === IN_MEMORY ? IN_MEMORY : join(dataDir, 'app.db'))
  try {
    db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    migrate(db, MIGRATIONS_DIR, runSeed)
  } catch (err) {
    db.close()
    throw err
  }
  return db
}

export default async function dbPlugin(app: FastifyInstance, config: ServiceConfig) {
  const db = openDatabase(config.dataDir)
  app.decorate('db', db)
  app.addHook('onClose', async () => db.close())
}
