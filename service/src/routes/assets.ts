import { randomBytes, timingSafeEqual } from 'node:crypto'
import { mkdir, open, rename, rm, stat } from 'node:fs/promises'
import { dirname, join, resolve, sep } from 'node:path'
import fastifyMultipart, { type Multipart } from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { contentProblem, HEAD_BYTES, keyProblem, publicBase, signPolicy, UPLOAD_FOLDERS } from '../assets'
import { isSessionAlive } from '../plugins/auth'
import { READ_WINDOW_MS, S3Store } from '../store/s3'

/** The largest file a form may bring: the largest any folder takes, and a byte to tell it is over. */
const HARD_LIMIT_BYTES = Math.max(...Object.values(UPLOAD_FOLDERS).map((f) => f.maxBytes)) + 1

type Condition = [string, ...unknown[]] | Record<string, unknown>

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

async function drain(part: Multipart & { type: 'file' }) {
  for await (const chunk of readingForm(part.file)) void chunk
}

/** Where the data folder's store keeps its files, and the folder of files still arriving. */
interface StoreFolders {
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
async function formUpload(app: FastifyInstance, folders: StoreFolders) {
  await app.register(async (scope) => {
    await scope.register(fastifyMultipart, { throwFileSizeLimit: false })
    scope.post(app.config.assetBasePath, async (request: FastifyRequest, reply: FastifyReply) => {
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

const isFile = (path: string) =>
  stat(path).then(
    (s) => s.isFile(),
    () => false,
  )

/**
 * Uploaded files are read at the service's own addresses whichever store keeps them; with an object
 * store the service answers with a short-lived signed address of the object there. A file the data
 * folder still keeps from before the store was configured is sent from there.
 */
async function objectStoreReads(app: FastifyInstance, store: S3Store) {
  const root = app.uploadsDir
  for (const folder of Object.keys(UPLOAD_FOLDERS)) {
    app.get<{ Params: { '*': string } }>(
      `${app.config.assetBasePath}/${folder}/*`,
      async (request, reply) => {
        const key = `${folder}/${request.params['*']}`
        if (keyProblem(key)) return reply.callNotFound()
        if (await isFile(join(root, key))) return reply.sendFile(key, root)
        await store.allowOrigin(new URL(publicBase(app)).origin)
        return reply
          .header('Cache-Control', `private, max-age=${(READ_WINDOW_MS / 1000) * 0.8}`)
          .redirect(await store.readUrl(key), 302)
      },
    )
  }
}

/**
 * The asset store's own addresses, outside the API: the demo media and uploaded files under
 * `assetBasePath`, and with the data folder's store the form uploads go to.
 */
export default async function assetRoutes(app: FastifyInstance) {
  const { config, assetStore } = app
  if (assetStore instanceof S3Store) {
    await app.register(fastifyStatic, { root: [config.mediaDir], prefix: `${config.assetBasePath}/` })
    await objectStoreReads(app, assetStore)
    return
  }
  await app.register(fastifyStatic, {
    root: [config.mediaDir, app.uploadsDir],
    prefix: `${config.assetBasePath}/`,
  })
  await formUpload(app, { root: app.uploadsDir, partialDir: app.partialDir })
}
