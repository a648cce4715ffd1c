/**
 * `npm run copy-to-postgres -- <data folder>`: copies a data folder's SQLite database into the
 * PostgreSQL database of DATABASE_URL and its uploads into the S3 store of S3_* (when set), then
 * prints the counts on both sides; exits with 1 when any differs.
 */
import { postgresDb } from '../db/database'
import { s3Settings } from '../config'
import { copyToPostgres, type CopyCount } from './copyToPostgres'
import { s3Store } from './objects'

const line = (c: CopyCount) =>
  `${c.name.padEnd(18)} ${String(c.folder).padStart(9)} ${String(c.target).padStart(9)}${c.folder === c.target ? '' : '   differs'}`

async function main() {
  const folder = process.argv[2]
  if (!folder || process.argv.length > 3)
    throw new Error('Give one data folder: npm run copy-to-postgres -- <folder>')
  const url = process.env.DATABASE_URL
  if (!url || !/^postgres(ql)?:\/\//.test(url)) throw new Error('DATABASE_URL must be a postgres:// address')
  const s3 = s3Settings(process.env)
  const target = postgresDb(url, { poolSize: 2 })
  try {
    const report = await copyToPostgres({
      folder,
      target,
      store: s3 ? await s3Store(s3) : null,
      log: (l) => console.error(l),
    })
    console.log(`${'table'.padEnd(18)} ${'folder'.padStart(9)} ${'copy'.padStart(9)}`)
    for (const c of report.tables) console.log(line(c))
    if (report.objects) console.log(line(report.objects) + `   (${report.objects.uploaded} uploaded now)`)
    else console.log('No S3 store is set (S3_*): the uploads stay in the folder.')
    // Payment parameters in the copy were signed with the folder's key.
    console.log(
      "Give every node the folder's keys: PAY_SANDBOX_KEY as in its pay-sandbox.json, and OSS_ACCESS_KEY_SECRET as in its secret.json while the uploads are not in S3.",
    )
    if (!report.complete) {
      console.error('The copy is incomplete: the counts above differ.')
      process.exitCode = 1
    }
  } finally {
    await target.close()
  }
}

main().catch((err: unknown) => {
  console.error(`Cannot copy: ${err instanceof Error ? err.message.split('\n')[0] : String(err)}`)
  process.exit(1)
})
