import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifyServerOptions,
} from 'fastify'
import type { ServiceConfig } from '../config'
import { fail, SESSION_OVER } from '../envelope'
import { isSessionAlive } from './auth'
import { BARE_ANSWER_HEADERS } from './headers'
import { validationMessage } from '../validation'

const REQUEST_FAULTS: Record<number, string> = {
  408: '请求超时，请稍后再试',
  413: '参数错误: 请求体过大',
  414: '参数错误: 请求地址过长',
  415: '参数错误: 不支持的内容类型',
  431: '参数错误: 请求头过大',
}

const isApiPath = (url: string, apiBase: string) =>
  url.startsWith(apiBase) && /^($|[/?])/.test(url.slice(apiBase.length))

/** Path values longer than this find no route (the router's own limit). */
export const MAX_PATH_VALUE = 100

/**
 * Every API path no route takes. It stands under the API's prefix so that nothing outside the API (the
 * built app's files) answers for it; a path value too long to match a route is told as such.
 */
export function apiFallback(request: FastifyRequest, reply: FastifyReply) {
  const path = request.url.split('?')[0]
  if (path.split('/').some((part) => part.length > MAX_PATH_VALUE))
    return reply.code(200).send(fail(REQUEST_FAULTS[414]))
  return reply.code(404).send(fail('接口不存在', 404))
}

/** Errors the router meets before any route (a path parameter too long, an unreadable address). */
export function frameworkErrors(config: ServiceConfig) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const status = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : 400
    const msg = REQUEST_FAULTS[status] ?? '参数错误: 请求地址无法解析'
    // No hook has run for such a request, so its security headers are set here.
    reply.headers(BARE_ANSWER_HEADERS)
    if (isApiPath(request.url, config.apiBase)) return reply.code(200).send(fail(msg))
    return reply.code(status).type('text/plain').send(msg)
  }
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout'],
}

/** Requests Node cannot even read (headers too large, too slow, broken HTTP) get the envelope too. */
export const clientErrorHandler: FastifyServerOptions['clientErrorHandler'] = (error, socket) => {
  if (!socket.writable) return socket.destroy()
  const [status, reason] = CLIENT_ERRORS[(error as NodeJS.ErrnoException).code ?? ''] ?? [400, 'Bad Request']
  const body = JSON.stringify(fail(REQUEST_FAULTS[status] ?? '参数错误: 请求无法解析'))
  const headers = Object.entries(BARE_ANSWER_HEADERS).map(([name, value]) => `${name}: ${value}\r\n`)
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n${headers.join('')}` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  )
}

/**
 * API answers keep HTTP 200 for refusals and bad input, since the client takes any other status as a
 * transport failure; unknown paths get 404 and faults 500, both without internal details.
 */
export default async function envelopePlugin(app: FastifyInstance, config: ServiceConfig) {
  const isApi = (url: string) => isApiPath(url, config.apiBase)

  app.setNotFoundHandler((request, reply) =>
    isApi(request.url)
      ? reply.code(404).send(fail('接口不存在', 404))
      : reply.code(404).type('text/plain').send('Not Found'),
  )

  /** A write that names a member who was cancelled while it ran: the session is over, not a fault. */
  const memberGone = async (error: FastifyError, request: FastifyRequest) =>
    (error.code === 'SQLITE_CONSTRAINT_FOREIGNKEY' || error.code === '23503') &&
    request.sessionKey !== null &&
    !(await isSessionAlive(app.db, request.sessionKey))

  app.setErrorHandler(async (error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500
    if (isApi(request.url) && (await memberGone(error, request))) return reply.code(200).send(SESSION_OVER)
    // Another program holds the database: a refusal the person can retry, not a fault of ours.
    if (/^SQLITE_(BUSY|LOCKED)/.test(error.code ?? '') && isApi(request.url)) {
      request.log.warn({ err: error }, 'database busy')
      return reply.code(200).send(fail('服务繁忙，请稍后再试'))
    }
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed')
      return isApi(request.url)
        ? reply.code(500).send(fail('服务器开小差了，请稍后再试'))
        : reply.code(500).type('text/plain').send('Internal Server Error')
    }
    if (!isApi(request.url)) return reply.code(status).type('text/plain').send(error.message)
    const msg = error.validation
      ? validationMessage(error.validation, error.validationContext ?? 'body')
      : (REQUEST_FAULTS[status] ?? '参数错误: 请求无法解析')
    return reply.code(200).send(fail(msg))
  })
}
