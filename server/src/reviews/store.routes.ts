// Review operations of the store module: a product's figures and its reviews by kind (everyone).
import type { FastifyInstance } from 'fastify'
import { BizError, ok } from '../http/envelope.ts'
import { route } from '../http/route.ts'
import { intParam, paging, type Query } from '../http/query.ts'
import { idOf } from '../cart/cart.ts'
import { replyFigures, replyPage } from './service.ts'

/**
 * Turns the path id into a number for both routes. An id that idOf answers with null ends the
 * request in a BizError, so neither replyFigures nor replyPage runs for it.
 */
function productId(value: string): number {
  const id = idOf(value)
  if (id === null) throw new BizError('商品不存在')
  return id
}

export function reviewStoreRoutes(app: FastifyInstance): void {
  const { db, settings } = app.ctx

  route<{ Params: { id: string } }>(app, 'getReplyConfig', {}, async (req) =>
    ok(await replyFigures(db, productId(req.params.id))),
  )

  route<{ Params: { id: string }; Querystring: Query }>(app, 'getReplyList', {}, async (req) => {
    // The kind falls back to 0 and no upper limit is given, so replyPage has to cope with larger
    // kinds.
    const kind = intParam(req.query, 'type', { fallback: 0, min: 0 })
    const { page, limit } = paging(req.query, 20)
    return ok(await replyPage(db, productId(req.params.id), kind, page, limit, settings.publicUrl))
  })
}
