// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { freshPostgresDatabase } from '../../../test/postgres'
import { postgresDb, sql } from './database'

describe.skipIf(!process.env.TEST_DATABASE_URL)('the PostgreSQL pool', () => {
  it('drops an idle connection the server ends and goes on with a new one', async () => {
    const database = await freshPostgresDatabase(process.env.TEST_DATABASE_URL!)
    const db = postgresDb(database.url)
    const other = postgresDb(database.url)
    try {
      // With no other query before it, this opens the pool's one connection and leaves it idle, so
      // the pid is that of the connection `db` would reuse.
      const pid = await db.value<number>(sql`SELECT pg_backend_pid()`)
      await other.run(sql`SELECT pg_terminate_backend(${pid})`)
      // The pool hears of the ending only through the socket; asked sooner, it could still hand
      // out the dead connection.
      await new Promise((resolve) => setTimeout(resolve, 100))
      expect(await db.value(sql`SELECT 1 + 1`)).toBe(2)
    } finally {
      // Both pools close before the drop, as PostgreSQL refuses a plain DROP DATABASE while
      // sessions are connected.
      await db.close()
      await other.close()
      await database.drop()
    }
  })
})
