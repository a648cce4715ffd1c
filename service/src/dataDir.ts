import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, statSync, unlinkSync, writeFileSync } from 'node:fs'
import { basename, dirname, join } from 'node:path'

/** A reason the service cannot start, told in one line with the file or folder it concerns. */
export class StartupError extends Error {}

const LOCK_FILE = 'service.lock'
const NO_RIGHTS = ['EACCES', 'EPERM', 'EROFS']

/** The data folder's own failures (missing rights, a file in its place) as one clear line. */
export function dataDirError(err: unknown, dir: string): Error {
  const { code, path } = err as NodeJS.ErrnoException
  // A file of the folder that exists but may not be written is the file's fault, not the folder's.
  if (code && NO_RIGHTS.includes(code) && path && path !== dir && existsSync(path))
    return new StartupError(
      `${path} is read-only to this service (${code}): make it writable, or set DATA_DIR to another folder.`,
    )
  if (code && [...NO_RIGHTS, 'ENOTDIR', 'EEXIST', 'ENOSPC', 'ENOENT'].includes(code))
    return new StartupError(`The data folder ${dir} is not a writable folder (${code}); set DATA_DIR to one.`)
  return err instanceof Error ? err : new Error(String(err))
}

/** Makes `dir` unless it is a folder already; false when it exists but is something else. */
function madeOrThere(dir: string): boolean {
  try {
    mkdirSync(dir)
    return true
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
    return statSync(dir).isDirectory()
  }
}

/**
 * Makes a folder and its missing parents. Node's own recursive mkdir spins for ever where a parent
 * exists but takes no new folders (as in /proc); here a refusal after the parent is made is final.
 */
function makeFolder(dir: string): void {
  try {
    if (madeOrThere(dir)) return
    throw Object.assign(new Error(`${dir} is not a folder`), { code: 'ENOTDIR', path: dir })
  } catch (err) {
    const parent = dirname(dir)
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT' || parent === dir) throw err
    makeFolder(parent)
  }
  if (!madeOrThere(dir))
    throw Object.assign(new Error(`${dir} is not a folder`), { code: 'ENOTDIR', path: dir })
}

export function ensureDataDir(dir: string): void {
  try {
    makeFolder(dir)
  } catch (err) {
    throw dataDirError(err, dir)
  }
}

/**
 * A secret generated on first start and kept owner-readable in the data folder, in `file` under
 * `field`, so that what was signed or hashed with it stays good across restarts. `setting` gives
 * the same secret instead; a file that is lost or damaged is never made anew, since a new secret
 * voids all that the old one signed and hashed.
 */
export function keptSecret(dir: string, file: string, field: string, bytes: number, setting: string): string {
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
  let text: string
  try {
    text = readFileSync(path, 'utf8')
  } catch (err) {
    throw new StartupError(
      `${path} cannot be read (${(err as NodeJS.ErrnoException).code}): make it readable to this service, or set ${setting} to the key it holds.`,
    )
  }
  const damaged = (what: string) =>
    new StartupError(`${path} ${what}: restore it from a backup, or set ${setting} to the key it held.`)
  let stored: unknown
  try {
    stored = JSON.parse(text)
  } catch {
    throw damaged('is not readable JSON')
  }
  const secret = (stored as Record<string, unknown> | null)?.[field]
  if (typeof secret !== 'string' || !secret) throw damaged(`holds no ${field}`)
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
 * What tells a process from a later one given the same id: the system's boot and the process's start
 * time. Null where the system does not tell (no /proc).
 */
function startOf(pid: number): string | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
    // The fields after the command name, which may hold spaces and brackets; the start time is the 22nd.
    const started = stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19]
    const boot = readFileSync('/proc/sys/kernel/random/boot_id', 'utf8').trim()
    return started ? `${boot}/${started}` : null
  } catch {
    return null
  }
}

/** Whether a process runs Node, as every service does; true where the system does not tell. */
function runsNode(pid: number): boolean {
  try {
    const program = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0')[0]
    return /node/i.test(basename(program))
  } catch {
    return true
  }
}

interface Lock {
  pid: number
  /** `startOf` the holder when it took the lock; missing in the locks of earlier releases. */
  started?: string | null
}

function lockOf(text: string): Lock {
  try {
    const lock: unknown = JSON.parse(text)
    if (typeof lock === 'number') return { pid: lock }
    if (lock && typeof lock === 'object' && 'pid' in lock) return lock as Lock
  } catch {
    // Unreadable: held by nobody.
  }
  return { pid: NaN }
}

/** Whether the process that wrote a lock still runs, rather than a later one given its id. */
function isHeld(lock: Lock): boolean {
  if (!Number.isInteger(lock.pid) || lock.pid <= 0 || !isRunning(lock.pid)) return false
  const now = startOf(lock.pid)
  if (lock.started && now) return lock.started === now
  return runsNode(lock.pid)
}

/**
 * Takes the data folder for this process, so that no second service opens the same database and
 * uploads; a lock left by a process that is gone, or whose id another process has now, is taken
 * over. Answers the release.
 */
export function lockDataDir(dir: string): () => void {
  ensureDataDir(dir)
  const file = join(dir, LOCK_FILE)
  const own = JSON.stringify({ pid: process.pid, started: startOf(process.pid) } satisfies Lock)
  for (let attempt = 0; ; attempt++) {
    try {
      writeFileSync(file, own, { flag: 'wx', mode: 0o600 })
      break
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST' || attempt > 0) throw dataDirError(err, dir)
    }
    const holder = lockOf(readFileSync(file, 'utf8').trim())
    if (isHeld(holder))
      throw new StartupError(
        `The data folder ${dir} is in use by another service (process ${holder.pid}); stop it or set another DATA_DIR.`,
      )
    unlinkSync(file)
  }
  return () => {
    try {
      if (readFileSync(file, 'utf8') === own) unlinkSync(file)
    } catch {
      // Already gone: nothing to release.
    }
  }
}
