import { open, rm } from 'node:fs/promises'
import { resolve, sep } from 'node:path'
import type { ServiceConfig } from '../config'
import { issuePolicy } from '../assets'
import type { AssetStore, PolicyHolder } from './store'

const MISSING = new Set(['ENOENT', 'ENOTDIR', 'EISDIR'])

/** Uploads in the data folder, received by the service's own form handler and served beside the media. */
export class LocalStore implements AssetStore {
  readonly origin = null

  constructor(
    private readonly root: string,
    private readonly config: ServiceConfig,
  ) {}

  async uploadForm(folder: string, holder: PolicyHolder, host: string) {
    return issuePolicy(folder, holder, host, this.config)
  }

  /** The file of a key, never outside the store's folder. */
  private pathOf(key: string): string {
    const path = resolve(this.root, key)
    if (!path.startsWith(resolve(this.root) + sep)) throw new Error('The key is outside the store.')
    return path
  }

  async readStart(key: string, bytes: number): Promise<Buffer | null> {
    let file
    try {
      file = await open(this.pathOf(key), 'r')
    } catch (err) {
      if (MISSING.has((err as NodeJS.ErrnoException).code ?? '')) return null
      throw err
    }
    try {
      const stat = await file.stat()
      if (!stat.isFile()) return null
      const start = Buffer.alloc(Math.min(bytes, stat.size))
      const { bytesRead } = await file.read(start, 0, start.length, 0)
      return start.subarray(0, bytesRead)
    } finally {
      await file.close()
    }
  }

  async remove(key: string) {
    await rm(this.pathOf(key), { force: true })
  }

  async removePrefixes(prefixes: string[]) {
    for (const prefix of prefixes) await rm(this.pathOf(prefix), { recursive: true, force: true })
  }
}
