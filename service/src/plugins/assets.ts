import { mkdir, mkdtemp, rm, stat } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { IN_MEMORY, type ServiceConfig } from '../config'
import { assetUpload, keyProblem, publicBase, UPLOAD_FOLDERS, type StoreFolders } from '../assets'
import { LocalStore } from '../store/local'
import { S3Store, s3Client, READ_WINDOW_MS } from '../store/s3'

declare module 'fastify' {
  interface FastifyInstance {
    /** Where the data folder's store keeps uploaded files; they are served beside the demo media. */
    uploadsDir: string
  }
}

/** The store's folders; files still arriving when the service stopped are removed. */
async function prepareFolders(app: FastifyInstance, dataDir: string): Promise<StoreFolders> {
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
async function objectStoreReads(app: FastifyInstance, config: ServiceConfig, store: S3Store, root: string) {
  for (const folder of Object.keys(UPLOAD_FOLDERS)) {
    app.get(`${config.assetBasePath}/${folder}/*`, async (request, reply) => {
      const key = `${folder}/${(request.params as { '*': string })['*']}`
      if (keyProblem(key)) return reply.callNotFound()
      if (await isFile(join(root, key))) return reply.sendFile(key, root)
      await store.allowOrigin(new URL(publicBase(app)).origin)
      return reply
        .header('Cache-Control', `private, max-age=${(READ_WINDOW_MS / 1000) * 0.8}`)
        .redirect(await store.readUrl(key), 302)
    })
  }
}

export default async function assetsPlugin(app: FastifyInstance, config: ServiceConfig) {
  const folders = await prepareFolders(app, config.dataDir)
  app.decorate('uploadsDir', folders.root)
  if (config.s3) {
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
    await app.register(fastifyStatic, { root: [config.mediaDir], prefix: `${config.assetBasePath}/` })
    await objectStoreReads(app, config, store, folders.root)
    return
  }
  app.decorate('assetStore', new LocalStore(folders.root, config))
  await app.register(fastifyStatic, {
    root: [config.mediaDir, folders.root],
    prefix: `${config.assetBasePath}/`,
  })
  await assetUpload(app, config, folders)
}
