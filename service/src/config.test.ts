// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { ConfigError, loadConfig } from './config'
import { StartupError } from './dataDir'

const dirs: string[] = []
const freshDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'qingyou-config-'))
  dirs.push(dir)
  return dir
}
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })))

const PG = 'postgres://qingyou:pw@db.internal/qingyou'
const S3 = {
  S3_ENDPOINT: 'http://127.0.0.1:9000/',
  S3_ACCESS_KEY_ID: 'store-user',
  S3_SECRET_ACCESS_KEY: 'store-secret-value',
}
/** Every secret a node of a shared database may need, each distinct. */
const SECRETS = {
  OSS_ACCESS_KEY_SECRET: 'oss-secret-value',
  SMS_CODE_KEY: 'sms-secret-value',
  PAY_SANDBOX_KEY: 'pay-secret-value',
}

describe('loadConfig', () => {
  it('uses the one-machine defaults', () => {
    const config = loadConfig({ DATA_DIR: freshDir() })
    expect(config).toMatchObject({
      port: 5173,
      host: '127.0.0.1',
      apiBase: '/api',
      assetBasePath: '/school-to-c',
      featureCheck: 0,
      smsHandBack: true,
      logLevel: null,
    })
    expect(config.clientDir).toBe(join(process.cwd(), 'dist'))
  })

  it('reads the environment', () => {
    const config = loadConfig({
      DATA_DIR: freshDir(),
      PORT: '0',
      HOST: '0.0.0.0',
      PUBLIC_URL: 'https://art.example.cn/',
      FEATURE_CHECK: '1',
      LOG_LEVEL: 'Info',
    })
    expect(config).toMatchObject({
      port: 0,
      host: '0.0.0.0',
      publicUrl: 'https://art.example.cn',
      featureCheck: 1,
      logLevel: 'info',
    })
  })

  it.each([
    ['127.0.0.1', undefined, true],
    ['localhost', undefined, true],
    ['0.0.0.0', undefined, false],
    ['192.168.1.20', undefined, false],
    ['0.0.0.0', '1', true],
    ['127.0.0.1', '0', false],
  ])('on host %s with SMS_HAND_BACK=%s hands codes back: %s', (host, handBack, expected) => {
    const env = {
      DATA_DIR: freshDir(),
      HOST: host,
      SMS_HAND_BACK: handBack,
      PUBLIC_URL: 'http://10.0.0.2:5173',
    }
    expect(loadConfig(env).smsHandBack).toBe(expected)
  })

  it.each([
    ['PORT', 'abc', 'PORT must be a whole number from 0 to 65535, got "abc"'],
    ['PORT', '65536', 'PORT must be a whole number'],
    ['PORT', '80.5', 'PORT must be a whole number'],
    ['FEATURE_CHECK', 'yes', 'FEATURE_CHECK must be a whole number'],
    ['LOG_LEVEL', 'loud', 'LOG_LEVEL must be one of'],
    ['PUBLIC_URL', 'art.example.cn', 'PUBLIC_URL must be an http or https address'],
    ['PUBLIC_URL', 'ftp://art.example.cn', 'PUBLIC_URL must be a plain http or https address'],
    ['HOST', '0.0.0.0', 'PUBLIC_URL must be set when HOST is 0.0.0.0'],
    ['SMS_HAND_BACK', 'yes', 'SMS_HAND_BACK must be 1 or 0'],
    ['PAY_SANDBOX', 'on', 'PAY_SANDBOX must be 1 or 0, got "on"'],
    ['DATABASE_URL', 'mysql://db/app', 'DATABASE_URL must be a postgres:// or postgresql:// address'],
    [
      'TRUST_PROXY',
      '127.0.0.1, all',
      'TRUST_PROXY must list addresses or ranges such as 127.0.0.1 or 10.0.0.0/8, got "all"',
    ],
  ])('refuses %s=%s with a clear message', (name, value, message) => {
    expect(() => loadConfig({ DATA_DIR: freshDir(), [name]: value })).toThrow(message)
  })

  it('generates the signing secret once, owner-readable only, and keeps it across starts', () => {
    const dir = freshDir()
    const first = loadConfig({ DATA_DIR: dir }).ossAccessKeySecret
    const file = join(dir, 'secret.json')
    expect(statSync(file).mode & 0o777).toBe(0o600)
    expect(first.length).toBeGreaterThanOrEqual(32)
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ ossAccessKeySecret: first })
    expect(loadConfig({ DATA_DIR: dir }).ossAccessKeySecret).toBe(first)
  })

  it.each([
    [
      'secret.json',
      'not json',
      'is not readable JSON: restore it from a backup, or set OSS_ACCESS_KEY_SECRET to the key it held.',
    ],
    [
      'pay-sandbox.json',
      '{"key":""}',
      'holds no key: restore it from a backup, or set PAY_SANDBOX_KEY to the key it held.',
    ],
    [
      'secret.json',
      'null',
      'holds no ossAccessKeySecret: restore it from a backup, or set OSS_ACCESS_KEY_SECRET to the key it held.',
    ],
  ])('refuses a kept %s holding %s, naming the file', (file, text, message) => {
    const dir = freshDir()
    writeFileSync(join(dir, file), text)
    expect(() => loadConfig({ DATA_DIR: dir })).toThrow(new StartupError(`${join(dir, file)} ${message}`))
  })

  it('writes no secret file when the secret is configured or nothing is kept', () => {
    const dir = freshDir()
    expect(loadConfig({ DATA_DIR: dir, OSS_ACCESS_KEY_SECRET: 'given' }).ossAccessKeySecret).toBe('given')
    expect(() => statSync(join(dir, 'secret.json'))).toThrow()
    const inMemory = loadConfig({ DATA_DIR: ':memory:' })
    expect(inMemory.dataDir).toBe(':memory:')
    expect(inMemory.ossAccessKeySecret).not.toBe(loadConfig({ DATA_DIR: ':memory:' }).ossAccessKeySecret)
  })
})

