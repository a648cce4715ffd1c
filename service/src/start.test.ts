// @vitest-environment node
import { spawn } from 'node:child_process'
import { chmodSync, chownSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type AddressInfo, type Server } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'

const dataDir = mkdtempSync(join(tmpdir(), 'qingyou-start-'))
// Open to the user without rights below, which has folders of its own in it.
chmodSync(dataDir, 0o755)
const held: Server[] = []
afterAll(() => {
  rmSync(dataDir, { recursive: true, force: true })
  held.forEach((server) => server.close())
})

const PASSWORD = 'password-of-the-test-database'
const SECRET = 'secret-of-the-test-nodes'
/** The secrets a node of a shared database must be given. */
const SHARED = { OSS_ACCESS_KEY_SECRET: SECRET, SMS_CODE_KEY: SECRET, PAY_SANDBOX_KEY: SECRET }

/** A port of this machine that nothing listens on. */
const strangers: Server[] = []
afterAll(() => strangers.forEach((server) => server.close()))

async function closedPort(): Promise<number> {
  const probe = createServer()
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve))
  const { port } = probe.address() as AddressInfo
  await new Promise((resolve) => probe.close(resolve))
  return port
}

/** Settings of this machine's own environment that would change what the start script does. */
const OWN_SETTINGS = /^(OSS_|SMS_|PAY_|S3_|DATABASE_)/

/**
 * Root may read and write whatever a file's modes say, so a file this user may not read or write is
 * tried on by a user without those rights, which owns the folder and its files.
 */
const RESTRICTED = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {}

/** A data folder whose files get the given modes, owned by the user the script runs as. */
function folderWith(files: Record<string, { text: string; mode: number }>): string {
  const dir = mkdtempSync(join(dataDir, 'restricted-'))
  for (const [name, { text, mode }] of Object.entries(files)) {
    writeFileSync(join(dir, name), text)
    chmodSync(join(dir, name), mode)
  }
  if (RESTRICTED.uid !== undefined)
    for (const path of [dir, ...Object.keys(files).map((name) => join(dir, name))])
      chownSync(path, RESTRICTED.uid, RESTRICTED.gid)
  return dir
}

/** Runs the start script; `whenUp` gets the printed address, then the process is stopped. */
function runStart(
  env: Record<string, string>,
  whenUp: (url: string) => Promise<void> = async () => {},
  as: { uid?: number; gid?: number } = {},
) {
  const inherited = Object.entries(process.env).filter(([name]) => !OWN_SETTINGS.test(name))
  const childEnv: NodeJS.ProcessEnv = {
    ...Object.fromEntries(inherited),
    DATA_DIR: dataDir,
    HOST: '127.0.0.1',
    PORT: '0',
    ...env,
  }
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/start.ts'], {
    env: childEnv,
    ...as,
  })
  // A start that hangs is stopped, and then fails its test for want of the line it should print.
  const hung = setTimeout(() => child.kill('SIGKILL'), 20_000)
  let output = ''
  let up = false
  return new Promise<{ output: string; code: number | null }>((resolve, reject) => {
    const collect = (chunk: Buffer) => {
      output += chunk.toString()
      const url = /is running at (http:\/\/\S+)/.exec(output)?.[1]
      if (!url || up) return
      up = true
      whenUp(url)
        .catch(reject)
        .finally(() => child.kill('SIGTERM'))
    }
    child.stdout.on('data', collect)
    child.stderr.on('data', collect)
    child.on('exit', (code) => {
      clearTimeout(hung)
      resolve({ output, code })
    })
  })
}

/** A way the start can fail: what to set up, the one line the script must print, and as whom it runs. */
type StartFailure = [
  string,
  () => Promise<{ env: Record<string, string>; message: string; as?: typeof RESTRICTED }>,
]

