import { mkdir, mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { IN_MEMORY, type ServiceConfig } from '../config'
import { assetUpload } from '../assets'

declare module 'fastify' {
  interface FastifyInstance {
    /** Where the asset store keeps uploaded files; they are served beside the demo media. */
    uploadsDir: string
  }
}

async function prepareUploadsDir(app: FastifyInstance, dataDir: string): Promise<string> {
  if (dataDir !== IN_MEMORY) {
    const dir = join(dataDir, 'uploads')
    await mkdir(dir, { recursive: true })
    return dir
  }
  const dir = await mkdtemp(join(tmpdir(), 'qingyou-uploads-'))
  app.addHook('onClose', () => rm(dir, { recursive: true, force: true }))
  return dir
}

export default async function assetsPlugin(app: FastifyInstance, config: ServiceConfig) {
  const uploadsDir = await prepareUploadsDir(app, config.dataDir)
  app.decorate('uploadsDir', uploadsDir)
  await app.register(fastifyStatic, {
    root: [config.mediaDir, uploadsDir],
    prefix: `${config.assetBasePath}/`,
  })
  await assetUpload(app, config, uploadsDir)
}
