import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import helmet from 'helmet'
import type { FastifyInstance } from 'fastify'
import type { ServiceConfig } from '../config'
import { publicBase } from '../assets'

const SELF = "'self'"
/** Browsers post here what the policy blocked; the service logs it as a warning, so many a minute. */
export const CSP_REPORTS = '/csp-report'

const HSTS = 'max-age=31536000; includeSubDomains'

const INLINE_SCRIPT = /<script>([\s\S]*?)<\/script>/g

/** The hashes of the built page's own inline scripts (its launch script), the only ones the policy allows. */
export function inlineScriptHashes(clientDir: string): string[] {
  const page = join(clientDir, 'index.html')
  if (!existsSync(page)) return []
  return [...readFileSync(page, 'utf8').matchAll(INLINE_SCRIPT)].map(
    ([, body]) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`,
  )
}

/** A report names one blocked load; anything larger is not one. */
const REPORT_BODY_LIMIT = 8 * 1024
const REPORTS_PER_ADDRESS = 10
const REPORTS_OVERALL = 100
const REPORT_WINDOW_MS = 60_000

/**
 * Whether a report of this client address is taken: so many a minute per address and overall, so
 * that nobody can fill the log. Addresses are counted only while the overall count allows, so the
 * count stays small.
 */
function reportLimit() {
  let windowStart = 0
  let total = 0
  const byAddress = new Map<string, number>()
  return (address: string, now = Date.now()) => {
    if (now - windowStart >= REPORT_WINDOW_MS) {
      windowStart = now
      total = 0
      byAddress.clear()
    }
    const taken = byAddress.get(address) ?? 0
    if (total >= REPORTS_OVERALL || taken >= REPORTS_PER_ADDRESS) return false
    byAddress.set(address, taken + 1)
    total++
    return true
  }
}

/**
 * What an answer written before any route or hook runs carries (a request Node cannot read): the
 * headers of every other answer, with a policy that lets its body load and be framed nowhere.
 */
export const BARE_ANSWER_HEADERS: Record<string, string> = {
  'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'same-origin',
  'X-Frame-Options': 'SAMEORIGIN',
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Resource-Policy': 'same-origin',
  'X-Permitted-Cross-Domain-Policies': 'none',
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
  // An object store takes the page's uploads and sends the pictures and sounds it shows.
  const storeOrigin = config.s3 ? [new URL(config.s3.endpoint).origin] : []
  /** The security headers, in the order helmet sets them, for the service at this origin. */
  const headersAt = (service: string) => {
    const stores = [service, ...storeOrigin]
    const set: [string, string][] = []
    const recorder = {
      setHeader: (name: string, value: string) => set.push([name, value]),
      removeHeader() {},
    }
    helmet({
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
      strictTransportSecurity: false,
    })({} as never, recorder as never, () => {})
    return set
  }
  // The service's address is fixed once it listens: the headers are worked out then, not per request.
  let listening: [string, string][] | null = null
  app.addHook('onListen', async () => {
    listening = headersAt(new URL(publicBase(app)).origin)
  })
  app.addHook('onClose', async () => {
    listening = null
  })
  app.addHook('onRequest', (_request, reply, done) => {
    for (const [name, value] of listening ?? headersAt(new URL(publicBase(app)).origin))
      reply.raw.setHeader(name, value)
    done()
  })
  // Over plain http the header would only hold a promise the service does not keep. An https
  // PUBLIC_URL means a TLS proxy in front; a request's own X-Forwarded-Proto is never taken.
  const behindTls = config.publicUrl?.startsWith('https:') ?? false
  app.addHook('onRequest', async (request, reply) => {
    if (behindTls || request.protocol === 'https') reply.header('Strict-Transport-Security', HSTS)
  })
  app.addContentTypeParser(
    ['application/csp-report', 'application/reports+json'],
    { parseAs: 'string', bodyLimit: REPORT_BODY_LIMIT },
    (_request, body, done) => {
      try {
        done(null, JSON.parse(String(body)))
      } catch {
        done(null, null)
      }
    },
  )
  const takeReport = reportLimit()
  app.post(CSP_REPORTS, { bodyLimit: REPORT_BODY_LIMIT }, async (request, reply) => {
    if (!takeReport(request.ip)) return reply.code(429).send()
    request.log.warn({ report: request.body }, 'content security policy violation')
    return reply.code(204).send()
  })
  // The store's files are public pictures and sounds, shown also where the page's host name differs.
  app.addHook('onSend', async (request, reply) => {
    if (request.url.startsWith(`${config.assetBasePath}/`))
      reply.header('Cross-Origin-Resource-Policy', 'cross-origin')
  })
}
