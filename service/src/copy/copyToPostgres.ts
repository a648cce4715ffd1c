import { existsSync, readdirSync, realpathSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { sql, type Db, type Query } from '../db/database'
import { continueIdentities, migrate, migrationsDir } from '../db/migrate'
import { lockDataDir, StartupError } from '../dataDir'
import { localObjects, type ObjectStore } from './objects'

/** A reason the copy does not start or does not finish, told in one line. */
export class CopyError extends StartupError {}

export interface CopyCount {
  name: string
  folder: number
  target: number
}

export interface CopyReport {
  tables: CopyCount[]
  /** Null when no object store was given: the uploads stay in the folder. */
  objects: (CopyCount & { uploaded: number }) | null
  /** Every count agrees. */
  complete: boolean
}

// What a target was copied from, kept beside its schema steps so that no data table carries it.
const MARKER_TABLE = 'schema_migrations'
const markerOf = (folder: string) => `copied from ${folder}`

// PostgreSQL takes at most 65 535 parameters in one statement.
const MAX_PARAMETERS = 60_000
const MAX_BATCH_ROWS = 1_000

/** Columns whose values PostgreSQL keeps in another form than SQLite. */
const COLUMN_VALUES: Record<string, Record<string, (value: unknown) => Query<unknown>>> = {
  // SQLite compares codes without case; PostgreSQL keeps them in capitals.
  exchange_code: { code: (value) => sql`upper(${value})` },
}

const NAME = /^[a-z_][a-z0-9_]*$/

function checkedName(name: string): string {
  if (!NAME.test(name))
    throw new CopyError(`Table or column "${name}" is not a name this copy knows how to move`)
  return name
}

function sqliteVersions(dir: string): number[] {
  return readdirSync(dir)
    .filter((name) => /^\d{3}_.*\.sql$/.test(name))
    .map((name) => Number(name.slice(0, 3)))
}

function openSource(folder: string): Database.Database {
  const file = join(folder, 'app.db')
  if (!existsSync(file)) throw new CopyError(`${folder} holds no app.db: give the service's data folder`)
  const source = new Database(file, { readonly: true, fileMustExist: true })
  const applied = new Set(
    (source.prepare('SELECT version FROM schema_migrations').pluck().all() as number[]).map(Number),
  )
  const missing = sqliteVersions(migrationsDir('sqlite')).filter((v) => !applied.has(v))
  if (missing.length > 0) {
    source.close()
    throw new CopyError(
      `${file} lacks schema step ${missing[0]}: start the service on the folder once to bring it up to date`,
    )
  }
  return source
}

interface TablePlan {
  name: string
  columns: string[]
}

/** Tables in an order where every table comes after those its foreign keys point at. */
function foreignKeyOrder(tables: string[], references: { child: string; parent: string }[]): string[] {
  const ordered: string[] = []
  const placed = new Set<string>()
  const pending = new Set(tables)
  while (pending.size > 0) {
    const ready = [...pending].filter((t) =>
      references.every((r) => r.child !== t || r.parent === t || placed.has(r.parent)),
    )
    if (ready.length === 0)
      throw new CopyError(`Tables ${[...pending].join(', ')} refer to each other in a ring`)
    for (const t of ready.sort()) {
      ordered.push(t)
      placed.add(t)
      pending.delete(t)
    }
  }
  return ordered
}

/**
 * The tables to copy, in foreign-key order; both sides must have the same tables with the same
 * columns, since SQLite's columns map one to one onto PostgreSQL's.
 */
async function plan(source: Database.Database, target: Db): Promise<TablePlan[]> {
  const sourceTables = (
    source
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .pluck()
      .all() as string[]
  ).filter((t) => t !== 'schema_migrations')
  const targetColumns = await target.all<{ table: string; column: string }>(
    sql`SELECT c.table_name AS "table", c.column_name AS "column"
        FROM information_schema.columns c
        JOIN information_schema.tables t ON t.table_schema = c.table_schema AND t.table_name = c.table_name
        WHERE c.table_schema = current_schema() AND t.table_type = 'BASE TABLE'
          AND c.table_name <> 'schema_migrations'`,
  )
  const targetTables = new Set(targetColumns.map((c) => c.table))
  for (const t of sourceTables) if (!targetTables.has(t)) throw new CopyError(`PostgreSQL has no table ${t}`)
  for (const t of targetTables)
    if (!sourceTables.includes(t)) throw new CopyError(`The folder's database has no table ${t}`)
  const references = await target.all<{ child: string; parent: string }>(
    sql`SELECT conrelid::regclass::text AS child, confrelid::regclass::text AS parent
        FROM pg_constraint WHERE contype = 'f' AND connamespace = current_schema()::regnamespace`,
  )
  return foreignKeyOrder(sourceTables, references).map((name) => {
    const columns = (source.pragma(`table_info(${checkedName(name)})`) as { name: string }[]).map((c) =>
      checkedName(c.name),
    )
    const wanted = targetColumns.filter((c) => c.table === name).map((c) => c.column)
    const extra = columns.find((c) => !wanted.includes(c)) ?? wanted.find((c) => !columns.includes(c))
    if (extra) throw new CopyError(`Column ${name}.${extra} is not on both sides`)
    return { name, columns }
  })
}

/**
 * The target holds nothing, or only what an earlier copy of this same folder left: anything else
 * would be mixed with the folder's rows.
 */
async function checkTarget(target: Db, tables: TablePlan[], marker: string): Promise<void> {
  const comment = await target.value<string | null>(
    sql`SELECT obj_description(${MARKER_TABLE}::regclass, 'pg_class')`,
  )
  if (comment === marker) return
  for (const { name } of tables) {
    const held = await target.value<number>(sql`SELECT COUNT(*) FROM ${sql.table(name)}`)
    if (held)
      throw new CopyError(
        comment
          ? `The database was filled from another folder (${comment}); copy into an empty database`
          : `The database already holds data (table ${name}); copy into an empty database`,
      )
  }
}

async function copyTable(source: Database.Database, target: Db, table: TablePlan): Promise<void> {
  const columnList = sql.join(table.columns.map((c) => sql.ref(c)))
  const convert = COLUMN_VALUES[table.name] ?? {}
  const batchRows = Math.min(MAX_BATCH_ROWS, Math.floor(MAX_PARAMETERS / table.columns.length))
  const rows = source
    .prepare(`SELECT ${table.columns.map((c) => `"${c}"`).join(', ')} FROM "${table.name}"`)
    .raw()
    // Whole numbers come as BigInt, so none is rounded on its way.
    .safeIntegers()
  let batch: unknown[][] = []
  const flush = async () => {
    if (batch.length === 0) return
    const values = batch.map(
      (row) =>
        sql`(${sql.join(row.map((v, i) => (convert[table.columns[i]] ? convert[table.columns[i]](v) : sql`${v}`)))})`,
    )
    await target.run(
      sql`INSERT INTO ${sql.table(table.name)} (${columnList}) VALUES ${sql.join(values)} ON CONFLICT DO NOTHING`,
    )
    batch = []
  }
  for (const row of rows.iterate() as IterableIterator<unknown[]>) {
    batch.push(row)
    if (batch.length >= batchRows) await flush()
  }
  await flush()
}

/**
 * SQLite's AUTOINCREMENT never hands an id out twice, even one whose row was deleted (a cancelled
 * member's id names the folder of its uploads): the sequences go on past the highest id it gave.
 */
async function continueHandedOut(source: Database.Database, target: Db, tables: TablePlan[]) {
  const counters = source.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get()
    ? (source.prepare('SELECT name, seq FROM sqlite_sequence').all() as { name: string; seq: number }[])
    : []
  for (const { name, seq } of counters) {
    if (!tables.some((t) => t.name === name && t.columns.includes('id'))) continue
    await target.run(
      sql`SELECT setval(pg_get_serial_sequence(${name}, 'id'),
            GREATEST(CAST(${seq} AS BIGINT) + 1, COALESCE((SELECT max(id) FROM ${sql.table(name)}), 0) + 1), false)`,
    )
  }
}

export interface CopyOptions {
  /** The service's data folder: its `app.db` and `uploads`. */
  folder: string
  /** The PostgreSQL database to fill. */
  target: Db
  /** Where the uploads go; null leaves them in the folder. */
  store: ObjectStore | null
  log?: (line: string) => void
}

/**
 * Copies a data folder into PostgreSQL and an object store. Rows keep their ids and are inserted with
 * ON CONFLICT DO NOTHING, and objects already stored with the same size are skipped, so a copy that
 * stopped half way, or one run twice, ends the same. The folder is taken for the copy like a service
 * takes it, so none starts on it meanwhile.
 */
export async function copyToPostgres({
  folder,
  target,
  store,
  log = () => {},
}: CopyOptions): Promise<CopyReport> {
  if (target.engine !== 'postgres') throw new CopyError('The target must be a PostgreSQL database')
  if (!existsSync(join(folder, 'app.db')))
    throw new CopyError(`${folder} holds no app.db: give the service's data folder`)
  const realFolder = realpathSync(folder)
  const release = lockDataDir(realFolder)
  let source: Database.Database | undefined
  try {
    source = openSource(realFolder)
    await migrate(target, migrationsDir('postgres'), async () => {})
    const tables = await plan(source, target)
    const marker = markerOf(realFolder)
    await checkTarget(target, tables, marker)
    await target.transaction(async (tx) => {
      await tx.run(sql`COMMENT ON TABLE ${sql.table(MARKER_TABLE)} IS ${sql.lit(marker)}`)
      for (const table of tables) {
        log(`copying ${table.name}`)
        await copyTable(source!, tx, table)
      }
      await continueIdentities(tx)
      await continueHandedOut(source!, tx, tables)
    })
    const counts: CopyCount[] = []
    for (const { name } of tables)
      counts.push({
        name,
        folder: Number(source.prepare(`SELECT COUNT(*) FROM "${name}"`).pluck().get()),
        target: (await target.value<number>(sql`SELECT COUNT(*) FROM ${sql.table(name)}`)) ?? 0,
      })
    const objects = store ? await copyObjects(join(realFolder, 'uploads'), store, log) : null
    const complete =
      counts.every((c) => c.folder === c.target) && (!objects || objects.folder === objects.target)
    return { tables: counts, objects, complete }
  } finally {
    source?.close()
    release()
  }
}

async function copyObjects(uploadsDir: string, store: ObjectStore, log: (line: string) => void) {
  const objects = await localObjects(uploadsDir)
  const before = await store.sizes()
  let uploaded = 0
  for (const object of objects) {
    if (before.get(object.key) === object.size) continue
    log(`uploading ${object.key}`)
    await store.put(object)
    uploaded++
  }
  const after = await store.sizes()
  return {
    name: 'objects',
    folder: objects.length,
    target: objects.filter((o) => after.get(o.key) === o.size).length,
    uploaded,
  }
}
