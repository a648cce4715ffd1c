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

/** Runs the start script; `whenUp` gets the printed address, then the process is stopped. */
function runStart(env: Record<string, string>, whenUp: (url: string) => Promise<void> = async () => {}) {
  const childEnv: NodeJS.ProcessEnv = {
    ...process.env,
    DATA_DIR: dataDir,
    HOST: '127.0.0.1',
    PORT: '0',
    ...env,
  }
  delete childEnv.OSS_ACCESS_KEY_SECRET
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

describe('the start script', () => {
  it('prints where it runs, and neither the secret nor a token even with the request log on', async () => {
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
    expect(output).not.toContain(token)
  }, 30_000)

  it.each([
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
  ])(
    'stops on %s with one line that says so, and no stack',
    async (_, prepare) => {
      const { env, message } = await prepare()
      const { output, code } = await runStart(env)
      expect(code).toBe(1)
      expect(output.trim().split('\n')).toEqual([expect.stringContaining(message)])
    },
    30_000,
  )

  it('stops with a clear message on a bad port', async () => {
    const { output, code } = await runStart({ PORT: 'eighty' })
    expect(code).toBe(1)
    expect(output).toContain('Configuration error: PORT must be a whole number from 0 to 65535, got "eighty"')
  }, 30_000)
})