describe('the start script', () => {
  it('prints where it runs, and neither a secret nor a token even with the request log on', async () => {
    const token = 'c2Vzc2lvbi10b2tlbi1vZi1hLXRlc3Q'
    const { output, code } = await runStart({ LOG_LEVEL: 'trace' }, async (url) => {
      const res = await fetch(`${url}api/uc-auth/uc/account/accountInfo`, {
        headers: { Authorization: token },
      })
      expect((await res.json()).code).toBe(401)
    })
    expect(code).toBe(0)
    expect(output).toMatch(/青柚美术启蒙 is running at http:\/\/127\.0\.0\.1:\d+\//)
    expect(output).toContain('incoming request')
    const { ossAccessKeySecret } = JSON.parse(readFileSync(join(dataDir, 'secret.json'), 'utf8'))
    expect(output).not.toContain(ossAccessKeySecret)
    expect(output).not.toContain(JSON.parse(readFileSync(join(dataDir, 'pay-sandbox.json'), 'utf8')).key)
    expect(output).not.toContain(token)
  }, 30_000)

  it.each([
    ['on', '1', false],
    ['off', '0', true],
  ])(
    'says at start when the payment sandboxes are %s',
    async (_, flag, told) => {
      const { output } = await runStart({ PAY_SANDBOX: flag })
      expect(output.includes('The payment sandboxes are off')).toBe(told)
    },
    30_000,
  )

  it.each<StartFailure>([
    [
      'a database that is no SQLite file',
      async () => {
        const dir = mkdtempSync(join(dataDir, 'broken-'))
        writeFileSync(join(dir, 'app.db'), 'not a database, '.repeat(64))
        return {
          env: { DATA_DIR: dir },
          message: `Cannot start: ${join(dir, 'app.db')} is not a SQLite database`,
        }
      },
    ],
    [
      'a data folder where no folder can be made',
      async () => ({
        env: { DATA_DIR: '/proc/qingyou' },
        message: 'Cannot start: The data folder /proc/qingyou is not a writable folder (ENOENT)',
      }),
    ],
    [
      'a database file that is read-only',
      async () => {
        const dir = folderWith({ 'app.db': { text: '', mode: 0o444 } })
        return {
          env: { DATA_DIR: dir },
          message: `Cannot start: ${join(dir, 'app.db')} is read-only to this service (EACCES)`,
          as: RESTRICTED,
        }
      },
    ],
    [
      'a kept secret that cannot be read',
      async () => {
        const dir = folderWith({ 'secret.json': { text: '{"ossAccessKeySecret":"k"}', mode: 0 } })
        return {
          env: { DATA_DIR: dir },
          message: `Cannot start: ${join(dir, 'secret.json')} cannot be read (EACCES): make it readable to this service, or set OSS_ACCESS_KEY_SECRET to the key it holds.`,
          as: RESTRICTED,
        }
      },
    ],
    [
      'a damaged sandbox key',
      async () => {
        const dir = mkdtempSync(join(dataDir, 'sandbox-'))
        writeFileSync(join(dir, 'pay-sandbox.json'), '{"key": "abc')
        return {
          env: { DATA_DIR: dir },
          message: `Cannot start: ${join(dir, 'pay-sandbox.json')} is not readable JSON: restore it from a backup, or set PAY_SANDBOX_KEY to the key it held.`,
        }
      },
    ],
    [
      'a port in use',
      async () => {
        const holder = createServer()
        await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve))
        const port = (holder.address() as AddressInfo).port
        held.push(holder)
        return { env: { PORT: String(port) }, message: `Cannot start: Port ${port} on 127.0.0.1 is in use` }
      },
    ],
    [
      'a PostgreSQL that cannot be reached',
      async () => ({
        env: {
          ...SHARED,
          DATABASE_URL: `postgres://qingyou:${PASSWORD}@127.0.0.1:${await closedPort()}/qingyou`,
        },
        message: 'Cannot start: PostgreSQL at DATABASE_URL cannot be reached (ECONNREFUSED).',
      }),
    ],
    [
      'a port where something else than PostgreSQL answers',
      async () => {
        const other = createServer((socket) => socket.end('HTTP/1.1 400 Bad Request\r\n\r\n'))
        await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve))
        strangers.push(other)
        return {
          env: {
            ...SHARED,
            DATABASE_URL: `postgres://qingyou:${PASSWORD}@127.0.0.1:${(other.address() as AddressInfo).port}/qingyou`,
          },
          message:
            'Cannot start: What answers at DATABASE_URL does not speak PostgreSQL, or closed the connection.',
        }
      },
    ],
    [
      'a shared database without the sandbox key',
      async () => ({
        env: {
          DATABASE_URL: `postgres://qingyou:${PASSWORD}@127.0.0.1:1/qingyou`,
          OSS_ACCESS_KEY_SECRET: SECRET,
        },
        message:
          'Configuration error: PAY_SANDBOX_KEY must be set when DATABASE_URL is set: every node must sign with the same key',
      }),
    ],
    ...(process.env.TEST_DATABASE_URL
      ? [
          [
            'a PostgreSQL that refuses the user',
            async () => {
              const url = new URL(process.env.TEST_DATABASE_URL!)
              url.username = 'no_such_member_of_the_server'
              url.password = PASSWORD
              return {
                env: { ...SHARED, DATABASE_URL: url.href },
                message: 'Cannot start: PostgreSQL refused the user or password of DATABASE_URL.',
              }
            },
          ] satisfies StartFailure,
        ]
      : []),
  ])(
    'stops on %s with one line that says so, and no stack',
    async (_, prepare) => {
      const { env, message, as } = await prepare()
      const { output, code } = await runStart(env, undefined, as)
      expect(code).toBe(1)
      expect(output.trim().split('\n')).toEqual([expect.stringContaining(message)])
      for (const secret of [PASSWORD, SECRET]) expect(output).not.toContain(secret)
    },
    30_000,
  )

  it('stops with a clear message on a bad port', async () => {
    const { output, code } = await runStart({ PORT: 'eighty' })
    expect(code).toBe(1)
    expect(output).toContain('Configuration error: PORT must be a whole number from 0 to 65535, got "eighty"')
  }, 30_000)
})
