import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import fastifyHelmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'
import type { ServiceConfig } from '../config'
import { publicBase } from '../assets'

const SELF = "'self'"
/** Browsers post here what the policy blocked; the service logs it as a warning. */
export const CSP_REPORTS = '/csp-report'

const INLINE_SCRIPT = /<script>([\s\S]*?)<\/script>/g

/** The hashes of the built page's own inline scripts (its launch script), the only ones the policy allows. */
export function inlineScriptHashes(clientDir: string): string[] {
  const page = join(clientDir, 'index.html')
  if (!existsSync(page)) return []
  return [...readFileSync(page, 'utf8').matchAll(INLINE_SCRIPT)].map(
    ([, body]) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`,
  )
}

/**
 * Security headers on the app page, the API and the stored files. The policy allows what the app
 * uses and nothing more: its own scripts (and the WebAssembly of the MD5 hasher), no inline script but
 * the page's launch script by its hash,
 * pictures, media and uploads to its own origin and the object store's when one is configured, data:
 * and blob: pictures and recordings,
 * the colouring boards in same-origin frames, and no framing by other sites.
 */
export default async function headersPlugin(app: FastifyInstance, config: ServiceConfig) {
  const service = () => new URL(publicBase(app)).origin
  // An object store takes the page's uploads and sends the pictures and sounds it shows.
  const stores = config.s3 ? [service, new URL(config.s3.endpoint).origin] : [service]
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: [SELF],
        scriptSrc: [SELF, "'wasm-unsafe-eval'", ...inlineScriptHashes(config.clientDir)],
        scriptSrcAttr: ["'none'"],
        // The launch screen's style sits in the page itself.
        styleSrc: [SELF, "'unsafe-inline'"],
        imgSrc: [SELF, ...stores, 'data:', 'blob:'],
        mediaSrc: [SELF, ...stores, 'data:', 'blob:'],
        fontSrc: [SELF, 'data:'],
        connectSrc: [SELF, ...stores],
        frameSrc: [SELF],
        workerSrc: [SELF, 'blob:'],
        objectSrc: ["'none'"],
        baseUri: [SELF],
        formAction: [SELF],
        frameAncestors: [SELF],
        reportUri: [CSP_REPORTS],
      },
    },
    referrerPolicy: { policy: 'same-origin' },
  })
  app.addContentTypeParser(
    ['application/csp-report', 'application/reports+json'],
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_request, body, done) => {
      try {
        done(null, JSON.parse(String(body)))
      } catch {
        done(null, null)
      }
    },
  )
  app.post(CSP_REPORTS, async (request, reply) => {
    request.log.warn({ report: request.body }, 'content security policy violation')
    return reply.code(204).send()
  })
  // The store's files are public pictures and sounds, shown also where the page's host name differs.
  app.addHook('onSend', async (request, reply) => {
    if (request.url.startsWith(`${config.assetBasePath}/`))
      reply.header('Cross-Origin-Resource-Policy', 'cross-origin')
  })
}
