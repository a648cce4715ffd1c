import { randomBytes } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { IN_MEMORY } from '../config'

const generate = () => randomBytes(32).toString('base64url')

// A database kept in memory keeps no key either; one per process serves every family that signs.
let inMemoryKey: string | undefined

/**
 * The payment sandbox's signing key: `PAY_SANDBOX_KEY`, or one generated on first start and kept
 * owner-readable in the data folder.
 */
export function paySandboxKey(dataDir: string, env: NodeJS.ProcessEnv = process.env): string {
  if (env.PAY_SANDBOX_KEY) return env.PAY_SANDBOX_KEY
  if (dataDir === IN_MEMORY) return (inMemoryKey ??= generate())
  const file = join(dataDir, 'pay-sandbox.json')
  mkdirSync(dataDir, { recursive: true })
  try {
    writeFileSync(file, JSON.stringify({ key: generate() }), { mode: 0o600, flag: 'wx' })
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
  }
  const key = (JSON.parse(readFileSync(file, 'utf8')) as { key?: unknown }).key
  if (typeof key !== 'string' || !key) throw new Error(`${file} holds no key`)
  return key
}
