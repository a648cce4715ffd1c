// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { loadConfig } from '../config'
import { buildServer } from '../server'
import { migrate } from './migrate'

const dirs: string[] = []
const freshDir = (files: Record<string, string> = {}) => {
  const dir = mkdtempSync(join(tmpdir(), 'qingyou-migrate-'))
  dirs.push(dir)
  for (const [name, sql] of Object.entries(files)) writeFileSync(join(dir, name), sql)
  return dir
}
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })))

const tables = (db: Database.Database) =>
  db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all()

describe('migrate', () => {
  it('applies pending migrations in number order and seeds only a new database', () => {
    const dir = freshDir({
      '002_b.sql': 'ALTER TABLE a ADD COLUMN y TEXT;',
      '001_a.sql': 'CREATE TABLE a (x INTEGER);',
    })
    const db = new Database(':memory:')
    const seed = vi.fn((d: Database.Database) => d.prepare('INSERT INTO a (x) VALUES (1)').run())
    migrate(db, dir, seed)
    writeFileSync(join(dir, '010_c.sql'), 'CREATE TABLE c (z INTEGER);')
    migrate(db, dir, seed)
    expect(seed).toHaveBeenCalledTimes(1)
    expect(tables(db)).toEqual(['a', 'c', 'schema_migrations'])
    expect(db.prepare('SELECT version, name FROM schema_migrations ORDER BY version').all()).toEqual([
      { version: 1, name: '001_a.sql' },
      { version: 2, name: '002_b.sql' },
      { version: 10, name: '010_c.sql' },
    ])
  })

  it('leaves the database untouched when a migration or the seed fails', () => {
    const db = new Database(':memory:')
    const broken = freshDir({
      '001_a.sql': 'CREATE TABLE a (x INTEGER);',
      '002_b.sql': 'CREATE TABLE oops (',
    })
    expect(() => migrate(db, broken, () => {})).toThrow()
    const failingSeed = () => {
      throw new Error('seed failed')
    }
    expect(() => migrate(db, freshDir({ '001_a.sql': 'CREATE TABLE a (x INTEGER);' }), failingSeed)).toThrow(
      'seed failed',
    )
    expect(tables(db)).toEqual(['schema_migrations'])
    expect(db.prepare('SELECT count(*) FROM schema_migrations').pluck().get()).toBe(0)
  })

  it('lets a migration rebuild a table that others refer to, and refuses one that leaves rows pointing nowhere', () => {
    const db = new Database(':memory:')
    db.pragma('foreign_keys = ON')
    const dir = freshDir({
      '001_a.sql': `CREATE TABLE parent (id INTEGER PRIMARY KEY);
        CREATE TABLE child (parent_id INTEGER REFERENCES parent (id) ON DELETE CASCADE);
        INSERT INTO parent VALUES (1); INSERT INTO child VALUES (1);`,
    })
    migrate(db, dir, () => {})
    writeFileSync(
      join(dir, '002_b.sql'),
      `CREATE TABLE parent_next (id INTEGER PRIMARY KEY AUTOINCREMENT);
       INSERT INTO parent_next SELECT id FROM parent; DROP TABLE parent;
       ALTER TABLE parent_next RENAME TO parent;`,
    )
    migrate(db, dir, () => {})
    expect(db.prepare('SELECT count(*) FROM child').pluck().get()).toBe(1)
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)

    writeFileSync(join(dir, '003_c.sql'), 'DELETE FROM parent;')
    expect(() => migrate(db, dir, () => {})).toThrow('Migrations leave rows of child pointing nowhere')
    expect(db.prepare('SELECT count(*) FROM parent').pluck().get()).toBe(1)
  })

  it.each([
    [{ '003_a.sql': '', '003_b.sql': '' }, 'Migrations 003_a.sql and 003_b.sql share the number 3'],
    [{ '4_a.sql': '' }, 'Migration file 4_a.sql must be named NNN_name.sql'],
  ])('refuses badly numbered files %o', (files, message) => {
    expect(() => migrate(new Database(':memory:'), freshDir(files), () => {})).toThrow(message)
  })
})

describe('a second start on the same data folder', () => {
  it('neither seeds again nor fails', async () => {
    const config = loadConfig({ DATA_DIR: freshDir() })
    const first = await buildServer(config)
    first.db.prepare("UPDATE category SET title = '改过的' WHERE id = 1").run()
    const migrations = first.db.prepare('SELECT * FROM schema_migrations').all()
    await first.close()

    const second = await buildServer(config)
    expect(second.db.prepare('SELECT count(*) FROM category').pluck().get()).toBe(6)
    expect(second.db.prepare('SELECT title FROM category WHERE id = 1').pluck().get()).toBe('改过的')
    expect(second.db.prepare('SELECT * FROM schema_migrations').all()).toEqual(migrations)
    expect(second.db.pragma('foreign_keys', { simple: true })).toBe(1)
    expect(second.db.pragma('journal_mode', { simple: true })).toBe('wal')
    await second.close()
  })
})
