import SQLite from 'better-sqlite3'
import {
  Kysely,
  PostgresDialect,
  SqliteDialect,
  sql,
  type RawBuilder,
  type SqliteDatabase,
  type Transaction,
} from 'kysely'
import pg from 'pg'

export { sql }
export type Query<T> = RawBuilder<T>

/**
 * `LIMIT ... OFFSET ...` of a page. SQLite reads a bare bound LIMIT or OFFSET while planning, which
 * makes it prepare the statement again every time it runs; behind a CAST the statement stays prepared.
 */
export const pageLimit = (pageNum: number, pageSize: number) =>
  sql`LIMIT CAST(${pageSize} AS BIGINT) OFFSET CAST(${(pageNum - 1) * pageSize} AS BIGINT)`

export type Engine = 'sqlite' | 'postgres'

/**
 * The one way the service reads and writes, on SQLite or PostgreSQL. Statements are `sql` templates:
 * every `${value}` is sent as a parameter, never as text of the statement. Inside `transaction`, the
 * handle given to the callback is the transaction's; a transaction started inside one joins it.
 */
export interface Db {
  readonly engine: Engine
  all<T>(query: Query<T>): Promise<T[]>
  one<T>(query: Query<T>): Promise<T | undefined>
  /** The first column of the first row. */
  value<T>(query: Query<unknown>): Promise<T | undefined>
  /** Rows the statement changed. */
  run(query: Query<unknown>): Promise<number>
  transaction<T>(work: (tx: Db) => Promise<T>): Promise<T>
  /**
   * Locks the rows a read inside a transaction decides a write by (`SELECT ... ${db.forUpdate}`).
   * SQLite needs none: its transactions run one at a time.
   */
  readonly forUpdate: RawBuilder<unknown>
  close(): Promise<void>
}

// Counts and sums of PostgreSQL come as 64-bit and arbitrary-precision texts; every one of ours is a
// whole number well inside a double (cents, Unix milliseconds, row counts).
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return Number
    return pg.types.getTypeParser(oid, format)
  },
}

/** A deadlock or a serialization failure: the transaction can be run again as it was. */
const RETRYABLE = new Set(['40001', '40P01'])
const TRANSACTION_TRIES = 5

/**
 * Runs statements on the SQLite connection at once, skipping Kysely's queue, whenever no transaction
 * holds the connection: a transaction's statements must not mix with others.
 */
interface SqliteNow {
  ready(): boolean
  all(query: Query<unknown>): unknown[]
  first(query: Query<unknown>): unknown
  value(query: Query<unknown>): unknown
  run(query: Query<unknown>): number
}

class KyselyDb implements Db {
  readonly forUpdate: RawBuilder<unknown>

  constructor(
    readonly engine: Engine,
    private readonly kysely: Kysely<unknown> | Transaction<unknown>,
    private readonly inTransaction = false,
    private readonly now?: SqliteNow,
  ) {
    this.forUpdate = engine === 'postgres' ? sql`FOR UPDATE` : sql``
  }

  async all<T>(query: Query<T>): Promise<T[]> {
    if (this.now?.ready()) return this.now.all(query) as T[]
    return (await query.execute(this.kysely)).rows
  }

  async one<T>(query: Query<T>): Promise<T | undefined> {
    if (this.now?.ready()) return this.now.first(query) as T | undefined
    return (await this.all(query))[0]
  }

  async value<T>(query: Query<unknown>): Promise<T | undefined> {
    if (this.now?.ready()) return this.now.value(query) as T | undefined
    const row = (await this.all(query))[0] as Record<string, unknown> | undefined
    return row === undefined ? undefined : (Object.values(row)[0] as T)
  }

  async run(query: Query<unknown>): Promise<number> {
    if (this.now?.ready()) return this.now.run(query)
    return Number((await query.execute(this.kysely)).numAffectedRows ?? 0)
  }

