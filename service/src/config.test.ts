// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { loadConfig } from './config'

const dirs: string[] = []
const freshDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'qingyou-config-'))
  dirs.push(dir)
  return dir
}
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })))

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

  it('writes no secret file when the secret is configured or nothing is kept', () => {
    const dir = freshDir()
    expect(loadConfig({ DATA_DIR: dir, OSS_ACCESS_KEY_SECRET: 'given' }).ossAccessKeySecret).toBe('given')
    expect(() => statSync(join(dir, 'secret.json'))).toThrow()
    const inMemory = loadConfig({ DATA_DIR: ':memory:' })
    expect(inMemory.dataDir).toBe(':memory:')
    expect(inMemory.ossAccessKeySecret).not.toBe(loadConfig({ DATA_DIR: ':memory:' }).ossAccessKeySecret)
  })
})
