// The collected products list and removing several at once; adding and removing one stay
// with the product screen's operations in the cart area.
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope.ts'
import { currentUser, route } from '../http/route.ts'
import { paging, type Query } from '../http/query.ts'
import { collectedPage, removalIds, removeCollected } from './service.ts'

export function collectionRoutes(app: FastifyInstance): void {
  const { db, settings } = app.ctx

  route<{ Querystring: Query }>(app, 'getCollectUser', {}, async (req) => {
    const { page, limit } = paging(req.query, 20)
    return ok(await collectedPage(db, currentUser(req).uid, page, limit, settings.publicUrl))
  })

  route<{ Body: { ids?: unknown } }>(app, 'collectDelAll', {}, async (req) => {
    await removeCollected(db, currentUser(req).uid, removalIds(req.body.ids))
    return ok({}, '已取消收藏')
  })
}
