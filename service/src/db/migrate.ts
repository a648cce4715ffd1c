import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type Database from 'better-sqlite3'

export const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url))

const MIGRATION_FILE = /^(\d{3})_[a-z0-9_-]+\.sql$/

interface Migration {
  version: number
  name: string
  file: string
}

function listMigrations(dir: string): Migration[] {
  const migrations = readdirSync(dir)
    .filter((name) => name.endsWith('.sql'))
    .sort()
    .map((name) => {
      const match = MIGRATION_FILE.exec(name)
      if (!match) throw new Error(`Migration file ${name} must be named NNN_name.sql`)
      return { version: Number(match[1]), name, file: join(dir, name) }
    })
  migrations.forEach((m, i) => {
    if (i > 0 && migrations[i - 1].version === m.version) {
      throw new Error(`Migrations ${migrations[i - 1].name} and ${m.name} share the number ${m.version}`)
    }
  })
  return migrations
}

/**
 * Applies the pending migrations of `dir` in order, then, on a database that had none, `onNew`.
 * Everything runs in one transaction, so a failed start leaves the database as it was. Foreign keys
 * are checked once at the end instead of on every statement, so that a migration may rebuild a table
 * others refer to (dropping it would otherwise cascade).
 */
export function migrate(db: Database.Database, dir: string, onNew: (db: Database.Database) => void): void {
  const migrations = listMigrations(dir)
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`)
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .pluck()
      .all()
      .map((v) => Number(v)),
  )
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
  const foreignKeys = db.pragma('foreign_keys', { simple: true }) === 1
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      for (const m of migrations) {
        if (applied.has(m.version)) continue
        db.exec(readFileSync(m.file, 'utf8'))
        record.run(m.version, m.name, Date.now())
      }
      if (applied.size === 0) onNew(db)
      const broken = db.pragma('foreign_key_check') as { table: string }[]
      if (broken.length > 0) throw new Error(`Migrations leave rows of ${broken[0].table} pointing nowhere`)
    })()
  } finally {
    db.pragma(`foreign_keys = ${foreignKeys ? 'ON' : 'OFF'}`)
  }
}
