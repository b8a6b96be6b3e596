// Review operations of the order module: the line to review and its review.
import type { FastifyInstance } from 'fastify'
import { unixNow } from '../context.ts'
import { BizError, ok } from '../http/envelope.ts'
import { currentUser, route } from '../http/route.ts'
import { uploadsDir } from '../routes/upload.ts'
import { uploadHosts } from '../domain/uploads.ts'
import { lineToReview, postReview, reviewOf } from './service.ts'

type Body = Record<string, unknown>

export function reviewOrderRoutes(app: FastifyInstance): void {
  const { db, settings } = app.ctx
  const pub = settings.publicUrl

  route<{ Body: Body }>(app, 'orderProduct', {}, async (req) => {
    // A missing, non-text or blank key all become the empty string and meet the same error below;
    // surrounding spaces are dropped before the lookup.
    const unique = typeof req.body.unique === 'string' ? req.body.unique.trim() : ''
    if (!unique) throw new BizError('缺少参数')
    // The line is looked up together with the uid, so another customer's key gives the same answer
    // as an unknown one.
    return ok(await lineToReview(db, currentUser(req).uid, unique, pub))
  })

  route<{ Body: Body }>(app, 'orderComment', {}, async (req) => {
    const place = { dir: uploadsDir(settings.dataDir), hosts: uploadHosts(req.host, pub) }
    // reviewOf refuses a malformed body before postReview opens its transaction; the time passed
    // here becomes the review's add_time.
    await postReview(db, currentUser(req).uid, reviewOf(req.body), place, unixNow(app.ctx))
    return ok({}, '评价成功')
  })
}
