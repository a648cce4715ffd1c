/**
 * The service under load, in a process of its own so that the load generator never shares its thread:
 * a fresh demo service and a bare Fastify route beside it, on ephemeral loopback ports. Prints one line
 * of JSON (the two addresses and a member's session), then serves until its standard input closes.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify from 'fastify'
import { loadConfig } from '../service/src/config'
import { buildServer } from '../service/src/server'
import { issueToken } from '../service/src/plugins/auth'
import { memberIdForPhone } from '../service/src/members'
import { DEMO_PHONE } from '../service/src/db/seed/catalogue'

const address = (server: { address(): unknown }) => {
  const a = server.address() as { port?: number } | null
  return `http://127.0.0.1:${a?.port ?? 0}`
}

const reference = Fastify()
reference.get('/envelope', async () => ({ code: 200, msg: '操作成功', data: [] }))
await reference.listen({ host: '127.0.0.1', port: 0 })

const dataDir = mkdtempSync(join(tmpdir(), 'art-school-load-'))
const app = await buildServer(
  loadConfig({ DATA_DIR: dataDir, CLIENT_DIR: join(dataDir, 'no-client'), HOST: '127.0.0.1', PORT: '0' }),
)
await app.listen({ host: '127.0.0.1', port: 0 })
const token = await issueToken(app.db, await memberIdForPhone(app.db, DEMO_PHONE))

const stop = async () => {
  await app.close()
  await reference.close()
  rmSync(dataDir, { recursive: true, force: true })
  process.exit(0)
}
process.stdin.on('end', () => void stop())
process.stdin.on('close', () => void stop())
process.stdin.resume()
console.log(JSON.stringify({ bare: address(reference.server), service: address(app.server), token }))
