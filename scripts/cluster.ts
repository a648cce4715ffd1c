/**
 * `npm run cluster`: several service nodes on one PostgreSQL database and one S3 store, behind
 * HAProxy on 127.0.0.1:PORT (round robin). DATABASE_URL and S3_* are used when given; otherwise a
 * throwaway PostgreSQL and radosgw are started for the run and removed after it. CLUSTER_NODES
 * nodes (default 2). Ctrl-C or SIGTERM stops everything.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { connect, createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const HOST = '127.0.0.1'
/** A cheap answer that still reads the database: a node that cannot reach it is taken out. */
export const HEALTH_PATH = '/api/rssapi/base/appVersion'
const READY_TIMEOUT_MS = 60_000

type Env = Record<string, string | undefined>

/** A free port of the loopback address, found by letting the system choose one. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer()
    server.once('error', fail)
    server.listen(0, HOST, () => {
      const address = server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      server.close(() => done(port))
    })
  })
}

const secret = () => randomBytes(32).toString('base64url')

/**
 * The secrets every node must share (payment signatures, text-message codes, and the upload form's
 * key when the uploads are not in S3): those given, else made for this run.
 */
export function sharedSecrets(env: Env): Env {
  const shared: Env = {
    PAY_SANDBOX_KEY: env.PAY_SANDBOX_KEY || secret(),
    SMS_CODE_KEY: env.SMS_CODE_KEY || secret(),
  }
  if (!env.S3_ENDPOINT) shared.OSS_ACCESS_KEY_SECRET = env.OSS_ACCESS_KEY_SECRET || secret()
  return shared
}

async function answers(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(2_000) })
    await response.arrayBuffer()
    return response.status === 200
  } catch {
    return false
  }
}

