import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope'

export default async function catalogueRoutes(app: FastifyInstance) {
  app.get('/mallapi/goods/getSpecList', async () =>
    ok(app.db.prepare('SELECT id, title, pid, sort FROM spec ORDER BY sort, id').all()),
  )
}
