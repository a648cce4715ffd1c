// @vitest-environment node
import { randomBytes } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { DeleteBucketCommand, DeleteObjectCommand, ListObjectsV2Command } from '@aws-sdk/client-s3'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshPostgresDatabase, type FreshDatabase } from '../../../test/postgres'
import { startService, testS3 } from '../../../test/service'
import { loadConfig } from '../config'
import { postgresDb, sql, type Db } from '../db/database'
import { DEMO_PHONE } from '../db/seed/catalogue'
import { memberIdForPhone } from '../members'
import { issueToken } from '../plugins/auth'
import { buildServer } from '../server'
import { s3Client } from '../store/s3'
import { copyToPostgres, CopyError } from './copyToPostgres'
import { s3Store } from './objects'

const serverUrl = process.env.TEST_DATABASE_URL

/** A bucket of its own for the copy, not made yet (the copy makes it), emptied and removed by `drop`. */
function freshBucket() {
  const settings = testS3()!
  const client = s3Client(settings)
  const Bucket = settings.bucket
  return {
    settings,
    async drop() {
      const listed = await client.send(new ListObjectsV2Command({ Bucket }))
      for (const o of listed.Contents ?? [])
        await client.send(new DeleteObjectCommand({ Bucket, Key: o.Key }))
      await client.send(new DeleteBucketCommand({ Bucket }))
    },
  }
}

/** Every row of a table, in one order whatever the engine gave. */
const sorted = (rows: Record<string, unknown>[]) => rows.map((r) => JSON.stringify(r)).sort()

