/**
 * The asset store's rules, whichever store keeps the files: the folders and file kinds, the policies
 * uploads go under, which keys may be written, and which stored files are a member's own.
 */
import { createHmac } from 'node:crypto'
import { fileTypeFromBuffer } from 'file-type'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { UploadPolicy } from '@contract/upload'
import type { ServiceConfig } from './config'
import type { PolicyHolder } from './store/store'

export type { PolicyHolder }

/** The folders a policy may be asked for, with the sizes and kinds of file each takes. */
export const UPLOAD_FOLDERS: Record<string, { maxBytes: number; extensions: string[] }> = {
  'profile-picture': { maxBytes: 2 * 1024 * 1024, extensions: ['jpg', 'jpeg', 'png', 'webp', 'gif'] },
  'student-works': {
    maxBytes: 10 * 1024 * 1024,
    extensions: ['jpg', 'jpeg', 'png', 'webp', 'gif', 'mp3', 'm4a', 'aac', 'wav', 'ogg', 'webm'],
  },
}
/** What the first bytes of a file with each name may be (as `file-type` names them). */
const CONTENT_KINDS: Record<string, string[]> = {
  jpg: ['jpg'],
  jpeg: ['jpg'],
  png: ['png'],
  webp: ['webp'],
  gif: ['gif'],
  mp3: ['mp3'],
  // MediaRecorder writes audio/mp4 (AAC) in an ISO media file, which is told apart from video by its tracks only.
  m4a: ['m4a', 'mp4', 'aac'],
  aac: ['aac', 'm4a', 'mp4'],
  wav: ['wav'],
  ogg: ['ogg', 'opus', 'oga'],
  webm: ['webm'],
}
/** How a stored file of each kind is sent. */
export const MEDIA_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  webm: 'audio/webm',
}
export const extensionOf = (key: string) =>
  key.split('/').at(-1)!.split('.').slice(1).at(-1)?.toLowerCase() ?? ''

export const POLICY_LIFETIME_MS = 5 * 60 * 1000
/** Enough of a file's start to tell its kind. */
export const HEAD_BYTES = 4100
const MAX_KEY_BYTES = 1023

export const signPolicy = (policy: string, secret: string) =>
  createHmac('sha1', secret).update(policy).digest('base64')

/** Where people reach the service: `PUBLIC_URL`, else the address it listens on; never a request's Host. */
export function publicBase(app: FastifyInstance): string {
  if (app.config.publicUrl) return app.config.publicUrl
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : app.config.port
  const host = app.config.host.includes(':') ? `[${app.config.host}]` : app.config.host
  return `http://${host}:${port}`
}

/** The asset store's address, the same for every request whatever its Host header says. */
export function storeBase(request: FastifyRequest, config: ServiceConfig): string {
  return publicBase(request.server) + config.assetBasePath
}

/** A member writes only below its own folder, so that nobody can replace another member's files. */
export const memberDir = (folder: string, memberId: number) => `${folder}/${memberId}/`

export function issuePolicy(
  folder: string,
  holder: PolicyHolder,
  host: string,
  config: ServiceConfig,
  now = Date.now(),
): UploadPolicy {
  const dir = memberDir(folder, holder.memberId)
  const expiration = new Date(now + POLICY_LIFETIME_MS)
  const document = {
    expiration: expiration.toISOString(),
    conditions: [
      ['content-length-range', 1, UPLOAD_FOLDERS[folder].maxBytes],
      ['starts-with', '$key', dir],
    ],
    session: holder.sessionKey,
  }
  const policy = Buffer.from(JSON.stringify(document)).toString('base64')
  const signature = signPolicy(policy, config.ossAccessKeySecret)
  return {
    host,
    dir,
    expire: Math.floor(expiration.getTime() / 1000),
    action: host,
    fields: { policy, OSSAccessKeyId: config.ossAccessKeyId, signature },
    accessid: config.ossAccessKeyId,
    policy,
    signature,
  }
}

/**
 * A key the store may write: plain segments (no dot files, no "." or ".."), inside one of the upload
 * folders, with a file kind that folder takes. Anything that could be served as a page is refused.
 */
export function keyProblem(key: string): string {
  if (!key || Buffer.byteLength(key) > MAX_KEY_BYTES) return 'The key is empty or too long.'
  const segments = key.split('/')
  if (segments.some((s) => !/^[A-Za-z0-9_-][A-Za-z0-9._-]*$/.test(s) || s === '..'))
    return 'The key holds a segment that is not allowed.'
  const folder = UPLOAD_FOLDERS[segments[0]]
  if (!folder || segments.length < 2) return 'The key is outside the upload folders.'
  if (!folder.extensions.includes(extensionOf(key))) return 'The file kind is not taken in this folder.'
  return ''
}

/**
 * A file the member has uploaded: an address of this store (`folder`, or any upload folder) inside the
 * member's own part of it, whose object exists and is what its name says (one that is not is
 * removed). Saved avatars and works must be such files.
 */
export async function isOwnStoredObject(
  app: FastifyInstance,
  memberId: number,
  url: string,
  folder?: string,
): Promise<boolean> {
  const base = publicBase(app) + app.config.assetBasePath
  if (!isStoreFileUrl(url, base)) return false
  const key = url.slice(base.length + 1)
  const folders = folder === undefined ? Object.keys(UPLOAD_FOLDERS) : [folder]
  if (!folders.some((f) => key.startsWith(memberDir(f, memberId)))) return false
  const start = await app.assetStore.readStart(key, HEAD_BYTES)
  if (start === null) return false
  // An object store takes any bytes the policy allows: its files are checked when a record names them.
  if (await contentProblem(key, start)) {
    await app.assetStore.remove(key)
    return false
  }
  return true
}

/** An http(s) address of a file in this asset store. */
export function isStoreFileUrl(url: string, base: string): boolean {
  if (!url.startsWith(`${base}/`)) return false
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return false
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false
  if (parsed.search || parsed.hash) return false
  return keyProblem(url.slice(base.length + 1)) === ''
}

/** What is wrong with a file whose first bytes are these, for its name; empty when it is what it says. */
export async function contentProblem(key: string, head: Buffer): Promise<string> {
  const extension = extensionOf(key)
  const detected = await fileTypeFromBuffer(head)
  if (!detected || !CONTENT_KINDS[extension]?.includes(detected.ext))
    return `The file's content is not a ${extension} file.`
  return ''
}

/** Removes every file the member has uploaded, from whichever store keeps them. */
export async function removeMemberUploads(app: FastifyInstance, memberId: number) {
  await app.assetStore.removePrefixes(Object.keys(UPLOAD_FOLDERS).map((f) => memberDir(f, memberId)))
}
