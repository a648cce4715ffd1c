import { createReadStream } from 'node:fs'
import { readdir, stat } from 'node:fs/promises'
import { join, relative, sep } from 'node:path'
import { ListObjectsV2Command, PutObjectCommand } from '@aws-sdk/client-s3'
import type { S3Settings } from '../config'
import { s3Client, S3Store } from '../store/s3'

/** A stored file of the data folder: its key in the store and its size. */
export interface LocalObject {
  key: string
  file: string
  size: number
}

/** Every file below the uploads folder, keyed by its path there with `/` between segments. */
export async function localObjects(uploadsDir: string): Promise<LocalObject[]> {
  const found: LocalObject[] = []
  async function walk(dir: string) {
    let entries
    try {
      entries = await readdir(dir, { withFileTypes: true })
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT' && dir === uploadsDir) return
      throw err
    }
    for (const entry of entries) {
      const file = join(dir, entry.name)
      if (entry.isDirectory()) await walk(file)
      else if (entry.isFile())
        found.push({
          key: relative(uploadsDir, file).split(sep).join('/'),
          file,
          size: (await stat(file)).size,
        })
    }
  }
  await walk(uploadsDir)
  return found.sort((a, b) => (a.key < b.key ? -1 : 1))
}

// As the service's store keeps uploads: under a type no browser runs or shows, named by its key when
// it is handed out.
const STORED_TYPE = 'application/octet-stream'

export interface ObjectStore {
  /** The size of every object in the bucket, by key. */
  sizes(): Promise<Map<string, number>>
  put(object: LocalObject): Promise<void>
}

/** The service's bucket, made when it is missing as a node would make it. */
export async function s3Store(settings: S3Settings): Promise<ObjectStore> {
  const client = s3Client(settings)
  await new S3Store(client, settings).prepare()
  return {
    async sizes() {
      const sizes = new Map<string, number>()
      let token: string | undefined
      do {
        const page = await client.send(
          new ListObjectsV2Command({ Bucket: settings.bucket, ContinuationToken: token }),
        )
        for (const o of page.Contents ?? []) if (o.Key) sizes.set(o.Key, o.Size ?? 0)
        token = page.IsTruncated ? page.NextContinuationToken : undefined
      } while (token)
      return sizes
    },
    async put(object) {
      await client.send(
        new PutObjectCommand({
          Bucket: settings.bucket,
          Key: object.key,
          Body: createReadStream(object.file),
          ContentLength: object.size,
          ContentType: STORED_TYPE,
        }),
      )
    },
  }
}