  async transaction<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    if (this.inTransaction) return work(this)
    for (let attempt = 1; ; attempt++) {
      try {
        return await (this.kysely as Kysely<unknown>)
          .transaction()
          .execute((trx) => work(new KyselyDb(this.engine, trx, true)))
      } catch (err) {
        const code = (err as { code?: string }).code
        if (this.engine !== 'postgres' || !code || !RETRYABLE.has(code) || attempt >= TRANSACTION_TRIES)
          throw err
      }
    }
  }

  async close(): Promise<void> {
    if (!this.inTransaction) await (this.kysely as Kysely<unknown>).destroy()
  }
}

const CACHED_STATEMENTS = 500

/**
 * Keeps what is made of each statement text: the service sends the same few hundred texts over and
 * over, and preparing one costs more than running it.
 */
function byText<T>(make: (text: string) => T): (text: string) => T {
  const kept = new Map<string, T>()
  return (text) => {
    let made = kept.get(text)
    if (made === undefined) {
      made = make(text)
      if (kept.size >= CACHED_STATEMENTS) kept.delete(kept.keys().next().value!)
      kept.set(text, made)
    }
    return made
  }
}

interface Prepared {
  statement: SQLite.Statement<unknown[], unknown[]>
  /** The names of a reader's columns; null for a statement that returns no rows. */
  columns: string[] | null
  /** The column an object row shows first: the last of those named as the first one. */
  firstShown: number
}

/** better-sqlite3 makes array rows faster than object rows, and objects of one shape are made faster here. */
function rowOf(columns: string[], values: unknown[]): Record<string, unknown> {
  const row: Record<string, unknown> = {}
  for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i]
  return row
}

/** Statements run at once, as Kysely's driver runs them: readers give rows, others the rows changed. */
function sqliteNow(connection: SQLite.Database, kysely: Kysely<unknown>): SqliteNow {
  const prepare = byText((text): Prepared => {
    const statement = connection.prepare<unknown[], unknown[]>(text)
    if (!statement.reader) return { statement, columns: null, firstShown: 0 }
    const columns = statement.columns().map((c) => c.name)
    return { statement: statement.raw(true), columns, firstShown: columns.lastIndexOf(columns[0]) }
  })
  const prepared = (query: Query<unknown>) => {
    const { sql: text, parameters } = query.compile(kysely)
    return { ...prepare(text), values: parameters as unknown[] }
  }
  return {
    ready: () => !connection.inTransaction,
    all(query) {
      const { statement, values, columns } = prepared(query)
      if (columns) return statement.all(values).map((row) => rowOf(columns, row))
      statement.run(values)
      return []
    },
    first(query) {
      const { statement, values, columns } = prepared(query)
      if (!columns) return void statement.run(values)
      const row = statement.get(values)
      return row && rowOf(columns, row)
    },
    value(query) {
      const { statement, values, columns, firstShown } = prepared(query)
      if (!columns) return void statement.run(values)
      return statement.get(values)?.[firstShown]
    },
    run(query) {
      const { statement, values, columns } = prepared(query)
      if (!columns) return Number(statement.run(values).changes)
      statement.all(values)
      return 0
    },
  }
}

/** A SQLite database over an open better-sqlite3 connection, which it closes with itself. */
export function sqliteDb(connection: SQLite.Database): Db {
  const database: SqliteDatabase = {
    close: () => connection.close(),
    get inTransaction() {
      return connection.inTransaction
    },
    prepare: byText((text) => connection.prepare(text)),
  }
  const kysely = new Kysely<unknown>({ dialect: new SqliteDialect({ database }) })
  return new KyselyDb('sqlite', kysely, false, sqliteNow(connection, kysely))
}

export interface PostgresOptions {
  /** Connections this process keeps open at most. */
  poolSize?: number
}

export function postgresDb(url: string, { poolSize = 10 }: PostgresOptions = {}): Db {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    types: pgTypes,
    connectionTimeoutMillis: 10_000,
  })
  // An idle connection the server ends (a restart, a failover) is only dropped: the next query takes a
  // new one. Without a listener the pool's error would end the process.
  pool.on('error', () => {})
  return new KyselyDb('postgres', new Kysely({ dialect: new PostgresDialect({ pool }) }))
}
