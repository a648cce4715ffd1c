// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { loadConfig } from '../config'
import { buildServer } from '../server'
import { sql, sqliteDb, type Db } from './database'
import { migrate, statementsOf } from './migrate'

/**
 * Folders made by freshDir during the current test. The hook below empties the list, so each test
 * starts with none.
 */
const dirs: string[] = []
/**
 * Writes the given files into a new temporary folder, file name to content. With no argument the
 * folder stays empty, which is how the last test gets a blank data folder.
 */
const freshDir = (files: Record<string, string> = {}) => {
  const dir = mkdtempSync(join(tmpdir(), 'qingyou-migrate-'))
  dirs.push(dir)
  for (const [name, sql] of Object.entries(files)) writeFileSync(join(dir, name), sql)
  return dir
}
// splice(0) empties the list while handing back what it held, so a later run of the hook does not
// go over the same folders again.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })))

/**
 * The migration table is listed too, so an empty result means that not even schema_migrations was
 * left behind. Sorting by name lets a test compare with a fixed array.
 */
const tables = (db: Database.Database) =>
  db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all()

/** A fresh in-memory SQLite database, through the query layer and as its raw connection. */
function memoryDb() {
  // Each ':memory:' connection has a database of its own, so both handles must share this one to
  // see the same tables.
  const connection = new Database(':memory:')
  return { connection, db: sqliteDb(connection) }
}
const none = async () => {}

describe('migrate', () => {
  it('applies pending migrations in number order and seeds only a new database', async () => {
    // The second step is written first and alters the table that the first creates, so applying
    // the files in the order they were written would fail.
    const dir = freshDir({
      '002_b.sql': 'ALTER TABLE a ADD COLUMN y TEXT;',
      '001_a.sql': 'CREATE TABLE a (x INTEGER);',
    })
    const { connection, db } = memoryDb()
    // The insert needs table a, so this seed works only after the migrations have run.
    const seed = vi.fn(async (d: Db) => void (await d.run(sql`INSERT INTO a (x) VALUES (1)`)))
    await migrate(db, dir, seed)
    // The second run finds steps 1 and 2 recorded and applies just 10. Numbers may skip, and
    // because some steps were already applied the seed is not called again.
    writeFileSync(join(dir, '010_c.sql'), 'CREATE TABLE c (z INTEGER);')
    await migrate(db, dir, seed)
    expect(seed).toHaveBeenCalledTimes(1)
    expect(tables(connection)).toEqual(['a', 'c', 'schema_migrations'])
    expect(connection.prepare('SELECT version, name FROM schema_migrations ORDER BY version').all()).toEqual([
      { version: 1, name: '001_a.sql' },
      { version: 2, name: '002_b.sql' },
      { version: 10, name: '010_c.sql' },
    ])
  })

  it('leaves the database untouched when a migration or the seed fails', async () => {
    const { connection, db } = memoryDb()
    // The first step is valid and the second is cut off, so the table made by the first has to be
    // rolled back as well.
    const broken = freshDir({
      '001_a.sql': 'CREATE TABLE a (x INTEGER);',
      '002_b.sql': 'CREATE TABLE oops (',
    })
    await expect(migrate(db, broken, none)).rejects.toThrow()
    const failingSeed = async () => {
      throw new Error('seed failed')
    }
    await expect(
      migrate(db, freshDir({ '001_a.sql': 'CREATE TABLE a (x INTEGER);' }), failingSeed),
    ).rejects.toThrow('seed failed')
    // Even schema_migrations is gone, because it is created inside the same transaction as the
    // steps.
    expect(tables(connection)).toEqual([])
  })

  it('lets a migration rebuild a table that others refer to, and refuses one that leaves rows pointing nowhere', async () => {
    const { connection, db } = memoryDb()
    // Switched on by hand so that there is a setting for migrate to restore, which is checked
    // after the rebuild.
    connection.pragma('foreign_keys = ON')
    const dir = freshDir({
      '001_a.sql': `CREATE TABLE parent (id INTEGER PRIMARY KEY);
        CREATE TABLE child (parent_id INTEGER REFERENCES parent (id) ON DELETE CASCADE);
        INSERT INTO parent VALUES (1);
        INSERT INTO child VALUES (1);`,
    })
    await migrate(db, dir, none)
    // With foreign keys enforced, DROP TABLE parent would delete the child row through ON DELETE
    // CASCADE. The count of 1 below shows that enforcement was off during the rebuild.
    writeFileSync(
      join(dir, '002_b.sql'),
      `CREATE TABLE parent_next (id INTEGER PRIMARY KEY AUTOINCREMENT);
       INSERT INTO parent_next SELECT id FROM parent;
       DROP TABLE parent;
       ALTER TABLE parent_next RENAME TO parent;`,
    )
    await migrate(db, dir, none)
    expect(connection.prepare('SELECT count(*) FROM child').pluck().get()).toBe(1)
    expect(connection.pragma('foreign_keys', { simple: true })).toBe(1)

    // With enforcement off the delete does not cascade, so child still holds parent_id 1 and the
    // final check finds it. The error rolls the delete back, which leaves parent with its row.
    writeFileSync(join(dir, '003_c.sql'), 'DELETE FROM parent;')
    await expect(migrate(db, dir, none)).rejects.toThrow('Migrations leave rows of child pointing nowhere')
    expect(connection.prepare('SELECT count(*) FROM parent').pluck().get()).toBe(1)
  })

  it('refuses a database that has steps this service does not know', async () => {
    const { db } = memoryDb()
    const dir = freshDir({
      '001_a.sql': 'CREATE TABLE a (x INTEGER);',
      '002_b.sql': 'CREATE TABLE b (y INTEGER);',
    })
    await migrate(db, dir, none)
    // The second folder lacks step 2, so the applied steps are 1 and 2 while the known ones are
    // just 1.
    await expect(migrate(db, freshDir({ '001_a.sql': 'CREATE TABLE a (x INTEGER);' }), none)).rejects.toThrow(
      'The database has schema step 2, newer than this service knows',
    )
  })

  it.each([
    [{ '003_a.sql': '', '003_b.sql': '' }, 'Migrations 003_a.sql and 003_b.sql share the number 3'],
    [{ '4_a.sql': '' }, 'Migration file 4_a.sql must be named NNN_name.sql'],
  ])('refuses badly numbered files %o', async (files, message) => {
    // The names are checked while the folder is listed, before the first query. '4_a.sql' has one
    // digit where the pattern wants three.
    await expect(migrate(memoryDb().db, freshDir(files), none)).rejects.toThrow(message)
  })
})

