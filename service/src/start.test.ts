// @vitest-environment node
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type AddressInfo, type Server } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'

const dataDir = mkdtempSync(join(tmpdir(), 'qingyou-start-'))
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

/** Runs the start script; `whenUp` gets the printed address, then the process is stopped. */
function runStart(env: Record<string, string>, whenUp: (url: string) => Promise<void> = async () => {}) {
  const inherited = Object.entries(process.env).filter(([name]) => !OWN_SETTINGS.test(name))
  const childEnv: NodeJS.ProcessEnv = {
    ...Object.fromEntries(inherited),
    DATA_DIR: dataDir,
    HOST: '127.0.0.1',
    PORT: '0',
    ...env,
  }
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/start.ts'], { env: childEnv })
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
    child.on('exit', (code) => resolve({ output, code }))
  })
}

/** A way the start can fail: what to set up, and the one line the script must print. */
type StartFailure = [string, () => Promise<{ env: Record<string, string>; message: string }>]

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
      const { env, message } = await prepare()
      const { output, code } = await runStart(env)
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
