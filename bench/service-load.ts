/**
 * Service load: requests per second and p99 latency of three read routes and one write route at 50
 * connections (autocannon), beside a bare Fastify route that answers a fixed envelope, the ceiling of
 * the framework on this machine, measured in the same run. The service runs in this process on an
 * ephemeral port with a fresh demo database.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import Fastify from 'fastify'
import { loadConfig } from '../service/src/config'
import { buildServer } from '../service/src/server'
import { issueToken } from '../service/src/plugins/auth'
import { memberIdForPhone } from '../service/src/members'
import { DEMO_PHONE } from '../service/src/db/seed/catalogue'

const CONNECTIONS = 50
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)

interface Target {
  name: string
  path: string
  method?: 'GET' | 'PUT'
  body?: unknown
}

/** Loads one route and tells its figures, as a share of the bare route's rate when that is given. */
async function load(base: string, target: Target, token: string, bare?: number): Promise<number> {
  const request = {
    url: base + target.path,
    method: target.method ?? 'GET',
    headers: { authorization: token, 'content-type': 'application/json' },
    body: target.body === undefined ? undefined : JSON.stringify(target.body),
  }
  // One request first: a benchmark of refusals would measure nothing.
  const check = await fetch(request.url, request)
  const envelope = (await check.json()) as { code: number; msg: string }
  if (envelope.code !== 200) throw new Error(`${target.name} answers ${envelope.code} ${envelope.msg}`)
  const result = await autocannon({ ...request, connections: CONNECTIONS, duration: SECONDS })
  const failed = result.errors + result.timeouts + result.non2xx
  const perSecond = result.requests.average
  console.log(
    `${target.name.padEnd(34)} ${perSecond.toFixed(0).padStart(7)} req/s   p99 ${String(result.latency.p99).padStart(4)} ms` +
      (bare ? `   ${((100 * perSecond) / bare).toFixed(0).padStart(3)}% of bare` : '') +
      (failed ? `   (${failed} failed)` : ''),
  )
  return perSecond
}

export async function benchServiceLoad() {
  const reference = Fastify()
  reference.get('/envelope', async () => ({ code: 200, msg: '操作成功', data: [] }))
  await reference.listen({ host: '127.0.0.1', port: 0 })

  const dataDir = mkdtempSync(join(tmpdir(), 'art-school-load-'))
  const app = await buildServer(
    loadConfig({ DATA_DIR: dataDir, CLIENT_DIR: join(dataDir, 'no-client'), HOST: '127.0.0.1', PORT: '0' }),
  )
  await app.listen({ host: '127.0.0.1', port: 0 })
  const token = await issueToken(app.db, await memberIdForPhone(app.db, DEMO_PHONE))
  const address = (server: typeof app.server) => {
    const a = server.address()
    return `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`
  }
  try {
    console.log(`${CONNECTIONS} connections, ${SECONDS} s each`)
    const bare = await load(
      address(reference.server),
      { name: 'reference: bare Fastify envelope', path: '/envelope' },
      '',
    )
    const api = `${address(app.server)}/api`
    const targets: Target[] = [
      { name: 'read: categories', path: '/mallapi/goods/getSpecList' },
      {
        name: 'read: packages by sales',
        path: '/mallapi/goods/packageList?pageNum=1&pageSize=10&orderByColumn=saleNum',
      },
      {
        name: "read: member's lesson days",
        path: '/mallapi/goods/studyList?specType=&pageNum=1&pageSize=10',
      },
      {
        name: 'write: profile save',
        path: '/uc-auth/uc/account/accountInfo',
        method: 'PUT',
        body: { nickname: '小画家', avatar: '', birthday: '2018-06-10', sex: 1 },
      },
    ]
    for (const target of targets) await load(api, target, token, bare)
  } finally {
    await app.close()
    await reference.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
