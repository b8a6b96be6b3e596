// The campaign search.
import type { FastifyInstance } from 'fastify'
import { unixNow } from '../context.ts'
import { BizError, ok } from '../http/envelope.ts'
import { route } from '../http/route.ts'
import { flagParam, intParam, paging, textParam, type Query } from '../http/query.ts'
import { campaignProducts } from './service.ts'

export function promotionRoutes(app: FastifyInstance): void {
  const { db } = app.ctx

  route<{ Querystring: Query }>(app, 'activityList', {}, async (req) => {
    const id = intParam(req.query, 'id', { fallback: 0, min: 0 })
    // 0 is both the fallback and the lowest id let through, so it stands for "no campaign given"
    // and is refused before the database is asked.
    if (id === 0) throw new BizError('缺少活动编号')
    const search = { id, key: textParam(req.query, 'key'), abroad: flagParam(req.query, 'abroad'), ...paging(req.query, 10) }
    // campaignProducts throws its own errors for a campaign that is unknown, hidden, not yet
    // started or over.
    return ok(await campaignProducts(db, search, unixNow(app.ctx)))
  })
}
