import type Database from 'better-sqlite3'

/** Rows of the `setting` table override the configured defaults of a running database. */
export function readSetting(db: Database.Database, key: string): string | undefined {
  return db.prepare('SELECT value FROM setting WHERE key = ?').pluck().get(key) as string | undefined
}

export function writeSetting(db: Database.Database, key: string, value: string): void {
  db.prepare(
    'INSERT INTO setting (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value)
}
