import { readFile, stat } from 'node:fs/promises'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import {
  FIRST_ANSWERS_ID,
  FIRST_PICTURE_ATTRIBUTE,
  firstScreenPaths,
  homeCoursePath,
  type FirstAnswers,
} from '@contract/firstScreen'

/**
 * JSON that can stand inside a `<script type="application/json">`: no `<` (so no `</script>` nor
 * `<!--`), `>` or `&` as themselves, and no line separators; `JSON.parse` reads the escapes back.
 */
export function jsonForScript(value: unknown): string {
  return JSON.stringify(value).replace(
    /[<>&\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  )
}

const attribute = (text: string) =>
  text.replace(/[&"<>]/g, (c) => ({ '&': '&amp;', '"': '&quot;', '<': '&lt;', '>': '&gt;' })[c]!)

/** A picture address the page may ask for ahead: a path on this origin or an http(s) address. */
function pictureAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null
  if (value.startsWith('/') && !value.startsWith('//')) return value
  try {
    const url = new URL(value)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}

/**
 * The page with its first answers written in before its first script (the launch script reads them),
 * naming the first package's picture, the largest the home tab draws: the launch script asks for it at
 * once when the app opens there (the address's screen is out of the service's sight, after its `#`).
 */
export function writeFirstAnswers(page: string, first: FirstAnswers): string {
  const packages = (first.answers[homeCoursePath(1)] as { data?: { picUrls?: unknown }[] } | undefined)?.data
  const picture = pictureAddress(Array.isArray(packages) ? packages[0]?.picUrls : undefined)
  const named = picture ? ` ${FIRST_PICTURE_ATTRIBUTE}="${attribute(picture)}"` : ''
  const block = `<script type="application/json" id="${FIRST_ANSWERS_ID}"${named}>${jsonForScript(first)}</script>`
  const at = page.search(/<script[\s>]/i)
  const before = at < 0 ? page.indexOf('</head>') : at
  if (before < 0) return page
  return `${page.slice(0, before)}${block}\n    ${page.slice(before)}`
}

/**
 * The first answers as a guest gets them, in the order of their paths whichever answers first; a query
 * that fails or is refused is left for the page to send.
 */
async function guestAnswers(app: FastifyInstance): Promise<FirstAnswers> {
  const paths = firstScreenPaths()
  const envelopes = await Promise.all(
    paths.map(async (path) => {
      try {
        const res = await app.inject({
          method: 'GET',
          url: app.config.apiBase + path,
          headers: { clientrole: 'role_app' },
        })
        if (res.statusCode !== 200) return null
        const envelope = res.json() as { code?: unknown }
        return envelope.code === 200 ? envelope : null
      } catch (err) {
        // The page still goes out; its launch script asks for what is missing.
        app.log.warn({ err, path }, 'a first answer for the app page failed')
        return null
      }
    }),
  )
  const answers: Record<string, unknown> = {}
  paths.forEach((path, i) => {
    if (envelopes[i]) answers[path] = envelopes[i]
  })
  return { apiBase: app.config.apiBase, answers }
}

interface Sent {
  body: Buffer
  encoding: 'br' | 'gzip' | null
}

function compressed(html: string, accepted: string): Sent {
  const body = Buffer.from(html)
  if (/\bbr\b/.test(accepted))
    return {
      body: brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }),
      encoding: 'br',
    }
  if (/\bgzip\b/.test(accepted)) return { body: gzipSync(body, { level: 6 }), encoding: 'gzip' }
  return { body, encoding: null }
}

/**
 * The app page at `/`: to a browser opening it (a navigation), with its first answers written in; to
 * anything else (the installed app's worker keeping the page, a script) as built, so a kept copy never
 * holds answers that would be old when it is opened. The answers are a guest's, never a member's.
 */
export function serveAppPage(app: FastifyInstance, clientDir: string) {
  const file = join(clientDir, 'index.html')
  let built: { mtimeMs: number; page: string } | null = null
  const page = async () => {
    const { mtimeMs } = await stat(file)
    if (built?.mtimeMs !== mtimeMs) built = { mtimeMs, page: await readFile(file, 'utf8') }
    return built.page
  }
  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    const navigation = request.headers['sec-fetch-mode'] === 'navigate'
    const html = navigation ? writeFirstAnswers(await page(), await guestAnswers(app)) : await page()
    const sent = compressed(html, String(request.headers['accept-encoding'] ?? ''))
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .header('Vary', 'Accept-Encoding, Sec-Fetch-Mode')
    if (sent.encoding) reply.header('Content-Encoding', sent.encoding)
    return reply.send(sent.body)
  }
  app.get('/', handler)
  app.get('/index.html', handler)
}