describe.skipIf(!serverUrl || !testS3())('copying a data folder into PostgreSQL and S3', () => {
  let folder: string
  let demoToken: string
  let demoId: number
  const uploads: Record<string, Buffer> = {}

  /** The demo folder as a first start leaves it, with a session of the demo member and two uploads. */
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'qingyou-copy-'))
    const app = await buildServer(loadConfig({ DATA_DIR: folder, CLIENT_DIR: join(folder, 'no-client') }))
    demoId = await memberIdForPhone(app.db, DEMO_PHONE)
    demoToken = await issueToken(app.db, demoId)
    await app.db.run(
      sql`INSERT INTO exchange_code (code, coupon_id) SELECT 'lower-case-1', id FROM coupon LIMIT 1`,
    )
    // A member who left: its id is never handed out again.
    await memberIdForPhone(app.db, '13900000009')
    await app.db.run(sql`DELETE FROM member WHERE phone = '13900000009'`)
    await app.close()
    uploads[`profile-picture/${demoId}/face.png`] = randomBytes(3000)
    uploads[`student-works/${demoId}/voice.m4a`] = randomBytes(20_000)
    for (const [key, bytes] of Object.entries(uploads)) {
      mkdirSync(join(folder, 'uploads', key, '..'), { recursive: true })
      writeFileSync(join(folder, 'uploads', key), bytes)
    }
  })
  afterAll(() => rmSync(folder, { recursive: true, force: true }))

  let database: FreshDatabase
  let bucket: ReturnType<typeof freshBucket>
  let target: Db
  beforeAll(async () => {
    database = await freshPostgresDatabase(serverUrl!)
    bucket = freshBucket()
    target = postgresDb(database.url)
  })
  afterAll(async () => {
    await target?.close()
    await database?.drop()
    await bucket?.drop()
  })

  it('copies every row and object, and a second run adds nothing and agrees', async () => {
    const store = await s3Store(bucket.settings)
    const first = await copyToPostgres({ folder, target, store })
    const second = await copyToPostgres({ folder, target, store })
    for (const report of [first, second]) {
      expect(report.complete).toBe(true)
      for (const t of report.tables) expect(t.target, t.name).toBe(t.folder)
    }
    expect(first.tables.find((t) => t.name === 'member')!.folder).toBeGreaterThan(0)
    expect(first.objects).toMatchObject({ folder: 2, target: 2, uploaded: 2 })
    expect(second.objects).toMatchObject({ folder: 2, target: 2, uploaded: 0 })

    // Row for row, the same on both sides; codes in capitals.
    const source = new Database(join(folder, 'app.db'), { readonly: true })
    let handedOut: number
    try {
      for (const { name } of first.tables) {
        const rows = source.prepare(`SELECT * FROM "${name}"`).all() as Record<string, unknown>[]
        if (name === 'exchange_code') for (const r of rows) r.code = String(r.code).toUpperCase()
        const copied = await target.all<Record<string, unknown>>(sql`SELECT * FROM ${sql.table(name)}`)
        expect(sorted(copied), name).toEqual(sorted(rows))
      }
      handedOut = Number(
        source.prepare("SELECT seq FROM sqlite_sequence WHERE name = 'member'").pluck().get(),
      )
    } finally {
      source.close()
    }
    expect(await target.value(sql`SELECT code FROM exchange_code WHERE code = 'LOWER-CASE-1'`)).toBe(
      'LOWER-CASE-1',
    )

    // New rows continue after every id the folder ever handed out, the left member's too.
    expect(handedOut).toBeGreaterThan((await target.value<number>(sql`SELECT max(id) FROM member`))!)
    const next = await target.value<number>(
      sql`INSERT INTO member (phone) VALUES ('13900000001') RETURNING id`,
    )
    expect(next).toBe(handedOut + 1)
    await target.run(sql`DELETE FROM member WHERE id = ${next}`)

    const stored = await store.sizes()
    for (const [key, bytes] of Object.entries(uploads)) expect(stored.get(key), key).toBe(bytes.length)
  })

  it('serves the demo member from the copy, in the session the folder had', async () => {
    const service = await startService({ databaseUrl: database.url, s3: bucket.settings })
    try {
      const answer = (await (
        await fetch(`${service.apiUrl}/uc-auth/uc/account/accountInfo`, {
          headers: { authorization: demoToken },
        })
      ).json()) as { code: number; data: { memberId: number; phone: string } }
      expect(answer).toMatchObject({ code: 200, data: { memberId: demoId, phone: DEMO_PHONE } })
      const days = (await (
        await fetch(`${service.apiUrl}/mallapi/goods/studyList?pageNum=1&pageSize=10`, {
          headers: { authorization: demoToken },
        })
      ).json()) as { code: number; rows: unknown[] }
      expect(days.code).toBe(200)
      expect(days.rows.length).toBeGreaterThan(0)
      // The uploads are where the service's store looks for them.
      for (const [key, bytes] of Object.entries(uploads)) {
        const file = await fetch(`${service.baseUrl}/school-to-c/${key}`)
        expect(file.status, key).toBe(200)
        expect(Buffer.from(await file.arrayBuffer()).equals(bytes), key).toBe(true)
      }
    } finally {
      await service.close()
    }
  })

  it.each([
    ['a seeded database', async (url: string) => (await startService({ databaseUrl: url })).close()],
    [
      "another folder's copy",
      async (url: string) => {
        const other = mkdtempSync(join(tmpdir(), 'qingyou-copy-other-'))
        const app = await buildServer(loadConfig({ DATA_DIR: other, CLIENT_DIR: join(other, 'no-client') }))
        await app.close()
        const db = postgresDb(url)
        await copyToPostgres({ folder: other, target: db, store: null }).finally(() => db.close())
        rmSync(other, { recursive: true, force: true })
      },
    ],
  ])('refuses a target holding %s, and changes nothing in it', async (_, fill) => {
    const fresh = await freshPostgresDatabase(serverUrl!)
    const db = postgresDb(fresh.url)
    try {
      await fill(fresh.url)
      const members = await db.value<number>(sql`SELECT COUNT(*) FROM member`)
      await expect(copyToPostgres({ folder, target: db, store: null })).rejects.toThrow(CopyError)
      expect(await db.value<number>(sql`SELECT COUNT(*) FROM member`)).toBe(members)
    } finally {
      await db.close()
      await fresh.drop()
    }
  })
})
