import {
  CreateBucketCommand,
  DeleteObjectCommand,
  DeleteObjectsCommand,
  GetObjectCommand,
  HeadBucketCommand,
  ListObjectsV2Command,
  PutBucketCorsCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3'
import { createPresignedPost } from '@aws-sdk/s3-presigned-post'
import { getSignedUrl } from '@aws-sdk/s3-request-presigner'
import type { UploadPolicy } from '@contract/upload'
import type { S3Settings } from '../config'
import { StartupError } from '../dataDir'
import { extensionOf, MEDIA_TYPES, memberDir, POLICY_LIFETIME_MS, UPLOAD_FOLDERS } from '../assets'
import type { AssetStore, PolicyHolder } from './store'

/**
 * The store keeps the bytes under a type no browser runs or shows; the service names the kind by the
 * key's extension when it hands a file out, and checks the content when a record names the file.
 */
const STORED_TYPE = 'application/octet-stream'

/** A read address is signed for this window's start and lasts two windows, so one file's address stays the same a while and browsers cache it. */
export const READ_WINDOW_MS = 5 * 60 * 1000

export function s3Client(settings: S3Settings): S3Client {
  return new S3Client({
    endpoint: settings.endpoint,
    region: settings.region,
    forcePathStyle: true,
    credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey },
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    requestHandler: { connectionTimeout: 5000, requestTimeout: 30_000 },
  })
}

const statusOf = (err: unknown) =>
  err instanceof S3ServiceException ? err.$metadata.httpStatusCode : undefined

/** Uploads in a bucket of an S3-compatible store: browsers post there under a signed policy and read there by signed addresses. */
export class S3Store implements AssetStore {
  readonly origin: string
  private cors: { origin: string; done: Promise<void> } | null = null

  constructor(
    private readonly client: S3Client,
    private readonly settings: S3Settings,
  ) {
    this.origin = new URL(settings.endpoint).origin
  }

  /** Makes the bucket when it is missing; several nodes may start at once. */
  async prepare(): Promise<void> {
    const Bucket = this.settings.bucket
    try {
      await this.client.send(new HeadBucketCommand({ Bucket }))
      return
    } catch (err) {
      if (statusOf(err) !== 404) throw storeProblem(err, this.settings)
    }
    try {
      await this.client.send(new CreateBucketCommand({ Bucket }))
    } catch (err) {
      if ((err as { name?: string }).name !== 'BucketAlreadyOwnedByYou')
        throw storeProblem(err, this.settings)
    }
  }

  /**
   * Lets the app's page post uploads to the bucket and draw its files: set once per origin, before the
   * first policy or read address is handed out (the service's own address is known once it listens).
   */
  allowOrigin(appOrigin: string): Promise<void> {
    if (this.cors?.origin !== appOrigin) {
      const done = this.client
        .send(
          new PutBucketCorsCommand({
            Bucket: this.settings.bucket,
            CORSConfiguration: {
              CORSRules: [
                {
                  AllowedOrigins: [appOrigin],
                  AllowedMethods: ['POST', 'GET', 'HEAD'],
                  AllowedHeaders: ['*'],
                  MaxAgeSeconds: 3600,
                },
              ],
            },
          }),
        )
        .then(() => undefined)
      this.cors = { origin: appOrigin, done }
      // A failure is tried again by the next caller.
      done.catch(() => {
        if (this.cors?.done === done) this.cors = null
      })
    }
    return this.cors!.done
  }

  async uploadForm(folder: string, holder: PolicyHolder, host: string): Promise<UploadPolicy> {
    await this.allowOrigin(new URL(host).origin)
    const dir = memberDir(folder, holder.memberId)
    const expires = Math.floor(POLICY_LIFETIME_MS / 1000)
    const { url, fields } = await createPresignedPost(this.client, {
      Bucket: this.settings.bucket,
      Key: `${dir}\${filename}`,
      Expires: expires,
      Conditions: [
        ['starts-with', '$key', dir],
        ['content-length-range', 1, UPLOAD_FOLDERS[folder].maxBytes],
        ['eq', '$Content-Type', STORED_TYPE],
      ],
      Fields: { 'Content-Type': STORED_TYPE },
    })
    return {
      host,
      dir,
      expire: Math.floor(Date.now() / 1000) + expires,
      action: url,
      // The client names the object itself, inside `dir`.
      fields: Object.fromEntries(Object.entries(fields).filter(([name]) => name !== 'key')),
    }
  }

  /** A short-lived address of the object, sent as the kind its name says. */
  readUrl(key: string, now = Date.now()): Promise<string> {
    const type = MEDIA_TYPES[extensionOf(key)] ?? STORED_TYPE
    return getSignedUrl(
      this.client,
      new GetObjectCommand({
        Bucket: this.settings.bucket,
        Key: key,
        ResponseContentType: type,
        ResponseCacheControl: `private, max-age=${READ_WINDOW_MS / 1000}`,
      }),
      {
        signingDate: new Date(Math.floor(now / READ_WINDOW_MS) * READ_WINDOW_MS),
        expiresIn: (2 * READ_WINDOW_MS) / 1000,
      },
    )
  }

  async readStart(key: string, bytes: number): Promise<Buffer | null> {
    try {
      const object = await this.client.send(
        new GetObjectCommand({ Bucket: this.settings.bucket, Key: key, Range: `bytes=0-${bytes - 1}` }),
      )
      return Buffer.from(await object.Body!.transformToByteArray())
    } catch (err) {
      const status = statusOf(err)
      if (status === 404) return null
      // An empty object has no first byte to send.
      if (status === 416) return Buffer.alloc(0)
      throw err
    }
  }

  async remove(key: string) {
    await this.client.send(new DeleteObjectCommand({ Bucket: this.settings.bucket, Key: key }))
  }

  async removePrefixes(prefixes: string[]) {
    const Bucket = this.settings.bucket
    for (const Prefix of prefixes) {
      let ContinuationToken: string | undefined
      do {
        const page = await this.client.send(new ListObjectsV2Command({ Bucket, Prefix, ContinuationToken }))
        const keys = (page.Contents ?? []).map((o) => ({ Key: o.Key! }))
        if (keys.length) {
          const result = await this.client.send(
            new DeleteObjectsCommand({ Bucket, Delete: { Objects: keys, Quiet: true } }),
          )
          if (result.Errors?.length)
            throw new Error(`${result.Errors.length} objects under ${Prefix} were not removed`)
        }
        ContinuationToken = page.IsTruncated ? page.NextContinuationToken : undefined
      } while (ContinuationToken)
    }
  }
}

/** A start-up failure of the store said in one line, without its keys. */
function storeProblem(err: unknown, settings: S3Settings): Error {
  const status = statusOf(err)
  const where = `the S3 store at ${settings.endpoint}`
  if (status === 403)
    return new StartupError(
      `${where} refused the access key of S3_ACCESS_KEY_ID for bucket ${settings.bucket}.`,
    )
  if (status !== undefined)
    return new StartupError(`${where} answered ${status} for bucket ${settings.bucket}.`)
  const code = (err as NodeJS.ErrnoException).code
  return new StartupError(`${where} cannot be reached${code ? ` (${code})` : ''}.`)
}
