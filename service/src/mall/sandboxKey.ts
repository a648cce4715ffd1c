import { randomBytes } from 'node:crypto'
import { IN_MEMORY } from '../config'
import { keptSecret } from '../dataDir'

// A database kept in memory keeps no key either; one per process serves every family that signs.
let inMemoryKey: string | undefined

/**
 * The payment sandbox's signing key: `PAY_SANDBOX_KEY`, or one generated on first start and kept
 * owner-readable in the data folder.
 */
export function paySandboxKey(dataDir: string, env: NodeJS.ProcessEnv = process.env): string {
  if (env.PAY_SANDBOX_KEY) return env.PAY_SANDBOX_KEY
  if (dataDir === IN_MEMORY) return (inMemoryKey ??= randomBytes(32).toString('base64url'))
  return keptSecret(dataDir, 'pay-sandbox.json', 'key', 32, 'PAY_SANDBOX_KEY')
}