describe('secrets and stores of several nodes', () => {
  it.each([
    [
      'the store key on a shared database',
      { DATABASE_URL: PG, SMS_CODE_KEY: 'k', PAY_SANDBOX_KEY: 'k' },
      'OSS_ACCESS_KEY_SECRET must be set when DATABASE_URL is set: every node must sign the upload forms with the same key',
    ],
    [
      'the code key on a shared database with an S3 store',
      { DATABASE_URL: PG, ...S3, PAY_SANDBOX_KEY: 'k' },
      'SMS_CODE_KEY must be set when DATABASE_URL is set: every node must check the sign-in codes with the same key',
    ],
    [
      'the sandbox key on a shared database while the sandbox is on',
      { DATABASE_URL: PG, OSS_ACCESS_KEY_SECRET: 'k' },
      'PAY_SANDBOX_KEY must be set when DATABASE_URL is set: every node must sign with the same key',
    ],
    [
      'an S3 store without its key id',
      { ...S3, S3_ACCESS_KEY_ID: '' },
      'S3_ACCESS_KEY_ID must be set when S3_ENDPOINT is set',
    ],
    [
      'an S3 store without its secret',
      { ...S3, S3_SECRET_ACCESS_KEY: '' },
      'S3_SECRET_ACCESS_KEY must be set when S3_ENDPOINT is set',
    ],
    [
      'an S3 endpoint that is no address',
      { ...S3, S3_ENDPOINT: 'minio:9000' },
      'S3_ENDPOINT must be a plain http or https address',
    ],
    [
      'an S3 endpoint with credentials in it',
      { ...S3, S3_ENDPOINT: 'http://store-user:endpoint-secret@127.0.0.1:9000' },
      'S3_ENDPOINT must be a plain http or https address',
    ],
    ['a bucket name S3 does not take', { ...S3, S3_BUCKET: 'Qingyou_Files' }, 'S3_BUCKET must be 3 to 63'],
    [
      'S3 settings without an endpoint',
      { S3_BUCKET: 'qingyou' },
      'S3_BUCKET is set but S3_ENDPOINT is not: set both, or neither',
    ],
  ])('refuses %s in one line that names the setting and no secret', (_, env, message) => {
    const dir = freshDir()
    let error: unknown
    try {
      loadConfig({ DATA_DIR: dir, ...env })
    } catch (err) {
      error = err
    }
    expect(error).toBeInstanceOf(ConfigError)
    const text = (error as Error).message
    expect(text).toContain(message)
    expect(text).not.toContain('\n')
    for (const secret of ['pw', 'endpoint-secret', 'store-secret-value']) expect(text).not.toContain(secret)
    expect(readdirSync(dir)).toEqual([])
  })

  it.each([
    ['every secret given', { DATABASE_URL: PG, ...SECRETS }, { smsCodeKey: 'sms-secret-value' }],
    [
      'the store key, which the codes are hashed with by default',
      { DATABASE_URL: PG, OSS_ACCESS_KEY_SECRET: 'oss', PAY_SANDBOX_KEY: 'pay' },
      { ossAccessKeySecret: 'oss', smsCodeKey: 'oss', paySandboxKey: 'pay' },
    ],
    [
      'an S3 store, which needs no store key',
      { DATABASE_URL: PG, ...S3, SMS_CODE_KEY: 'sms', PAY_SANDBOX_KEY: 'pay' },
      { smsCodeKey: 'sms', paySandboxKey: 'pay' },
    ],
    [
      'the sandbox off, which needs no sandbox key',
      { DATABASE_URL: PG, OSS_ACCESS_KEY_SECRET: 'oss', PAY_SANDBOX: '0' },
      { paySandbox: false, smsCodeKey: 'oss' },
    ],
  ])(
    'starts a node of a shared database with %s, and keeps no secret in the data folder',
    (_, env, expected) => {
      const dir = freshDir()
      expect(loadConfig({ DATA_DIR: dir, ...env })).toMatchObject({ databaseUrl: PG, ...expected })
      expect(readdirSync(dir)).toEqual([])
    },
  )

  it('keys the codes with the kept store secret on one machine, as before they had their own key', () => {
    const dir = freshDir()
    const config = loadConfig({ DATA_DIR: dir })
    expect(config.smsCodeKey).toBe(config.ossAccessKeySecret)
    expect(loadConfig({ DATA_DIR: dir, ...S3 }).smsCodeKey).toBe(config.ossAccessKeySecret)
    expect(loadConfig({ DATA_DIR: dir, SMS_CODE_KEY: 'own' }).smsCodeKey).toBe('own')
    expect(config.paySandboxKey).not.toBe(config.ossAccessKeySecret)
  })

  it('reads the S3 store with its defaults', () => {
    expect(loadConfig({ DATA_DIR: freshDir(), ...S3 }).s3).toEqual({
      endpoint: 'http://127.0.0.1:9000',
      bucket: 'qingyou',
      region: 'us-east-1',
      accessKeyId: 'store-user',
      secretAccessKey: 'store-secret-value',
    })
    const named = loadConfig({ DATA_DIR: freshDir(), ...S3, S3_BUCKET: 'art.files', S3_REGION: 'cn-east-1' })
    expect(named.s3).toMatchObject({ bucket: 'art.files', region: 'cn-east-1' })
    expect(loadConfig({ DATA_DIR: freshDir() }).s3).toBeNull()
  })

  it.each([
    ['127.0.0.1', undefined, true],
    ['0.0.0.0', undefined, false],
    ['0.0.0.0', '1', true],
    ['127.0.0.1', '0', false],
  ])('on host %s with PAY_SANDBOX=%s opens the sandbox: %s', (host, value, expected) => {
    const env = { DATA_DIR: freshDir(), HOST: host, PAY_SANDBOX: value, PUBLIC_URL: 'http://10.0.0.2:5173' }
    expect(loadConfig(env).paySandbox).toBe(expected)
  })
})
