import type { FastifyError, FastifyInstance } from 'fastify'
import type { ServiceConfig } from '../config'
import { fail } from '../envelope'
import { validationMessage } from '../validation'

const REQUEST_FAULTS: Record<number, string> = {
  413: '参数错误: 请求体过大',
  415: '参数错误: 不支持的内容类型',
}

/**
 * API answers keep HTTP 200 for refusals and bad input, since the client takes any other status as a
 * transport failure; unknown paths get 404 and faults 500, both without internal details.
 */
export default async function envelopePlugin(app: FastifyInstance, config: ServiceConfig) {
  const isApi = (url: string) =>
    url.startsWith(config.apiBase) && /^($|[/?])/.test(url.slice(config.apiBase.length))

  app.setNotFoundHandler((request, reply) =>
    isApi(request.url)
      ? reply.code(404).send(fail('接口不存在', 404))
      : reply.code(404).type('text/plain').send('Not Found'),
  )

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500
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
