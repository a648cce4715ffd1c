import type { FastifyInstance } from 'fastify'
import { issuePolicy, storeBase, UPLOAD_FOLDERS } from '../assets'
import { ok } from '../envelope'

export default async function uploadRoutes(app: FastifyInstance) {
  /** A signed policy for the member's own part of one folder of the asset store; only members upload. */
  app.get(
    '/rssapi/oss/app/ossDirect',
    {
      config: { member: 'required' },
      schema: {
        querystring: {
          type: 'object',
          required: ['dir'],
          properties: {
            dir: {
              type: 'string',
              enum: Object.keys(UPLOAD_FOLDERS),
              description: `只能是 ${Object.keys(UPLOAD_FOLDERS).join('、')} 之一`,
            },
          },
        },
      },
    },
    async (request) => {
      const { dir } = request.query as { dir: string }
      return ok(issuePolicy(dir, request.memberId!, storeBase(request, app.config), app.config))
    },
  )
}
