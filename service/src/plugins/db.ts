import { chmodSync, closeSync, openSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { IN_MEMORY, type ServiceConfig } from '../config'
import { dataDirError, lockDataDir, StartupError } from '../dataDir'
import { MIGRATIONS_DIR, migrate } from '../db/migrate'
import { runSeed } from '../db/seed'

declare module 'fastify' {
  interface FastifyInstance {
    db: Database.Database
  }
}

/** A write that finds the database locked by another program waits this long, then fails. */
export const BUSY_TIMEOUT_MS = 250

/** The database file, created owner-readable only. */
function databaseFile(dataDir: string): string {
  const file = join(dataDir, 'app.db')
  try {
    closeSync(openSync(file, 'a', 0o600))
    chmodSync(file, 0o600)
  } catch (err) {
    throw dataDirError(err, dataDir)
  }
  return file
}

function openProblem(err: unknown, file: string): Error {
  switch ((err as { code?: string }).code) {
    case 'SQLITE_NOTADB':
      return new StartupError(`${file} is not a SQLite database; move it away or set another DATA_DIR.`)
    case 'SQLITE_CORRUPT':
      return new StartupError(`${file} is damaged; restore it from a backup or set another DATA_DIR.`)
    case 'SQLITE_CANTOPEN':
    case 'SQLITE_READONLY':
    case 'SQLITE_PERM':
      return new StartupError(`${file} cannot be opened for writing.`)
    case 'SQLITE_BUSY':
      return new StartupError(`${file} is locked by another program.`)
    default:
      return err instanceof Error ? err : new Error(String(err))
  }
}

export function openDatabase(dataDir: string): Database.Database {
  const file = dataDir === IN_MEMORY ? IN_MEMORY : databaseFile(dataDir)
  let db: Database.Database
  try {
    db = new Database(file, { timeout: BUSY_TIMEOUT_MS })
  } catch (err) {
    throw openProblem(err, file)
  }
  try {
    db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    migrate(db, MIGRATIONS_DIR, runSeed)
  } catch (err) {
    db.close()
    throw openProblem(err, file)
  }
  return db
}

export default async function dbPlugin(app: FastifyInstance, config: ServiceConfig) {
  const release = config.dataDir === IN_MEMORY ? () => {} : lockDataDir(config.dataDir)
  let db: Database.Database
  try {
    db = openDatabase(config.dataDir)
  } catch (err) {
    release()
    throw err
  }
  app.decorate('db', db)
  app.addHook('onClose', async () => {
    db.close()
    release()
  })
}
