// @vitest-environment node
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { loadConfig } from '../config'
import { lockDataDir, StartupError } from '../dataDir'
import { buildServer } from '../server'
import { memberToken } from '../../../test/service'

/**
 * Whatever a helper creates goes into these lists. The cleanup empties them with splice(0), so
 * nothing is carried over into the next test.
 */
const dirs: string[] = []
const apps: FastifyInstance[] = []
const children: ChildProcess[] = []

/** A program that is not this service, running until the test ends. */
function otherProgram(): ChildProcess {
  const child = spawn('sleep', ['60'])
  children.push(child)
  return child
}

/** Another Node process holding the data folder as a service does; answers its process id. */
async function otherService(dir: string): Promise<number> {
  // JSON.stringify turns both paths into quoted literals, so quotes or backslashes in them survive
  // inside the script. The timer keeps the process, and with it the lock, alive for up to 60
  // seconds.
  const take = `import(${JSON.stringify(join(import.meta.dirname, '../dataDir.ts'))}).then((m) => {
    m.lockDataDir(${JSON.stringify(dir)}); console.log('locked'); setTimeout(() => {}, 60000) })`
  const child = spawn(process.execPath, ['--import', 'tsx', '-e', take])
  children.push(child)
  // Waits for the printed word, which comes only after the lock is taken; without it a test could
  // open the folder first. An exit before that rejects, while the later kill changes nothing
  // because the promise is already settled.
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => chunk.toString().includes('locked') && resolve())
    child.on('exit', () => reject(new Error('the holder stopped')))
  })
  return child.pid!
}
const freshDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'qingyou-db-'))
  dirs.push(dir)
  return dir
}
const start = async (dataDir: string) => {
  // The client folder named here does not exist, so no built app is needed. The app is listed for
  // cleanup only once it is built; a refused start leaves nothing here to close.
  const app = await buildServer(loadConfig({ DATA_DIR: dataDir, CLIENT_DIR: join(dataDir, 'none') }))
  apps.push(app)
  return app
}
afterEach(async () => {
  // Folders go last: removing one while its service still runs would take the database and lock
  // files from under it.
  children.splice(0).forEach((child) => child.kill())
  for (const app of apps.splice(0)) await app.close()
  dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true }))
})

// The SQLite file and the data folder's lock are what these are about; PostgreSQL keeps neither.
const onSqlite = describe.skipIf(Boolean(process.env.TEST_DATABASE_URL))

onSqlite('the data folder', () => {
  it('keeps the database owner-readable only', async () => {
    const dir = freshDir()
    await start(dir)
    // The mask drops the file-type bits: a mode of 0o100600 becomes 0o600.
    expect(statSync(join(dir, 'app.db')).mode & 0o777).toBe(0o600)
  })

  it('is opened by one service at a time, and free again once it stops', async () => {
    const dir = freshDir()
    const first = await start(dir)
    // Both services run in this process, so the lock names our own process id and must still count
    // as held.
    await expect(start(dir)).rejects.toThrow(
      new StartupError(
        `The data folder ${dir} is in use by another service (process ${process.pid}); stop it or set another DATA_DIR.`,
      ),
    )
    // The lock is released in the close hook after the database has closed, so the close must be
    // awaited before the next start.
    await first.close()
    await expect(start(dir)).resolves.toBeDefined()
  })

  /** A lock as this process leaves it, naming another process id instead. */
  const ourLockNaming = (dir: string, pid: number) => {
    // Takes a real lock and copies its text, so the copy follows whatever format lockDataDir
    // writes; only the process id is swapped.
    const release = lockDataDir(dir)
    const ours = readFileSync(join(dir, 'service.lock'), 'utf8')
    release()
    return ours.replaceAll(String(process.pid), String(pid))
  }

  // The rows hold functions, not values, so a helper process starts inside its own test and is
  // killed by that test's cleanup. In the first row spawnSync returns after the process has ended,
  // which leaves the id of a finished one.
  it.each([
    ['a process that is gone', () => String(spawnSync(process.execPath, ['-e', '0']).pid)],
    ['a process id another program has now', () => String(otherProgram().pid)],
    [
      'a service whose process id another program has now',
      (dir: string) => ourLockNaming(dir, otherProgram().pid!),
    ],
  ])('takes over the lock of %s', async (_, lock) => {
    const dir = freshDir()
    writeFileSync(join(dir, 'service.lock'), lock(dir))
    await expect(start(dir)).resolves.toBeDefined()
  })

  it.each([
    ['a service in another process', (dir: string) => otherService(dir)],
    [
      'a service of the previous release, whose lock names only its process id',
      async (dir: string) => {
        // The holder locks a different folder; the folder under test gets only its bare process
        // id. The id thus belongs to a running service, but the lock says nothing more about it.
        const holder = await otherService(freshDir())
        writeFileSync(join(dir, 'service.lock'), String(holder))
        return holder
      },
    ],
  ])('refuses the lock of %s that runs', async (_, hold) => {
    const dir = freshDir()
    const holder = await hold(dir)
    await expect(start(dir)).rejects.toThrow(`is in use by another service (process ${holder})`)
  })

  it.each([
    [
      'a database that is no SQLite file',
      (dir: string) => {
        // The text has 16 characters, repeated 64 times to 1024 bytes, well past SQLite's 100-byte
        // header, so the file is refused for its content and not for being short.
        writeFileSync(join(dir, 'app.db'), 'not a database, '.repeat(64))
        return dir
      },
      (dataDir: string) => `${join(dataDir, 'app.db')} is not a SQLite database`,
    ],
    [
      'a file where the folder should be',
      (dir: string) => {
        writeFileSync(join(dir, 'data'), 'x')
        return join(dir, 'data')
      },
      (dataDir: string) => `The data folder ${dataDir} is not a writable folder`,
    ],
  ])('refuses %s in one line naming it', async (_, prepare, message) => {
    // prepare answers the path to start with, which in the second row is the file inside the fresh
    // folder, and the expected message is built from that path.
    const dataDir = prepare(freshDir())
    // Catching turns the refusal into a value, so its type and its text can both be checked; a
    // start that succeeds yields an app and fails the type check.
    const error = await start(dataDir).catch((err: unknown) => err)
    expect(error).toBeInstanceOf(StartupError)
    expect((error as Error).message).toContain(message(dataDir))
  })
})

onSqlite('a database held by another program', () => {
  it('fails a write fast with a clear message instead of waiting for it', async () => {
    const dir = freshDir()
    const app = await start(dir)
    // Tokens are stored rows, so this one is obtained before the other connection blocks writing.
    const token = await memberToken(app)
    const other = new Database(join(dir, 'app.db'))
    // BEGIN IMMEDIATE takes SQLite's write lock without changing anything. In WAL mode reads still
    // pass, so the session lookup works and the request meets the lock only when it writes,
    // failing after BUSY_TIMEOUT_MS.
    other.exec('BEGIN IMMEDIATE')
    try {
      const res = await app.inject({
        method: 'POST',
        url: '/api/uc-auth/feedback',
        headers: { authorization: token },
        payload: { content: '想学水彩', contact: '' },
      })
      expect(res.json()).toEqual({ code: 500, msg: '服务繁忙，请稍后再试' })
    } finally {
      // Lets go of the lock even when the expectation fails, before the cleanup closes the app on
      // the same file.
      other.exec('ROLLBACK')
      other.close()
    }
  })
})
