// @vitest-environment node
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { paySandboxKey } from './sandboxKey'

const dirs: string[] = []
const dataDir = () => {
  dirs.push(mkdtempSync(join(tmpdir(), 'pay-key-')))
  return dirs[dirs.length - 1]
}
afterEach(() => {
  // `splice(0)` empties the list while handing over its folders, so the next test does not remove
  // them again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

describe('the payment sandbox key', () => {
  it('is generated once per data folder and kept owner-readable, so signed payments survive a restart', () => {
    const dir = dataDir()
    // The empty environment keeps a `PAY_SANDBOX_KEY` set on the machine out of the test.
    const key = paySandboxKey(dir, {})
    expect(key.length).toBeGreaterThanOrEqual(32)
    expect(paySandboxKey(dir, {})).toBe(key)
    // The mask covers the group and other bits: mode 0600 gives 0, while 0644 would give 044.
    expect(statSync(join(dir, 'pay-sandbox.json')).mode & 0o077).toBe(0)
    expect(paySandboxKey(dataDir(), {})).not.toBe(key)
  })

  it('is the configured one when PAY_SANDBOX_KEY is set', () => {
    const dir = dataDir()
    expect(paySandboxKey(dir, { PAY_SANDBOX_KEY: 'configured' })).toBe('configured')
    // The missing file shows that a configured key is not written to the folder.
    expect(() => statSync(join(dir, 'pay-sandbox.json'))).toThrow()
  })
})
