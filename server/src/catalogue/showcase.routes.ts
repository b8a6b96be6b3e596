// The category showcase's operations: the banners and the products by sales.
import type { FastifyInstance } from 'fastify'
import { unixNow } from '../context.ts'
import { BizError, ok } from '../http/envelope.ts'
import { route } from '../http/route.ts'
import { intParam, paging, type Query } from '../http/query.ts'
import { categoryBanner, categoryProducts, MAX_TOP } from './showcase.ts'

export function showcaseRoutes(app: FastifyInstance): void {
  const { db, settings } = app.ctx

  route<{ Querystring: Query }>(app, 'cateBanner', {}, async (req) => {
    const id = intParam(req.query, 'id', { fallback: 0, min: 0 })
    if (id === 0) throw new BizError('缺少分类编号')
    return ok(await categoryBanner(db, id, settings.publicUrl))
  })

  route<{ Querystring: Query }>(app, 'cateList', {}, async (req) => {
    const sid = intParam(req.query, 'sid', { fallback: 0, min: 0 })
    if (sid === 0) throw new BizError('缺少分类编号')
    const q = {
      sid,
      type: intParam(req.query, 'type', { fallback: 0, min: 0 }),
      top: intParam(req.query, 'top', { fallback: 0, min: 0, max: MAX_TOP }),
      ...paging(req.query, 10),
    }
    return ok(await categoryProducts(db, q, unixNow(app.ctx)))
  })
}
