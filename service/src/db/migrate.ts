import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { sql, type Db, type Engine } from './database'

/** The schema steps of each engine, numbered alike from the first step that both have. */
export const migrationsDir = (engine: Engine) =>
  fileURLToPath(new URL(`./migrations/${engine}/`, import.meta.url))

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
 * The statements of a migration file. SQLite takes one statement at a time; ours end a line with their
 * `;` and hold none inside, so a line's end is where a statement ends.
 */
export function statementsOf(text: string): string[] {
  return text
    .split('\n')
    .filter((line) => !line.trimStart().startsWith('--'))
    .join('\n')
    .split(/;[ \t]*(?:\n|$)/)
    .map((s) => s.trim())
    .filter(Boolean)
}

// Every node of one PostgreSQL database may start at once; one of them migrates, the rest wait for it.
const MIGRATION_LOCK = 7_510_842

/**
 * Continues the identity columns of PostgreSQL past the highest id in each table, after rows were
 * written with their ids (the seed, a copy from SQLite).
 */
export async function continueIdentities(db: Db): Promise<void> {
  const tables = await db.all<{ table_name: string }>(
    sql`SELECT table_name FROM information_schema.columns
        WHERE table_schema = current_schema() AND column_name = 'id' AND is_identity = 'YES'`,
  )
  for (const { table_name } of tables)
    await db.run(
      sql`SELECT setval(pg_get_serial_sequence(${table_name}, 'id'),
            COALESCE((SELECT max(id) FROM ${sql.table(table_name)}), 0) + 1, false)`,
    )
}

/**
 * Applies the pending migrations of `dir` in order, then, on a database that had none, `onNew`.
 * Everything runs in one transaction, so a failed start leaves the database as it was. A database
 * with steps this service does not know belongs to a newer service and is left alone. On SQLite,
 * foreign keys are checked once at the end instead of on every statement, so that a migration may
 * rebuild a table others refer to (dropping it would otherwise cascade).
 */
export async function migrate(db: Db, dir: string, onNew: (db: Db) => Promise<void>): Promise<void> {
  const migrations = listMigrations(dir)
  const sqlite = db.engine === 'sqlite'
  const foreignKeys = sqlite && (await db.value<number>(sql`PRAGMA foreign_keys`)) === 1
  if (sqlite) await db.run(sql`PRAGMA foreign_keys = OFF`)
  try {
    await db.transaction(async (tx) => {
      if (!sqlite) await tx.run(sql`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`)
      await tx.run(sql`CREATE TABLE IF NOT EXISTS schema_migrations (
        version INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        applied_at BIGINT NOT NULL
      )`)
      const applied = new Set(
        (await tx.all<{ version: number }>(sql`SELECT version FROM schema_migrations`)).map((r) =>
          Number(r.version),
        ),
      )
      const known = new Set(migrations.map((m) => m.version))
      const unknown = [...applied].filter((v) => !known.has(v))
      if (unknown.length > 0)
        throw new Error(`The database has schema step ${Math.max(...unknown)}, newer than this service knows`)
      for (const m of migrations) {
        if (applied.has(m.version)) continue
        const text = readFileSync(m.file, 'utf8')
        // PostgreSQL takes a whole file as one simple query; SQLite one statement at a time.
        for (const statement of sqlite ? statementsOf(text) : [text]) await tx.run(sql.raw(statement))
        await tx.run(
          sql`INSERT INTO schema_migrations (version, name, applied_at) VALUES (${m.version}, ${m.name}, ${Date.now()})`,
        )
      }
      if (applied.size === 0) {
        await onNew(tx)
        if (!sqlite) await continueIdentities(tx)
      }
      if (sqlite) {
        const broken = await tx.all<{ table: string }>(sql`PRAGMA foreign_key_check`)
        if (broken.length > 0) throw new Error(`Migrations leave rows of ${broken[0].table} pointing nowhere`)
      }
    })
  } finally {
    if (sqlite) await db.run(sql.raw(`PRAGMA foreign_keys = ${foreignKeys ? 'ON' : 'OFF'}`))
  }
}
