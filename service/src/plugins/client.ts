import { existsSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import type { ServiceConfig } from '../config'
import { serveAppPage } from './appPage'

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="en"><meta charset="utf-8"><title>青柚美术启蒙</title>
<p>The app is not built yet. Run <code>npm run build</code>, then start the service again.</p>
</html>`

const HASHED = /[\\/]assets[\\/][^\\/]+-[\w-]{8}\.\w+(\.br|\.gz)?$/
/** The installed app's manifest: its names are Chinese, so its type says how it is written. */
const MANIFEST = /[\\/]manifest\.webmanifest(\.br|\.gz)?$/

/** The built app at `/`; API and asset paths are more specific routes, so they are never shadowed. */
export default async function clientPlugin(app: FastifyInstance, config: ServiceConfig) {
  if (existsSync(join(config.clientDir, 'index.html'))) {
    serveAppPage(app, config.clientDir)
    await app.register(fastifyStatic, {
      root: config.clientDir,
      prefix: '/',
      decorateReply: false,
      preCompressed: true,
      // Built assets carry their content hash in the name; everything else must be asked for again,
      // above all the worker (sw.js) and the page, so that an installed app finds a new build at once.
      cacheControl: false,
      setHeaders(reply, path) {
        reply.header('Cache-Control', HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache')
        if (MANIFEST.test(path)) reply.header('Content-Type', 'application/manifest+json; charset=utf-8')
      },
    })
  } else {
    app.get('/', (_request, reply) => reply.type('text/html; charset=utf-8').send(NOT_BUILT_PAGE))
  }
}
