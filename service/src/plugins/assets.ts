import { mkdir, mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { IN_MEMORY, type ServiceConfig } from '../config'
import { assetUpload, type StoreFolders } from '../assets'

declare module 'fastify' {
  interface FastifyInstance {
    /** Where the asset store keeps uploaded files; they are served beside the demo media. */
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

export default async function assetsPlugin(app: FastifyInstance, config: ServiceConfig) {
  const folders = await prepareFolders(app, config.dataDir)
  app.decorate('uploadsDir', folders.root)
  await app.register(fastifyStatic, {
    root: [config.mediaDir, folders.root],
    prefix: `${config.assetBasePath}/`,
  })
  await assetUpload(app, config, folders)
}
