/*
 * Answers a signed form with which a member uploads to one folder of the asset store. The folder
 * must be a key of UPLOAD_FOLDERS; the member id and session key of the request then go to the
 * store, which makes the form.
 */
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { storeBase, UPLOAD_FOLDERS } from '../assets'
import { ok } from '../envelope'

const FOLDERS = Object.keys(UPLOAD_FOLDERS)

export default async function uploadRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  /** A signed policy for the member's own part of one folder of the asset store; only members upload. */
  app.get(
    '/rssapi/oss/app/ossDirect',
    {
      config: { member: 'required' },
      schema: {
        querystring: Type.Object({
          dir: Type.String({ enum: FOLDERS, description: `只能是 ${FOLDERS.join('、')} 之一` }),
        }),
      },
    },
    async (request) => {
      const { dir } = request.query
      // The assertions depend on member: 'required' letting no request through without both
      // values.
      const holder = { memberId: request.memberId!, sessionKey: request.sessionKey! }
      return ok(await app.assetStore.uploadForm(dir, holder, storeBase(request, app.config)))
    },
  )
}
