// Review operations: the line to review and its review (customers), a product's figures and
// reviews (everyone).
import type { FastifyInstance } from 'fastify'
import { unixNow } from '../context.ts'
import { BizError, ok } from '../http/envelope.ts'
import { currentUser, route } from '../http/route.ts'
import { uploadsDir } from './upload.ts'
import { uploadHosts } from '../domain/uploads.ts'
import { idOf } from '../cart/cart.ts'
import { intParam, paging, type Query } from './store.ts'
import { lineToReview, postReview, replyFigures, replyPage, reviewOf } from '../reviews/service.ts'

type Body = Record<string, unknown>

/**
 * Turns the path's id into a number for both product routes. An id that idOf answers with null
 * ends here as a BizError, before the database is asked.
 */
function productId(value: string): number {
  const id = idOf(value)
  if (id === null) throw new BizError('商品不存在')
  return id
}

export function reviewRoutes(app: FastifyInstance): void {
  const { db, settings } = app.ctx
  const pub = settings.publicUrl

  route<{ Body: Body }>(app, 'orderProduct', {}, async (req) => {
    // The body is unchecked input: a missing or non-string value becomes '', and so does one of
    // spaces alone, so a single test refuses them all.
    const unique = typeof req.body.unique === 'string' ? req.body.unique.trim() : ''
    if (!unique) throw new BizError('缺少参数')
    return ok(await lineToReview(db, currentUser(req).uid, unique, pub))
  })

  route<{ Body: Body }>(app, 'orderComment', {}, async (req) => {
    const place = { dir: uploadsDir(settings.dataDir), hosts: uploadHosts(req.host, pub) }
    // The user and the parsed review are worked out before postReview is called, so a throw in
    // either stores nothing. The clock is read per request, not at registration.
    await postReview(db, currentUser(req).uid, reviewOf(req.body), place, unixNow(app.ctx))
    return ok({}, '评价成功')
  })

  route<{ Params: { id: string } }>(app, 'getReplyConfig', {}, async (req) =>
    ok(await replyFigures(db, productId(req.params.id))),
  )

  route<{ Params: { id: string }; Querystring: Query }>(app, 'getReplyList', {}, async (req) => {
    // Without a type in the query the kind falls back to 0.
    const kind = intParam(req.query, 'type', { fallback: 0, min: 0 })
    const { page, limit } = paging(req.query, 20)
    return ok(await replyPage(db, productId(req.params.id), kind, page, limit, pub))
  })
}
