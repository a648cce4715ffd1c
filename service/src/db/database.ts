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

class KyselyDb implements Db {
  readonly forUpdate: RawBuilder<unknown>

  constructor(
    readonly engine: Engine,
    private readonly kysely: Kysely<unknown> | Transaction<unknown>,
    private readonly inTransaction = false,
  ) {
    this.forUpdate = engine === 'postgres' ? sql`FOR UPDATE` : sql``
  }

  async all<T>(query: Query<T>): Promise<T[]> {
    return (await query.execute(this.kysely)).rows
  }

  async one<T>(query: Query<T>): Promise<T | undefined> {
    return (await this.all(query))[0]
  }

  async value<T>(query: Query<unknown>): Promise<T | undefined> {
    const row = (await this.all(query))[0] as Record<string, unknown> | undefined
    return row === undefined ? undefined : (Object.values(row)[0] as T)
  }

  async run(query: Query<unknown>): Promise<number> {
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
 * The connection as Kysely drives it, keeping the statements it prepared: the service sends the same
 * few hundred texts over and over, and preparing one costs more than running it.
 */
function preparedOnce(connection: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>()
  return {
    close: () => connection.close(),
    get inTransaction() {
      return connection.inTransaction
    },
    prepare(text) {
      let statement = statements.get(text)
      if (!statement) {
        statement = connection.prepare(text)
        if (statements.size >= CACHED_STATEMENTS) statements.delete(statements.keys().next().value!)
        statements.set(text, statement)
      }
      return statement
    },
  }
}

/** A SQLite database over an open better-sqlite3 connection, which it closes with itself. */
export function sqliteDb(connection: SQLite.Database): Db {
  const dialect = new SqliteDialect({ database: preparedOnce(connection) })
  return new KyselyDb('sqlite', new Kysely({ dialect }))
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
