import { randomBytes } from 'node:crypto'
import { mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/** A reason the service cannot start, told in one line with the file or folder it concerns. */
export class StartupError extends Error {}

const LOCK_FILE = 'service.lock'

/** The data folder's own failures (missing rights, a file in its place) as one clear line. */
export function dataDirError(err: unknown, dir: string): Error {
  const code = (err as NodeJS.ErrnoException).code
  if (code && ['EACCES', 'EPERM', 'EROFS', 'ENOTDIR', 'EEXIST', 'ENOSPC'].includes(code))
    return new StartupError(`The data folder ${dir} is not a writable folder (${code}); set DATA_DIR to one.`)
  return err instanceof Error ? err : new Error(String(err))
}

export function ensureDataDir(dir: string): void {
  try {
    mkdirSync(dir, { recursive: true })
  } catch (err) {
    throw dataDirError(err, dir)
  }
}

/**
 * A secret generated on first start and kept owner-readable in the data folder, in `file` under
 * `field`, so that what was signed or hashed with it stays good across restarts.
 */
export function keptSecret(dir: string, file: string, field: string, bytes: number): string {
  const path = join(dir, file)
  ensureDataDir(dir)
  try {
    writeFileSync(path, JSON.stringify({ [field]: randomBytes(bytes).toString('base64url') }), {
      mode: 0o600,
      flag: 'wx',
    })
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw dataDirError(err, dir)
  }
  let stored: unknown
  try {
    stored = JSON.parse(readFileSync(path, 'utf8'))
  } catch {
    throw new StartupError(`${path} is not readable JSON: remove it to have a new secret made.`)
  }
  const secret = (stored as Record<string, unknown> | null)?.[field]
  if (typeof secret !== 'string' || !secret)
    throw new StartupError(`${path} holds no ${field}: remove it to have a new secret made.`)
  return secret
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/**
 * Takes the data folder for this process, so that no second service opens the same database and
 * uploads; a lock left by a process that is gone is taken over. Answers the release.
 */
export function lockDataDir(dir: string): () => void {
  ensureDataDir(dir)
  const file = join(dir, LOCK_FILE)
  for (let attempt = 0; ; attempt++) {
    try {
      writeFileSync(file, String(process.pid), { flag: 'wx', mode: 0o600 })
      break
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST' || attempt > 0) throw dataDirError(err, dir)
    }
    const holder = Number(readFileSync(file, 'utf8').trim())
    if (Number.isInteger(holder) && holder > 0 && isRunning(holder))
      throw new StartupError(
        `The data folder ${dir} is in use by another service (process ${holder}); stop it or set another DATA_DIR.`,
      )
    unlinkSync(file)
  }
  return () => {
    try {
      if (readFileSync(file, 'utf8').trim() === String(process.pid)) unlinkSync(file)
    } catch {
      // Already gone: nothing to release.
    }
  }
}
