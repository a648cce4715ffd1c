/**
 * Cluster: requests per second and p99 latency of a read mix and a read-and-write mix (autocannon)
 * at 50 and 200 connections, on 1, 2 and 4 service nodes over one PostgreSQL database behind
 * HAProxy, beside the single SQLite node behind the same balancer, the reference, measured in the
 * same run: the setups take turns figure by figure for BENCH_ROUNDS rounds and the median is shown.
 * Each setup starts from fresh demo data. The PostgreSQL server is TEST_DATABASE_URL's
 * when set (a database is made on it per setup), else a throwaway one started for the run.
 */
import { cpus, loadavg } from 'node:os'
import autocannon from 'autocannon'
import { backends, sharedSecrets, startCluster } from '../scripts/cluster'
import { freshPostgresDatabase } from '../test/postgres'
import { DEMO_PHONE } from '../service/src/db/seed/catalogue'
import { SMS_SIGN_IN } from '../service/src/sms'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3)
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3)
const CONNECTIONS = [50, 200]
// One generator for every setup, in threads of its own, so that it is not what limits four nodes.
const WORKERS = 4

interface Setup {
  name: string
  nodes: number
  postgres: boolean
}

const SETUPS: Setup[] = [
  { name: 'SQLite, 1 node (reference)', nodes: 1, postgres: false },
  { name: 'PostgreSQL, 1 node', nodes: 1, postgres: true },
  { name: 'PostgreSQL, 2 nodes', nodes: 2, postgres: true },
  { name: 'PostgreSQL, 4 nodes', nodes: 4, postgres: true },
]

interface Call {
  method: 'GET' | 'PUT'
  path: string
  body?: string
}

const READS: Call[] = [
  { method: 'GET', path: '/api/mallapi/goods/getSpecList' },
  { method: 'GET', path: '/api/mallapi/goods/packageList?pageNum=1&pageSize=10&orderByColumn=saleNum' },
  { method: 'GET', path: '/api/mallapi/goods/studyList?specType=&pageNum=1&pageSize=10' },
]
const PROFILE_SAVE: Call = {
  method: 'PUT',
  path: '/api/uc-auth/uc/account/accountInfo',
  body: JSON.stringify({ nickname: '小画家', avatar: '', birthday: '2018-06-10', sex: 1 }),
}
/** Each connection sends its mix in turn, again and again. */
const MIXES: { name: string; calls: Call[] }[] = [
  { name: 'reads', calls: READS },
  { name: 'mix', calls: [...READS, PROFILE_SAVE] },
]

interface Figure {
  rps: number
  p99: number
  failed: number
}

async function envelope(url: string, init: RequestInit = {}) {
  const response = await fetch(url, init)
  if (!response.ok) throw new Error(`${init.method ?? 'GET'} ${url} answers HTTP ${response.status}`)
  return (await response.json()) as { code: number; msg: string; data?: unknown }
}

