import type { FastifyInstance } from 'fastify'
import { SESSION_OVER, ok } from '../envelope'
import { memberRecord } from '../members'

export default async function accountRoutes(app: FastifyInstance) {
  app.get('/uc-auth/member/info', { config: { member: 'required' } }, async (request) => {
    const record = memberRecord(app.db, request.memberId!)
    return record ? ok(record) : SESSION_OVER
  })
}
