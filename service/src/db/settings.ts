import { sql, type Db } from './database'

/** Rows of the `setting` table override the configured defaults of a running database. */
export const readSetting = (db: Db, key: string) =>
  db.value<string>(sql`SELECT value FROM setting WHERE key = ${key}`)

export async function writeSetting(db: Db, key: string, value: string): Promise<void> {
  await db.run(
    sql`INSERT INTO setting (key, value) VALUES (${key}, ${value})
        ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
  )
}