async function waitUntil(what: string, ready: () => Promise<boolean>, gone: () => string | null) {
  const deadline = Date.now() + READY_TIMEOUT_MS
  for (;;) {
    if (await ready()) return
    const problem = gone()
    if (problem) throw new Error(`${what} ${problem}`)
    if (Date.now() > deadline) throw new Error(`${what} did not answer within ${READY_TIMEOUT_MS / 1000} s`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

/** Passes a child's lines on with a prefix, so that the nodes' messages can be told apart. */
function relay(child: ChildProcess, prefix: string, log: (line: string) => void, tail: string[]) {
  for (const stream of [child.stdout, child.stderr]) {
    let rest = ''
    stream?.setEncoding('utf8')
    stream?.on('data', (chunk: string) => {
      const lines = (rest + chunk).split('\n')
      rest = lines.pop()!
      for (const line of lines) {
        if (!/^\s+at /.test(line) && line.trim()) tail.push(line)
        if (tail.length > 20) tail.shift()
        log(`${prefix} ${line}`)
      }
    })
  }
}

/** Asks a process to stop, and ends it when it has not within ten seconds. */
async function ended(
  process: { kill(signal?: NodeJS.Signals): unknown } | undefined,
  exited: Promise<unknown>,
) {
  if (!process) return
  process.kill('SIGTERM')
  let timer: NodeJS.Timeout | undefined
  await Promise.race([
    exited,
    new Promise<void>((done) => {
      timer = setTimeout(() => {
        process.kill('SIGKILL')
        done()
      }, 10_000)
    }),
  ])
  clearTimeout(timer)
  await exited
}

export interface ClusterNode {
  name: string
  url: string
  pid: number
  /** Resolves with the exit code or signal when the process ends. */
  exited: Promise<string>
  /** Whether it was sent a signal (by `kill` or the cluster's stop). */
  readonly killed: boolean
  kill(signal?: NodeJS.Signals): void
}

export interface Cluster {
  /** The balancer's address, without a trailing slash. */
  url: string
  nodes: ClusterNode[]
  /** HTTP requests the balancer has passed to each node so far, by node name. */
  requestsPerNode(): Promise<Record<string, number>>
  stop(): Promise<void>
}

/** Asks HAProxy's stats socket one command and answers its reply. */
function askHaproxy(socket: string, command: string): Promise<string> {
  return new Promise((done, fail) => {
    let reply = ''
    const connection = connect(socket, () => connection.end(`${command}\n`))
    connection.setEncoding('utf8')
    connection.on('data', (chunk: string) => (reply += chunk))
    connection.once('error', fail)
    connection.once('close', () => done(reply))
  })
}

async function requestsPerNode(socket: string): Promise<Record<string, number>> {
  const [header, ...rows] = (await askHaproxy(socket, 'show stat')).trim().split('\n')
  const columns = header.replace(/^# /, '').split(',')
  const at = (name: string) => columns.indexOf(name)
  const counts: Record<string, number> = {}
  for (const row of rows.map((r) => r.split(',')))
    if (row[at('pxname')] === 'nodes' && !['BACKEND', 'FRONTEND'].includes(row[at('svname')]))
      counts[row[at('svname')]] = Number(row[at('req_tot')] || row[at('stot')])
  return counts
}

export interface ClusterOptions {
  nodes: number
  /** The balancer's port; 0 takes a free one. */
  port: number
  /** DATABASE_URL, S3_* and the shared secrets; given to every node as they are. */
  env: Env
  /** The built client the nodes serve; none when not given. */
  clientDir?: string
  log?: (line: string) => void
}

function haproxyConfig(port: number, nodes: { name: string; port: number }[], socket: string): string {
  return [
    'global',
    '  maxconn 4000',
    `  stats socket ${socket} mode 600 level user`,
    'defaults',
    '  mode http',
    '  timeout connect 2s',
    '  timeout client 60s',
    '  timeout server 60s',
    // A node that went away: connections, and reads it left unanswered, are tried on another one. A
    // write it left unanswered is not sent again, since it may have been done.
    '  retries 2',
    '  option redispatch 1',
    '  retry-on conn-failure empty-response',
    'frontend balancer',
    `  bind ${HOST}:${port}`,
    '  http-request disable-l7-retry if !METH_GET !METH_HEAD',
    // Every request reaches a node from this address; the client's goes along for a node that is
    // told to trust the balancer.
    '  option forwardfor',
    '  default_backend nodes',
    'backend nodes',
    '  balance roundrobin',
    `  option httpchk GET ${HEALTH_PATH}`,
    '  http-check expect status 200',
    // A node busy under load still passes; one that is gone fails at once, by a refused connection.
    '  timeout check 5s',
    '  default-server inter 1s fall 3 rise 2',
    ...nodes.map((n) => `  server ${n.name} ${HOST}:${n.port} check`),
    '',
  ].join('\n')
}

function startNode(name: string, port: number, options: ClusterOptions, dataDir: string, publicUrl: string) {
  const tail: string[] = []
  // Node itself, not the tsx launcher: a signal must reach the process that serves.
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/start.ts'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
    env: {
      ...process.env,
      ...options.env,
      HOST,
      PORT: String(port),
      PUBLIC_URL: publicUrl,
      // HAProxy on this machine names the client; the code limits per address count the real one.
      TRUST_PROXY: HOST,
      DATA_DIR: dataDir,
      CLIENT_DIR: options.clientDir ?? join(dataDir, 'no-client'),
    },
  })
  relay(child, `[${name}]`, options.log ?? (() => {}), tail)
  let ended: string | null = null
  const exited = new Promise<string>((done) =>
    child.once('exit', (code, signal) => {
      ended = signal ?? `code ${code}`
      done(ended)
    }),
  )
  return {
    node: {
      name,
      url: `http://${HOST}:${port}`,
      pid: child.pid!,
      exited,
      get killed() {
        return child.killed
      },
      kill: (signal: NodeJS.Signals = 'SIGTERM') => void child.kill(signal),
    } satisfies ClusterNode,
    problem: () => (ended ? `stopped (${ended}): ${tail.slice(-4).join(' | ')}` : null),
  }
}

/** Starts the nodes, waits until each answers, then puts HAProxy in front of them. */
export async function startCluster(options: ClusterOptions): Promise<Cluster> {
  const log = options.log ?? (() => {})
  const work = mkdtempSync(join(tmpdir(), 'qingyou-cluster-'))
  const port = options.port || (await freePort())
  const publicUrl = `http://${HOST}:${port}`
  const socket = join(work, 'haproxy.sock')
  const started: ReturnType<typeof startNode>[] = []
  let haproxy: ChildProcess | undefined
  let haproxyEnded: string | null = null
  let haproxyExited: Promise<unknown> = Promise.resolve()

  const leftovers = () => {
    haproxy?.kill('SIGKILL')
    for (const { node } of started) node.kill('SIGKILL')
  }
  // The children run in process groups of their own, so that Ctrl-C reaches this script alone and it
  // stops them in order; should it end some other way, they end with it.
  process.once('exit', leftovers)
  const stop = async () => {
    process.off('exit', leftovers)
    await ended(haproxy, haproxyExited)
    await Promise.all(started.map(({ node }) => ended(node, node.exited)))
    rmSync(work, { recursive: true, force: true })
  }

  try {
    const ports: number[] = []
    for (let i = 0; i < options.nodes; i++) ports.push(await freePort())
    ports.forEach((p, i) =>
      started.push(startNode(`node${i + 1}`, p, options, join(work, `node${i + 1}`), publicUrl)),
    )
    await Promise.all(
      started.map(({ node, problem }) =>
        waitUntil(node.name, () => answers(node.url + HEALTH_PATH), problem),
      ),
    )
    const config = join(work, 'haproxy.cfg')
    writeFileSync(
      config,
      haproxyConfig(
        port,
        started.map(({ node }, i) => ({ name: node.name, port: ports[i] })),
        socket,
      ),
    )
    const tail: string[] = []
    const balancer = spawn('haproxy', ['-db', '-f', config], {
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    })
    haproxy = balancer
    relay(balancer, '[haproxy]', log, tail)
    haproxyExited = new Promise<void>((done) => {
      balancer.once('exit', (code, signal) => {
        haproxyEnded = `${signal ?? `code ${code}`}: ${tail.join(' | ')}`
        done()
      })
      balancer.once('error', (err) => {
        haproxyEnded = err.message
        done()
      })
    })
    await waitUntil(
      'HAProxy',
      () => answers(publicUrl + HEALTH_PATH),
      () => (haproxyEnded ? `stopped (${haproxyEnded})` : null),
    )
  } catch (err) {
    await stop()
    throw err
  }
  return {
    url: publicUrl,
    nodes: started.map((s) => s.node),
    requestsPerNode: () => requestsPerNode(socket),
    stop,
  }
}

function count(name: string, raw: string | undefined, fallback: number, min: number, max: number): number {
  if (raw === undefined || raw === '') return fallback
  const value = Number(raw)
  if (!/^\d+$/.test(raw) || value < min || value > max)
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`)
  return value
}

function runScript(script: string, args: string[] = []): Promise<string> {
  return new Promise((done, fail) => {
    const child = spawn('bash', [join(ROOT, 'scripts/backends', script), ...args], {
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    let out = ''
    child.stdout.setEncoding('utf8').on('data', (c: string) => (out += c))
    child.once('error', fail)
    child.once('close', (code) =>
      code === 0 ? done(out) : fail(new Error(`${script} failed with code ${code}`)),
    )
  })
}

/** The `export NAME=value` lines an up script prints. */
const exported = (text: string): Env =>
  Object.fromEntries(
    text
      .split('\n')
      .map((l) => /^export ([A-Z][A-Z0-9_]*)=(.*)$/.exec(l.trim()))
      .filter((m) => m !== null)
      .map((m) => [m[1], m[2]]),
  )

/** The bucket of a throwaway store; the service makes it when it is missing. */
const THROWAWAY_BUCKET = 'qingyou-uploads'

/**
 * DATABASE_URL and S3_* as given; whichever is not given is a throwaway PostgreSQL server or
 * radosgw started for the run. Each one started is handed to `started` with its teardown at once,
 * so that a stop in the middle of starting leaves none behind.
 */
export async function backends(
  env: Env,
  log: (line: string) => void,
  started: (teardown: () => Promise<void>) => void,
  { s3: wantS3 = true } = {},
): Promise<Env> {
  const found: Env = {}
  const starting: Promise<void>[] = []
  if (env.DATABASE_URL) found.DATABASE_URL = env.DATABASE_URL
  else {
    log('No DATABASE_URL: a throwaway PostgreSQL server for this run (its data goes when it stops)')
    starting.push(
      runScript('pg-up.sh').then((out) => {
        const pg = exported(out)
        started(async () => void (await runScript('pg-down.sh', [pg.TEST_PG_ROOT ?? ''])))
        found.DATABASE_URL = pg.TEST_DATABASE_URL
      }),
    )
  }
  if (wantS3 && env.S3_ENDPOINT) {
    for (const [name, value] of Object.entries(env)) if (name.startsWith('S3_')) found[name] = value
  } else if (wantS3) {
    log('No S3_ENDPOINT: a throwaway S3 store for this run (its files go when it stops)')
    starting.push(
      runScript('s3-up.sh').then((out) => {
        const s3 = exported(out)
        started(async () => void (await runScript('s3-down.sh', [s3.TEST_S3_ROOT ?? ''])))
        Object.assign(found, {
          S3_ENDPOINT: s3.TEST_S3_ENDPOINT,
          S3_REGION: s3.TEST_S3_REGION,
          S3_ACCESS_KEY_ID: s3.TEST_S3_ACCESS_KEY_ID,
          S3_SECRET_ACCESS_KEY: s3.TEST_S3_SECRET_ACCESS_KEY,
          S3_BUCKET: THROWAWAY_BUCKET,
        })
      }),
    )
  }
  const outcomes = await Promise.allSettled(starting)
  const failed = outcomes.find((o) => o.status === 'rejected')
  if (failed) throw (failed as PromiseRejectedResult).reason
  if (!found.DATABASE_URL || (wantS3 && !found.S3_ENDPOINT))
    throw new Error('a backend script printed no address')
  return found
}

async function main() {
  const nodes = count('CLUSTER_NODES', process.env.CLUSTER_NODES, 2, 1, 64)
  const port = count('PORT', process.env.PORT, 5173, 1, 65535)
  const log = (line: string) => console.log(line)
  const teardowns: (() => Promise<void>)[] = []
  // What is being started when a stop comes: it is waited for, so that it is torn down too.
  let starting: Promise<unknown> = Promise.resolve()
  let stopping = false
  const stop = async (code: number) => {
    if (stopping) return
    stopping = true
    log('Stopping the cluster')
    await starting.catch(() => {})
    for (const teardown of teardowns.reverse()) await teardown().catch((err: Error) => log(err.message))
    process.exit(code)
  }
  // Kept on for the whole stop: Ctrl-C reaches this process twice, from the terminal and from tsx.
  process.on('SIGINT', () => void stop(0))
  process.on('SIGTERM', () => void stop(0))
  try {
    const clientDir = resolve(ROOT, process.env.CLIENT_DIR || 'dist')
    if (!process.env.CLIENT_DIR) {
      // The client as `npm start` serves it.
      await new Promise<void>((done, fail) =>
        spawn('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' }).once(
          'exit',
          (code) => (code === 0 ? done() : fail(new Error(`the client build failed with code ${code}`))),
        ),
      )
    }
    const backendsUp = backends(process.env, log, (teardown) => teardowns.push(teardown))
    starting = backendsUp
    const env = await backendsUp
    if (stopping) return
    const clusterUp = startCluster({
      nodes,
      port,
      env: { ...env, ...sharedSecrets({ ...process.env, ...env }) },
      clientDir,
      log,
    })
    starting = clusterUp.then((cluster) => teardowns.push(() => cluster.stop()))
    const cluster = await clusterUp
    if (stopping) return
    for (const node of cluster.nodes)
      void node.exited.then((how) => !stopping && log(`${node.name} ended (${how})`))
    log(`青柚美术启蒙 runs on ${nodes} node${nodes === 1 ? '' : 's'} at ${cluster.url}/ (Ctrl-C stops it)`)
  } catch (err) {
    console.error(`Cannot start the cluster: ${err instanceof Error ? err.message : String(err)}`)
    await stop(1)
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) void main()
