import { mkdir, mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { IN_MEMORY, type ServiceConfig } from '../config'
import { LocalStore } from '../store/local'
import { S3Store, s3Client } from '../store/s3'
import type { AssetStore } from '../store/store'

declare module 'fastify' {
  interface FastifyInstance {
    /** Where members' uploads are kept, chosen at start. */
    assetStore: AssetStore
    /** Where the data folder's store keeps uploaded files; they are served beside the demo media. */
    uploadsDir: string
    /** Where the data folder's store writes files still arriving; emptied at every start. */
    partialDir: string
  }
}

/** The store's folders; files still arriving when the service stopped are removed. */
async function prepareFolders(app: FastifyInstance, dataDir: string) {
  let base = dataDir
  if (dataDir === IN_MEMORY) {
    base = await mkdtemp(join(tmpdir(), 'qingyou-uploads-'))
    app.addHook('onClose', () => rm(base, { recursive: true, force: true }))
  }
  const folders = { root: join(base, 'uploads'), partialDir: join(base, 'partial') }
  await rm(folders.partialDir, { recursive: true, force: true })
  await mkdir(folders.partialDir, { recursive: true })
  await mkdir(folders.root, { recursive: true })
  return folders
}

/** The asset store: an S3-compatible one when `S3_*` is set (the bucket made when missing), else the data folder's. */
export default async function assetsPlugin(app: FastifyInstance, config: ServiceConfig) {
  const folders = await prepareFolders(app, config.dataDir)
  app.decorate('uploadsDir', folders.root)
  app.decorate('partialDir', folders.partialDir)
  if (!config.s3) {
    app.decorate('assetStore', new LocalStore(folders.root, config))
    return
  }
  const client = s3Client(config.s3)
  const store = new S3Store(client, config.s3)
  try {
    await store.prepare()
  } catch (err) {
    client.destroy()
    throw err
  }
  app.addHook('onClose', async () => client.destroy())
  app.decorate('assetStore', store)
}
