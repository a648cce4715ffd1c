import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { mkdir, open, rename, rm } from 'node:fs/promises'
import { dirname, join, resolve, sep } from 'node:path'
import fastifyMultipart, { type Multipart } from '@fastify/multipart'
import { fileTypeFromBuffer } from 'file-type'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { UploadPolicy } from '@contract/upload'
import type { ServiceConfig } from './config'
import { isSessionAlive } from './plugins/auth'
import type { AssetStore, PolicyHolder } from './store/store'

export type { PolicyHolder }

declare module 'fastify' {
  interface FastifyInstance {
    /** Where members' uploads are kept, chosen at start. */
    assetStore: AssetStore
  }
}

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

const HARD_LIMIT_BYTES = Math.max(...Object.values(UPLOAD_FOLDERS).map((f) => f.maxBytes)) + 1
export const POLICY_LIFETIME_MS = 5 * 60 * 1000
/** Enough of a file's start to tell its kind. */
export const HEAD_BYTES = 4100
const MAX_KEY_BYTES = 1023

type Condition = [string, ...unknown[]] | Record<string, unknown>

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

class StoreRefusal extends Error {
  constructor(
    readonly status: 400 | 403,
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}

const denied = (message: string) => new StoreRefusal(403, 'AccessDenied', message)

function xmlError(code: string, message: string): string {
  const escape = (s: string) =>
    s.replace(
      /[<>&'"]/g,
      (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!,
    )
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    `<Error><Code>${code}</Code><Message>${escape(message)}</Message>` +
    `<RequestId>${randomBytes(12).toString('hex').toUpperCase()}</RequestId></Error>`
  )
}

function decodePolicy(policy: string): { expiration: string; conditions: Condition[]; session: unknown } {
  let document: unknown
  try {
    document = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'))
  } catch {
    throw new StoreRefusal(400, 'InvalidPolicyDocument', 'The policy is not Base64-encoded JSON.')
  }
  const d = document as { expiration?: unknown; conditions?: unknown; session?: unknown }
  if (typeof d?.expiration !== 'string' || !Array.isArray(d.conditions)) {
    throw new StoreRefusal(400, 'InvalidPolicyDocument', 'The policy needs an expiration and conditions.')
  }
  return { expiration: d.expiration, conditions: d.conditions as Condition[], session: d.session }
}

/** The size range the policy allows, after checking every other condition against the key. */
function checkConditions(conditions: Condition[], key: string): { min: number; max: number } {
  const range = { min: 0, max: HARD_LIMIT_BYTES - 1 }
  for (const condition of conditions) {
    if (Array.isArray(condition)) {
      const [name, a, b] = condition
      const op = String(name).toLowerCase()
      if (op === 'content-length-range' && Number.isInteger(a) && Number.isInteger(b)) {
        range.min = Math.max(range.min, a as number)
        range.max = Math.min(range.max, b as number)
      } else if (op === 'starts-with' && a === '$key' && typeof b === 'string') {
        if (!key.startsWith(b))
          throw denied('Invalid according to Policy: Policy Condition failed: ["starts-with", "$key", ...]')
      } else if (op === 'eq' && a === '$key' && typeof b === 'string') {
        if (key !== b)
          throw denied('Invalid according to Policy: Policy Condition failed: ["eq", "$key", ...]')
      } else {
        throw new StoreRefusal(
          400,
          'InvalidPolicyDocument',
          'The policy holds a condition the store does not know.',
        )
      }
    } else if (
      condition &&
      typeof condition === 'object' &&
      Object.keys(condition).length === 1 &&
      'key' in condition
    ) {
      if (key !== condition.key)
        throw denied('Invalid according to Policy: Policy Condition failed: {"key": ...}')
    } else {
      throw new StoreRefusal(
        400,
        'InvalidPolicyDocument',
        'The policy holds a condition the store does not know.',
      )
    }
  }
  return range
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** Everything before the file: the signed policy, the session it was issued to, and the key it must allow. */
async function checkForm(fields: Map<string, string>, app: FastifyInstance, now: number) {
  const { config } = app
  const key = fields.get('key')
  const policy = fields.get('policy')
  const accessId = fields.get('ossaccesskeyid')
  const signature = fields.get('signature')
  if (key === undefined || !policy || !accessId || !signature) {
    throw new StoreRefusal(
      400,
      'MalformedPOSTRequest',
      'key, policy, OSSAccessKeyId and signature must come before the file.',
    )
  }
  if (!sameText(accessId, config.ossAccessKeyId))
    throw denied('The OSSAccessKeyId is not known to this store.')
  if (!sameText(signature, signPolicy(policy, config.ossAccessKeySecret)))
    throw denied('The request signature we calculated does not match the signature you provided.')
  const document = decodePolicy(policy)
  const expires = Date.parse(document.expiration)
  if (Number.isNaN(expires))
    throw new StoreRefusal(400, 'InvalidPolicyDocument', 'The expiration is not a date.')
  if (expires <= now) throw denied('Invalid according to Policy: Policy expired.')
  if (typeof document.session !== 'string') throw sessionEnded()
  const session = document.session
  await checkSession(app, session, now)
  const range = checkConditions(document.conditions, key)
  const problem = keyProblem(key)
  if (problem) throw denied(problem)
  return { key, range, session }
}

const sessionEnded = () => denied('The session this policy was issued to has ended.')

async function checkSession(app: FastifyInstance, session: string, now = Date.now()) {
  if (!(await isSessionAlive(app.db, session, now))) throw sessionEnded()
}

/** A file part as written to its partial file; `head` keeps the first bytes for the content check. */
interface Received {
  partial: string
  size: number
  head: Buffer
}

const malformed = (message: string) => new StoreRefusal(400, 'MalformedPOSTRequest', message)

/** The form as it arrives: any failure to read it (truncated, no boundary, broken part) is the sender's. */
async function* readingForm<T>(source: AsyncIterable<T>): AsyncGenerator<T> {
  try {
    yield* source
  } catch (err) {
    if (err instanceof StoreRefusal) throw err
    throw malformed('The body is not a readable multipart form.')
  }
}

/** Writes the file part to a new partial file as it arrives; null when it is larger than `max`. */
async function writePartial(
  part: Multipart & { type: 'file' },
  partialDir: string,
  max: number,
): Promise<Received | null> {
  const partial = join(partialDir, `${randomBytes(8).toString('hex')}.part`)
  const file = await open(partial, 'wx', 0o600)
  const head: Buffer[] = []
  let size = 0
  let complete = false
  try {
    for await (const chunk of readingForm(part.file as AsyncIterable<Buffer>)) {
      size += chunk.length
      // Over the range: keep reading to the end of the part, but write nothing more.
      if (size > max) continue
      if (size - chunk.length < HEAD_BYTES) head.push(chunk)
      await file.write(chunk)
    }
    complete = !part.file.truncated && size <= max
  } finally {
    await file.close()
    if (!complete) await rm(partial, { force: true })
  }
  return complete ? { partial, size, head: Buffer.concat(head).subarray(0, HEAD_BYTES) } : null
}

/** What is wrong with a file whose first bytes are these, for its name; empty when it is what it says. */
export async function contentProblem(key: string, head: Buffer): Promise<string> {
  const extension = extensionOf(key)
  const detected = await fileTypeFromBuffer(head)
  if (!detected || !CONTENT_KINDS[extension]?.includes(detected.ext))
    return `The file's content is not a ${extension} file.`
  return ''
}

/** A file is stored only when its content is what its name says, so that no page passes as a picture. */
async function checkContent(key: string, head: Buffer) {
  const problem = await contentProblem(key, head)
  if (problem) throw new StoreRefusal(400, 'InvalidArgument', problem)
}

/** Moves a complete partial file to its key. */
async function place(root: string, key: string, partial: string) {
  const target = resolve(root, key)
  if (!target.startsWith(resolve(root) + sep)) throw denied('The key is outside the store.')
  await mkdir(dirname(target), { recursive: true })
  await rename(partial, target)
}

/** Removes every file the member has uploaded, from whichever store keeps them. */
export async function removeMemberUploads(app: FastifyInstance, memberId: number) {
  await app.assetStore.removePrefixes(Object.keys(UPLOAD_FOLDERS).map((f) => memberDir(f, memberId)))
}

async function drain(part: Multipart & { type: 'file' }) {
  for await (const chunk of readingForm(part.file)) void chunk
}

/** Where the store keeps its files, and the folder of files still arriving (emptied at every start). */
export interface StoreFolders {
  root: string
  partialDir: string
}

async function receive(request: FastifyRequest, folders: StoreFolders): Promise<void> {
  const fields = new Map<string, string>()
  let form: Awaited<ReturnType<typeof checkForm>> | null = null
  let refusal: StoreRefusal | null = null
  let received: Received | null | undefined
  let placed = false
  let parts: AsyncIterable<Multipart>
  try {
    parts = request.parts({
      limits: { fileSize: HARD_LIMIT_BYTES, fields: 20, fieldSize: 16 * 1024, files: 1 },
    })
  } catch {
    throw malformed('The body is not a multipart form.')
  }
  try {
    // The whole body is read even when the form is refused, so that the refusal reaches the client.
    for await (const part of readingForm(parts)) {
      if (part.type === 'field') {
        // A field after the file is ignored, as the form upload defines.
        if (received === undefined && !refusal) fields.set(part.fieldname.toLowerCase(), String(part.value))
        continue
      }
      if (part.fieldname.toLowerCase() !== 'file' || received !== undefined || refusal) {
        await drain(part)
        continue
      }
      try {
        form = await checkForm(fields, request.server, Date.now())
      } catch (err) {
        if (!(err instanceof StoreRefusal)) throw err
        refusal = err
        await drain(part)
        continue
      }
      received = await writePartial(part, folders.partialDir, form.range.max)
    }
    if (refusal) throw refusal
    if (!form || received === undefined) throw malformed('The form holds no file.')
    if (received === null || received.size < form.range.min) {
      throw denied('Invalid according to Policy: Policy Condition failed: ["content-length-range", ...]')
    }
    await checkContent(form.key, received.head)
    // The member may have signed out or been cancelled while the file arrived (a cancellation has
    // removed the member's folder by then): nothing is kept under a session that has ended.
    await checkSession(request.server, form.session)
    await place(folders.root, form.key, received.partial)
    placed = true
    // A cancellation between that check and the move removed the folder before this file reached it.
    try {
      await checkSession(request.server, form.session)
    } catch (err) {
      await rm(resolve(folders.root, form.key), { force: true })
      throw err
    }
  } finally {
    if (received && !placed) await rm(received.partial, { force: true })
  }
}

/** The direct form upload: a multipart POST to the store's own address, answered 204 once stored. */
export async function assetUpload(app: FastifyInstance, config: ServiceConfig, folders: StoreFolders) {
  await app.register(async (scope) => {
    await scope.register(fastifyMultipart, { throwFileSizeLimit: false })
    scope.post(config.assetBasePath, async (request: FastifyRequest, reply: FastifyReply) => {
      try {
        await receive(request, folders)
      } catch (err) {
        if (!(err instanceof StoreRefusal)) throw err
        return reply.code(err.status).type('application/xml').send(xmlError(err.code, err.message))
      }
      return reply.code(204).send()
    })
  })
}
