// GET /api/health for a load balancer: 200 while this node can reach its database, 503
// otherwise (and while it shuts down), so traffic moves to the other nodes.
import type { FastifyInstance } from 'fastify'
import { sql } from '../db/index.ts'
import { fail, ok } from '../http/envelope.ts'

export function healthRoutes(app: FastifyInstance): void {
  let closing = false
  app.addHook('preClose', async () => {
    closing = true
  })
  app.get('/api/health', async (_req, reply) => {
    if (closing) return reply.code(503).send(fail('服务正在停止', 503))
    try {
      await sql`SELECT 1`.execute(app.ctx.db)
    } catch {
      return reply.code(503).send(fail('数据库不可用', 503))
    }
    return ok({ status: 'ok' })
  })
}