describe('statementsOf', () => {
  it('splits a file at the semicolons that end a line, leaving comments out', () => {
    // The input covers a semicolon inside a comment, blanks after a closing semicolon and a
    // comment as the last line. None of them may add an empty or broken statement.
    expect(
      statementsOf(`-- a table; with a note
CREATE TABLE a (x INTEGER CHECK (x > 0));
INSERT INTO a VALUES (1);  
-- the end`),
    ).toEqual(['CREATE TABLE a (x INTEGER CHECK (x > 0))', 'INSERT INTO a VALUES (1)'])
  })
})

describe('a second start on the same data folder', () => {
  it('neither seeds again nor fails', async () => {
    const config = loadConfig({ DATA_DIR: freshDir() })
    const first = await buildServer(config)
    // Marks a seeded row, so a second seed that overwrote it would show in the title.
    await first.db.run(sql`UPDATE category SET title = '改过的' WHERE id = 1`)
    const migrations = await first.db.all(sql`SELECT * FROM schema_migrations`)
    await first.close()

    const second = await buildServer(config)
    // Six is the number of titles that seedBase inserts; seeding twice would add to it.
    expect(await second.db.value(sql`SELECT count(*) FROM category`)).toBe(6)
    expect(await second.db.value(sql`SELECT title FROM category WHERE id = 1`)).toBe('改过的')
    // The rows include applied_at, so a step that was recorded anew would differ even with the
    // same number.
    expect(await second.db.all(sql`SELECT * FROM schema_migrations`)).toEqual(migrations)
    // migrate turns foreign keys off while it works, so this also shows that they are back on
    // after a start.
    expect(await second.db.value(sql`PRAGMA foreign_keys`)).toBe(1)
    expect(await second.db.value(sql`PRAGMA journal_mode`)).toBe('wal')
    await second.close()
  })
})
