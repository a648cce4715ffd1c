import { randomBytes } from 'node:crypto'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { keptSecret } from './dataDir'
import { paySandboxKey } from './mall/sandboxKey'
import type { CodeSender } from './sms'

export const IN_MEMORY = ':memory:'

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]

export interface ServiceConfig {
  port: number
  host: string
  /**
   * The address people reach the service at (`PUBLIC_URL`), without a trailing slash: the asset
   * store's files and upload form live under it. Null: the address the service listens on.
   */
  publicUrl: string | null
  /** Folder of the database, the uploads and the generated secrets; `:memory:` keeps nothing. */
  dataDir: string
  apiBase: string
  assetBasePath: string
  clientDir: string
  mediaDir: string
  featureCheck: number
  ossAccessKeyId: string
  /** The local store's key of the upload forms (`OSS_ACCESS_KEY_SECRET`); unused with `s3`. */
  ossAccessKeySecret: string
  /**
   * Text-message codes are handed back in the answer while no real sender is configured; by default
   * only while the service listens on this machine alone, since anyone reaching it could sign in.
   */
  smsHandBack: boolean
  /** Codes one client address may ask for in an hour, and codes the service sends in a minute. */
  smsPerAddressPerHour: number
  smsPerMinute: number
  /** A real text-message provider; with one, codes are never handed back. */
  smsSender?: CodeSender
  /** The request log is off unless a level is given. */
  logLevel: LogLevel | null
  /**
   * The balancers in front (`TRUST_PROXY`: their addresses or ranges, comma-separated), whose
   * `X-Forwarded-For` and `X-Forwarded-Proto` name the client; none by default.
   */
  trustProxy: string[]
  /** PostgreSQL instead of the data folder's SQLite file (`DATABASE_URL`); null: SQLite. */
  databaseUrl: string | null
  /** Connections one process keeps to PostgreSQL at most (`DATABASE_POOL_SIZE`). */
  databasePoolSize: number
  /** An S3-compatible object store for uploads instead of the data folder (`S3_ENDPOINT` and the rest). */
  s3: S3Settings | null
  /** The payment and in-app-purchase sandboxes answer (`PAY_SANDBOX`); by default only on loopback. */
  paySandbox: boolean
  /** The sandbox's signing key of payment parameters and store receipts (`PAY_SANDBOX_KEY`). */
  paySandboxKey: string
  /** The key the text-message codes are hashed with (`SMS_CODE_KEY`). */
  smsCodeKey: string
}

export interface S3Settings {
  endpoint: string
  bucket: string
  region: string
  accessKeyId: string
  secretAccessKey: string
}

export class ConfigError extends Error {}

function integer(name: string, raw: string | undefined, fallback: number, min: number, max: number): number {
  if (raw === undefined || raw === '') return fallback
  const value = Number(raw)
  if (!/^-?\d+$/.test(raw.trim()) || value < min || value > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`)
  }
  return value
}

function logLevel(raw: string | undefined): LogLevel | null {
  if (!raw) return null
  const level = LOG_LEVELS.find((l) => l === raw.toLowerCase())
  if (!level) throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${raw}"`)
  return level
}

const randomSecret = () => randomBytes(30).toString('base64url')

/** The secret generated on first start and kept owner-readable in the data folder. */
const keptStoreSecret = (dataDir: string) =>
  dataDir === IN_MEMORY
    ? randomSecret()
    : keptSecret(dataDir, 'secret.json', 'ossAccessKeySecret', 30, 'OSS_ACCESS_KEY_SECRET')

interface SecretNeed {
  /** The setting's value, if given. */
  configured: string | undefined
  setting: string
  /** Why every node must be given the same one. */
  why: string
  /** Whether this configuration uses the secret at all. */
  needed: boolean
  /** The secret one service on SQLite makes itself and keeps in its data folder. */
  kept: () => string
}

/**
 * A secret that is not configured is made and kept by a service on SQLite; nodes sharing a database
 * must all be given the same one, so a node refuses to make up a secret it needs. One it does not
 * need is random: nothing it signs is ever checked.
 */
function secret(need: SecretNeed, sharedDatabase: boolean): string {
  if (need.configured) return need.configured
  if (!sharedDatabase) return need.kept()
  if (need.needed) throw new ConfigError(`${need.setting} must be set when DATABASE_URL is set: ${need.why}`)
  return randomSecret()
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host)
}

const isWildcard = (host: string) => host === '0.0.0.0' || host === '::'

function publicUrl(raw: string | undefined, host: string): string | null {
  if (!raw) {
    if (isWildcard(host))
      throw new ConfigError(
        `PUBLIC_URL must be set when HOST is ${host}: the address other devices reach this service at, e.g. http://192.168.1.20:5173`,
      )
    return null
  }
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    throw new ConfigError(`PUBLIC_URL must be an http or https address, got "${raw}"`)
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash || url.username)
    throw new ConfigError(`PUBLIC_URL must be a plain http or https address, got "${raw}"`)
  return url.href.replace(/\/+$/, '')
}

