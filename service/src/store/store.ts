import type { UploadPolicy } from '@contract/upload'

/** Who a policy is for: the member, and the session it was asked in. */
export interface PolicyHolder {
  memberId: number
  sessionKey: string
}

/**
 * Where members' uploads are kept: the data folder, or an S3-compatible object store. Keys are
 * checked by the caller (`keyProblem`) before they reach a store.
 */
export interface AssetStore {
  /** The origin browsers post uploads to and read stored files from, when it is not the service's. */
  readonly origin: string | null
  /** A signed form for one upload below the member's own folder; `host` is where files are read. */
  uploadForm(folder: string, holder: PolicyHolder, host: string): Promise<UploadPolicy>
  /** Up to `bytes` of the object's first bytes; null when there is no such object. */
  readStart(key: string, bytes: number): Promise<Buffer | null>
  remove(key: string): Promise<void>
  /** Removes every object whose key starts with one of the prefixes. */
  removePrefixes(prefixes: string[]): Promise<void>
}
