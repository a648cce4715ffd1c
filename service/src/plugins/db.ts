/*
 * Opens the service's database at start, runs the migrations on it and offers it to the rest of
 * the app as `app.db`. A configured PostgreSQL address takes precedence; otherwise SQLite is used,
 * in the data folder or in memory. For a folder the order is lock, open, migrate, and closing runs
 * backwards: database first, lock last. A failed step closes or releases what was already taken,
 * and causes that are recognised become a one-line StartupError.
 */
import { chmodSync, closeSync, openSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { IN_MEMORY, type ServiceConfig } from '../config'
import { dataDirError, lockDataDir, StartupError } from '../dataDir'
import { postgresDb, sqliteDb, type Db } from '../db/database'
import { migrate, migrationsDir } from '../db/migrate'
import { runSeed } from '../db/seed'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
  }
}

/** A write that finds the database locked by another program waits this long, then fails. */
export const BUSY_TIMEOUT_MS = 250

/** The database file, created owner-readable only. */
function databaseFile(dataDir: string): string {
  const file = join(dataDir, 'app.db')
  try {
    // Append mode creates a missing file and leaves an existing one's content alone. The mode
    // given here counts only on creation, so chmod is needed to tighten a file that was already
    // there.
    closeSync(openSync(file, 'a', 0o600))
    chmodSync(file, 0o600)
  } catch (err) {
    throw dataDirError(err, dataDir)
  }
  return file
}

/**
 * Goes by the code on the driver's error. Anything without a listed code, such as a failed
 * migration step, passes through unchanged.
 */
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

async function openSqlite(dataDir: string): Promise<Db> {
  const file = dataDir === IN_MEMORY ? IN_MEMORY : databaseFile(dataDir)
  let connection: Database.Database
  try {
    connection = new Database(file, { timeout: BUSY_TIMEOUT_MS })
  } catch (err) {
    throw openProblem(err, file)
  }
  const db = sqliteDb(connection)
  try {
    // SQLite reads the file only when it is first used, so a file that is no database can pass the
    // constructor and fail here. That is why both catches translate through openProblem.
    connection.pragma('journal_mode = WAL')
    // Foreign key checking belongs to the connection, not to the file, so it is set at each
    // opening.
    connection.pragma('foreign_keys = ON')
    await migrate(db, migrationsDir('sqlite'), runSeed)
  } catch (err) {
    await db.close()
    throw openProblem(err, file)
  }
  return db
}

const UNREACHABLE = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
])

/** What keeps the service from its PostgreSQL database, in one line that never repeats the address. */
function postgresProblem(err: unknown): Error {
  // A connection timeout of the pool is known by its text and may carry no code; the message then
  // says "no answer in time". A refused connection shows its code, ECONNREFUSED.
  const { code, message = '' } = err as { code?: string; message?: string }
  if ((code && UNREACHABLE.has(code)) || /timeout exceeded when trying to connect/i.test(message))
    return new StartupError(`PostgreSQL at DATABASE_URL cannot be reached (${code ?? 'no answer in time'}).`)
  // The text match covers an address without a password, which the driver itself rejects with no
  // server code.
  if (code === '28P01' || code === '28000' || /client password must be a string/.test(message))
    return new StartupError('PostgreSQL refused the user or password of DATABASE_URL.')
  if (code === '3D000') return new StartupError('The database named in DATABASE_URL does not exist.')
  if (/Connection terminated unexpectedly/.test(message))
    return new StartupError(
      'What answers at DATABASE_URL does not speak PostgreSQL, or closed the connection.',
    )
  return err instanceof Error ? err : new Error(String(err))
}

async function openPostgres(url: string, poolSize: number): Promise<Db> {
  const db = postgresDb(url, { poolSize })
  try {
    await migrate(db, migrationsDir('postgres'), runSeed)
  } catch (err) {
    await db.close()
    throw postgresProblem(err)
  }
  return db
}

export default async function dbPlugin(app: FastifyInstance, config: ServiceConfig) {
  if (config.databaseUrl) {
    const db = await openPostgres(config.databaseUrl, config.databasePoolSize)
    app.decorate('db', db)
    app.addHook('onClose', () => db.close())
    return
  }
  // In memory there is no folder to share, so release does nothing. Otherwise the lock comes
  // before the file is touched, and a lock that is refused throws here with nothing to undo.
  const release = config.dataDir === IN_MEMORY ? () => {} : lockDataDir(config.dataDir)
  let db: Db
  try {
    db = await openSqlite(config.dataDir)
  } catch (err) {
    release()
    throw err
  }
  app.decorate('db', db)
  app.addHook('onClose', async () => {
    // Releasing first would let another service open the file while this one is still closing it.
    await db.close()
    release()
  })
}