function databaseUrl(raw: string | undefined): string | null {
  if (!raw) return null
  if (!/^postgres(ql)?:\/\//.test(raw))
    throw new ConfigError('DATABASE_URL must be a postgres:// or postgresql:// address')
  return raw
}

const S3_SETTINGS = ['S3_BUCKET', 'S3_REGION', 'S3_ACCESS_KEY_ID', 'S3_SECRET_ACCESS_KEY'] as const
/** The rule S3 stores share for bucket names that work in an address. */
const BUCKET_NAME = /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/

export function s3Settings(env: NodeJS.ProcessEnv): S3Settings | null {
  const raw = env.S3_ENDPOINT
  if (!raw) {
    const stray = S3_SETTINGS.find((name) => env[name])
    if (stray) throw new ConfigError(`${stray} is set but S3_ENDPOINT is not: set both, or neither`)
    return null
  }
  // The address may carry credentials, so it is never repeated in the message.
  let url: URL | null = null
  try {
    url = new URL(raw)
  } catch {
    // Told below.
  }
  if (
    !url ||
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.search ||
    url.hash ||
    url.username ||
    url.password
  )
    throw new ConfigError('S3_ENDPOINT must be a plain http or https address, e.g. http://127.0.0.1:9000')
  const bucket = env.S3_BUCKET || 'qingyou'
  if (!BUCKET_NAME.test(bucket))
    throw new ConfigError(
      `S3_BUCKET must be 3 to 63 lower-case letters, digits, dots and hyphens, got "${bucket}"`,
    )
  for (const name of ['S3_ACCESS_KEY_ID', 'S3_SECRET_ACCESS_KEY'] as const)
    if (!env[name]) throw new ConfigError(`${name} must be set when S3_ENDPOINT is set`)
  return {
    endpoint: url.href.replace(/\/+$/, ''),
    bucket,
    region: env.S3_REGION || 'us-east-1',
    accessKeyId: env.S3_ACCESS_KEY_ID!,
    secretAccessKey: env.S3_SECRET_ACCESS_KEY!,
  }
}

const PROXY_ADDRESS = /^(\d{1,3}(\.\d{1,3}){3}(\/\d{1,2})?|[0-9a-f:]+(\/\d{1,3})?)$/i

function trustedProxies(raw: string | undefined): string[] {
  const proxies = (raw ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
  const bad = proxies.find((p) => !PROXY_ADDRESS.test(p))
  if (bad !== undefined)
    throw new ConfigError(
      `TRUST_PROXY must list addresses or ranges such as 127.0.0.1 or 10.0.0.0/8, got "${bad}"`,
    )
  return proxies
}

function flag(name: string, raw: string | undefined, fallback: boolean): boolean {
  if (raw === undefined || raw === '') return fallback
  if (raw === '1' || raw === 'true') return true
  if (raw === '0' || raw === 'false') return false
  throw new ConfigError(`${name} must be 1 or 0, got "${raw}"`)
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  const dataDir = env.DATA_DIR === IN_MEMORY ? IN_MEMORY : resolve(env.DATA_DIR || './data')
  const host = env.HOST || '127.0.0.1'
  const database = databaseUrl(env.DATABASE_URL)
  const s3 = s3Settings(env)
  const paySandbox = flag('PAY_SANDBOX', env.PAY_SANDBOX, isLoopback(host))
  const shared = database !== null
  const ossAccessKeySecret = secret(
    {
      configured: env.OSS_ACCESS_KEY_SECRET,
      setting: 'OSS_ACCESS_KEY_SECRET',
      why: 'every node must sign the upload forms with the same key',
      needed: s3 === null,
      kept: () => keptStoreSecret(dataDir),
    },
    shared,
  )
  const smsCodeKey = secret(
    {
      // The codes were hashed with the store's key before they had their own.
      configured: env.SMS_CODE_KEY || env.OSS_ACCESS_KEY_SECRET,
      setting: 'SMS_CODE_KEY',
      why: 'every node must check the sign-in codes with the same key',
      needed: true,
      kept: () => (s3 === null ? ossAccessKeySecret : keptStoreSecret(dataDir)),
    },
    shared,
  )
  const sandboxKey = secret(
    {
      configured: env.PAY_SANDBOX_KEY,
      setting: 'PAY_SANDBOX_KEY',
      why: 'every node must sign with the same key',
      needed: paySandbox,
      kept: () => paySandboxKey(dataDir, env),
    },
    shared,
  )
  return {
    port: integer('PORT', env.PORT, 5173, 0, 65535),
    host,
    publicUrl: publicUrl(env.PUBLIC_URL, host),
    dataDir,
    apiBase: '/api',
    assetBasePath: '/school-to-c',
    clientDir: resolve(env.CLIENT_DIR || 'dist'),
    mediaDir: fileURLToPath(new URL('../media', import.meta.url)),
    featureCheck: integer('FEATURE_CHECK', env.FEATURE_CHECK, 0, -(2 ** 31), 2 ** 31 - 1),
    ossAccessKeyId: env.OSS_ACCESS_KEY_ID || 'qingyou-local',
    ossAccessKeySecret,
    smsHandBack: flag('SMS_HAND_BACK', env.SMS_HAND_BACK, isLoopback(host)),
    smsPerAddressPerHour: integer('SMS_PER_ADDRESS_PER_HOUR', env.SMS_PER_ADDRESS_PER_HOUR, 20, 1, 1_000_000),
    smsPerMinute: integer('SMS_PER_MINUTE', env.SMS_PER_MINUTE, 60, 1, 1_000_000),
    logLevel: logLevel(env.LOG_LEVEL),
    trustProxy: trustedProxies(env.TRUST_PROXY),
    databaseUrl: database,
    databasePoolSize: integer('DATABASE_POOL_SIZE', env.DATABASE_POOL_SIZE, 10, 1, 1000),
    s3,
    paySandbox,
    paySandboxKey: sandboxKey,
    smsCodeKey,
  }
}
