import AjvCompiler, { type BuildCompilerFromPool } from '@fastify/ajv-compiler'
import Fastify, { type FastifyInstance } from 'fastify'
import type { ServiceConfig } from './config'
import assetsPlugin from './plugins/assets'
import authPlugin from './plugins/auth'
import clientPlugin from './plugins/client'
import dbPlugin from './plugins/db'
import headersPlugin from './plugins/headers'
import envelopePlugin, {
  apiFallback,
  clientErrorHandler,
  frameworkErrors,
  MAX_PATH_VALUE,
} from './plugins/envelope'
import accountRoutes from './routes/account'
import addressRoutes from './routes/address'
import assetRoutes from './routes/assets'
import baseRoutes from './routes/base'
import catalogueRoutes from './routes/catalogue'
import couponRoutes from './routes/coupons'
import mallRoutes from './routes/mall'
import orderRoutes from './routes/orders'
import payRoutes from './routes/pay'
import progressRoutes from './routes/progress'
import quizRoutes from './routes/quiz'
import uploadRoutes from './routes/upload'
import worksRoutes from './routes/works'

declare module 'fastify' {
  interface FastifyInstance {
    config: ServiceConfig
  }
}

/** Every endpoint family, registered under `apiBase`. */
const routeFamilies = [
  baseRoutes,
  catalogueRoutes,
  progressRoutes,
  accountRoutes,
  uploadRoutes,
  worksRoutes,
  quizRoutes,
  mallRoutes,
  couponRoutes,
  orderRoutes,
  payRoutes,
  addressRoutes,
]

const ajvCompilers = AjvCompiler()

/**
 * Query and path values are text and may be read from digits; a JSON body says what type it means, so
 * an integer field takes no `"1"`, `true` or `[1]`.
 */
const buildValidator: BuildCompilerFromPool = (externalSchemas, options) => {
  const reading = ajvCompilers(externalSchemas, options)
  const strict = ajvCompilers(externalSchemas, {
    ...options,
    mode: undefined,
    customOptions: { ...options?.customOptions, coerceTypes: false },
  })
  return (route) => (route.httpPart === 'body' ? strict : reading)(route)
}

export async function buildServer(config: ServiceConfig): Promise<FastifyInstance> {
  const app = Fastify({
    logger: config.logLevel ? { level: config.logLevel, redact: ['req.headers.authorization'] } : false,
    // Validation messages name the rule a field broke, which needs the failing schema.
    ajv: { customOptions: { verbose: true } },
    schemaController: { compilersFactory: { buildValidator } },
    frameworkErrors: frameworkErrors(config),
    clientErrorHandler,
    // A HEAD of a GET route would run its handler, and a few GET routes of the contract write (an
    // exchange code, closing a payment): no route answers HEAD unless it says so.
    exposeHeadRoutes: false,
    routerOptions: { maxParamLength: MAX_PATH_VALUE },
    // Only a balancer named in the settings may say who the client is.
    trustProxy: config.trustProxy.length > 0 ? config.trustProxy : false,
  })
  app.decorate('config', config)
  // Plugins act on the root instance, so their decorators and hooks reach every route. One that fails
  // closes what the others opened (the database, the data folder's lock).
  try {
    for (const plugin of [headersPlugin, dbPlugin, envelopePlugin, authPlugin, assetsPlugin, clientPlugin])
      await plugin(app, config)
  } catch (err) {
    await app.close()
    throw err
  }
  // The asset store answers at its own addresses, as an object store would, outside the API.
  await app.register(assetRoutes)
  await app.register(
    async (api) => {
      for (const routes of routeFamilies) await api.register(routes)
      api.all('/*', apiFallback)
    },
    { prefix: config.apiBase },
  )
  return app
}
