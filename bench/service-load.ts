/**
 * Service load: requests per second and p99 latency of three read routes and one write route at 50
 * connections (autocannon), beside a bare Fastify route that answers a fixed envelope, the ceiling of
 * the framework on this machine, measured in the same run. The service (with a fresh demo database)
 * and the bare route run in a process of their own (bench/service-process.ts), so that the load
 * generator here never takes their thread.
 */
import { spawn } from 'node:child_process'
import { createInterface } from 'node:readline'
import autocannon from 'autocannon'

const CONNECTIONS = 50
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)

interface Served {
  bare: string
  service: string
  token: string
}

/** Starts the service process; it stops when its standard input closes (`stop`), or with this one. */
async function serve() {
  const child = spawn('npx', ['tsx', 'bench/service-process.ts'], { stdio: ['pipe', 'pipe', 'inherit'] })
  const exited = new Promise<void>((done) => child.once('exit', () => done()))
  const lines = createInterface({ input: child.stdout })
  const served = await new Promise<Served>((done, fail) => {
    lines.once('line', (line) => done(JSON.parse(line) as Served))
    child.once('exit', (code) => fail(new Error(`the service process ended (${code}) before it served`)))
  })
  return {
    ...served,
    async stop() {
      child.stdin.end()
      await exited
    },
  }
}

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
  const served = await serve()
  try {
    console.log(`${CONNECTIONS} connections, ${SECONDS} s each; the service in a process of its own`)
    const bare = await load(served.bare, { name: 'reference: bare Fastify envelope', path: '/envelope' }, '')
    const api = `${served.service}/api`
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
    for (const target of targets) await load(api, target, served.token, bare)
  } finally {
    await served.stop()
  }
}
