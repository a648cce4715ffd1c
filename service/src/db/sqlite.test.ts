// @vitest-environment node
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { sql, sqliteDb, type Db } from './database'

let db: Db

// Every test gets its own in-memory database with two rows, so the writes of one case never reach
// the next.
beforeEach(async () => {
  db = sqliteDb(new Database(':memory:'))
  await db.run(sql`CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL)`)
  await db.run(sql`INSERT INTO t (id, name) VALUES (1, 'a'), (2, 'b')`)
})
afterEach(() => db.close())

describe('the SQLite layer', () => {
  it('keeps statements made outside a transaction apart from it, while it runs and after it rolls back', async () => {
    // Two promises fix the order of events: `started` resolves once the transaction has written
    // its row, and `held` keeps it open until `release()` is called.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    let inside!: () => void
    const started = new Promise<void>((resolve) => (inside = resolve))
    // The catch is attached at once, so the rejection becomes a plain message to compare and is
    // never left unhandled.
    const failed = db
      .transaction(async (tx) => {
        await tx.run(sql`INSERT INTO t (id, name) VALUES (3, 'in the transaction')`)
        inside()
        await held
        throw new Error('rolled back')
      })
      .catch((err: Error) => err.message)
    await started
    // Both statements are issued while the transaction is open but not awaited yet. A layer that
    // makes them wait for the transaction would hang here if they were awaited before `release()`.
    const outsideRead = db.value<number>(sql`SELECT COUNT(*) FROM t`)
    const outsideWrite = db.run(sql`INSERT INTO t (id, name) VALUES (4, 'outside')`)
    release()
    expect(await failed).toBe('rolled back')
    // Two rows are the ones from the setup: row 3 was not visible outside. Below, row 4 survives
    // the rollback that removes row 3.
    expect(await outsideRead).toBe(2)
    expect(await outsideWrite).toBe(1)
    expect(await db.all(sql`SELECT id FROM t ORDER BY id`)).toEqual([{ id: 1 }, { id: 2 }, { id: 4 }])
  })

  it.each([
    [
      'all',
      (d: Db) => d.all(sql`SELECT id, name FROM t ORDER BY id`),
      [
        { id: 1, name: 'a' },
        { id: 2, name: 'b' },
      ],
    ],
    ['one', (d: Db) => d.one(sql`SELECT id, name FROM t ORDER BY id DESC`), { id: 2, name: 'b' }],
    ['one of none', (d: Db) => d.one(sql`SELECT id FROM t WHERE id = ${9}`), undefined],
    ['value', (d: Db) => d.value(sql`SELECT name, id FROM t WHERE id = ${2}`), 'b'],
    ['value of none', (d: Db) => d.value(sql`SELECT name FROM t WHERE id = ${9}`), undefined],
    // A name given twice: the row shows it where it first comes, with the last value.
    ['all, a name twice', (d: Db) => d.all(sql`SELECT id AS x, name AS x FROM t WHERE id = 1`), [{ x: 'a' }]],
    ['value, a name twice', (d: Db) => d.value(sql`SELECT id AS x, name AS x FROM t WHERE id = 1`), 'a'],
    ['run', (d: Db) => d.run(sql`UPDATE t SET name = 'c' WHERE id >= ${1}`), 2],
    ['all of a write', (d: Db) => d.all(sql`UPDATE t SET name = 'c' WHERE id = ${1}`), []],
  ] as const)('%s answers outside and inside a transaction alike', async (_name, ask, answer) => {
    // The same call runs twice on one database, so a writing case needs an answer that its first
    // run does not change: the update of `id >= 1` matches 2 rows both times.
    expect(await ask(db)).toEqual(answer)
    expect(await db.transaction((tx) => ask(tx))).toEqual(answer)
  })
})
