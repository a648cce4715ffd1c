/*
 * Answers the client's feature check and upgrade check from the settings table, with a configured
 * or built-in value when nothing is stored. The settings are looked up on each request, and a
 * stored value that cannot be used throws instead of falling back.
 */
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { readSetting } from '../db/settings'
import { ok } from '../envelope'

const DEFAULT_APP_VERSION = { versionCode: 61, versionName: '1.11.21' }

export default async function baseRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  // The number in the path is checked for its form only; the answer does not depend on it.
  app.get(
    '/rssapi/featureCheck/:featureNum',
    {
      schema: {
        params: Type.Object({
          featureNum: Type.String({ pattern: '^[0-9]{1,20}$', description: '应为 1 到 20 位数字' }),
        }),
      },
    },
    async () => {
      const stored = await readSetting(app.db, 'featureCheck')
      if (stored === undefined) return ok(app.config.featureCheck)
      const value = Number(stored)
      // A stored '-1' passes; '1.5' and 'abc' (NaN) throw.
      if (!Number.isInteger(value)) throw new Error(`setting featureCheck is not a whole number: ${stored}`)
      return ok(value)
    },
  )

  /** The upgrade check; a newer build is announced through the `appVersion` setting (JSON). */
  app.get('/rssapi/base/appVersion', async () => {
    const stored = await readSetting(app.db, 'appVersion')
    return ok(stored === undefined ? DEFAULT_APP_VERSION : JSON.parse(stored))
  })
}