/** The demo member's session, signed in by a handed-back text-message code. */
async function signIn(base: string): Promise<string> {
  const sent = await envelope(`${base}/api/uc-auth/sms/sendSms?phone=${DEMO_PHONE}&smsType=${SMS_SIGN_IN}`)
  const code = (sent.data as { data?: string } | undefined)?.data
  if (!code) throw new Error(`no sign-in code: ${JSON.stringify(sent)}`)
  const login = await envelope(`${base}/api/uc-auth/uc/codeLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: DEMO_PHONE, code }),
  })
  const token = (login.data as { access_token?: string } | undefined)?.access_token
  if (!token) throw new Error(`not signed in: ${JSON.stringify(login)}`)
  return token
}

async function load(base: string, token: string, calls: Call[], connections: number): Promise<Figure> {
  const headers = { authorization: token, 'content-type': 'application/json' }
  // One of each first: a benchmark of refusals would measure nothing.
  for (const call of calls) {
    const answer = await envelope(base + call.path, { method: call.method, headers, body: call.body })
    if (answer.code !== 200)
      throw new Error(`${call.method} ${call.path} answers ${answer.code} ${answer.msg}`)
  }
  const result = await autocannon({
    url: base,
    connections,
    duration: SECONDS,
    workers: WORKERS,
    headers,
    requests: calls.map((c) => ({ method: c.method, path: c.path, body: c.body })),
  })
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    failed: result.errors + result.timeouts + result.non2xx,
  }
}

interface Running {
  setup: Setup
  url: string
  token: string
  stop(): Promise<void>
}

async function start(setup: Setup, serverUrl: string): Promise<Running> {
  const database = setup.postgres ? await freshPostgresDatabase(serverUrl) : null
  // An empty DATABASE_URL keeps the reference on SQLite whatever this process was given.
  const env = { DATABASE_URL: database?.url ?? '' }
  const cluster = await startCluster({ nodes: setup.nodes, port: 0, env: { ...env, ...sharedSecrets(env) } })
  const stop = async () => {
    await cluster.stop()
    await database?.drop()
  }
  try {
    return { setup, url: cluster.url, token: await signIn(cluster.url), stop }
  } catch (err) {
    await stop()
    throw err
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** A PostgreSQL server the bench may make databases on, and how to let it go. */
async function postgresServer(): Promise<{ url: string; stop(): Promise<void> }> {
  if (process.env.TEST_DATABASE_URL) return { url: process.env.TEST_DATABASE_URL, stop: async () => {} }
  const teardowns: (() => Promise<void>)[] = []
  const stop = async () => void (await Promise.all(teardowns.map((t) => t())))
  try {
    // These figures need no object store.
    const env = await backends({}, console.log, (t) => teardowns.push(t), { s3: false })
    return { url: env.DATABASE_URL!, stop }
  } catch (err) {
    await stop()
    throw err
  }
}

export async function benchCluster() {
  const server = await postgresServer()
  const running: Running[] = []
  // Every figure is measured once per round, the setups taking turns, so that a change in what else
  // the machine does falls on all of them alike; the median round is shown.
  const rounds: Record<string, Figure[]>[] = SETUPS.map(() => ({}))
  const load0 = loadavg()[0]
  try {
    // All setups stay up for the whole run; the ones not measured idle.
    for (const setup of SETUPS) running.push(await start(setup, server.url))
    for (let round = 0; round < ROUNDS; round++)
      for (const mix of MIXES)
        for (const connections of CONNECTIONS)
          for (const [i, r] of running.entries())
            (rounds[i][`${mix.name}@${connections}`] ??= []).push(
              await load(r.url, r.token, mix.calls, connections),
            )
  } finally {
    for (const r of running) await r.stop()
    await server.stop()
  }
  const results = SETUPS.map((setup, i) => ({
    setup,
    figures: Object.fromEntries(
      Object.entries(rounds[i]).map(([key, fs]) => {
        const rps = median(fs.map((f) => f.rps))
        return [key, { rps, p99: median(fs.map((f) => f.p99)), failed: fs.reduce((n, f) => n + f.failed, 0) }]
      }),
    ) as Record<string, Figure>,
  }))
  const onePg = results.find((r) => r.setup.postgres && r.setup.nodes === 1)!.figures
  console.log(
    `${SECONDS} s per figure, median of ${ROUNDS} rounds, autocannon in ${WORKERS} threads, HAProxy round robin ` +
      'in front of every setup; reads: three catalogue and lesson reads in turn; mix: those and a profile ' +
      `save (1 in 4); load average ${load0.toFixed(1)} at the start, ${loadavg()[0].toFixed(1)} at the end ` +
      `on ${cpus().length} CPUs`,
  )
  const head = MIXES.map(
    (m) => `${(m.name + ' req/s').padStart(13)}${'p99'.padStart(8)}${'x1 node'.padStart(9)}`,
  )
  console.log(['setup'.padEnd(28), 'conns'.padStart(5), ...head].join(''))
  for (const { setup, figures } of results)
    for (const connections of CONNECTIONS) {
      const cells = MIXES.map((m) => {
        const f = figures[`${m.name}@${connections}`]
        const scale = setup.postgres ? `x${(f.rps / onePg[`${m.name}@${connections}`].rps).toFixed(2)}` : ''
        return (
          f.rps.toFixed(0).padStart(13) +
          `${f.p99} ms`.padStart(8) +
          scale.padStart(9) +
          (f.failed ? ` (${f.failed} failed)` : '')
        )
      })
      console.log([setup.name.padEnd(28), String(connections).padStart(5), ...cells].join(''))
    }
  console.log('x1 node: requests per second against one PostgreSQL node at the same connections')
}
