// The picture pages' operations.
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope.ts'
import { route } from '../http/route.ts'
import { intParam, type Query } from '../http/query.ts'
import { campaignPage, qualityPage } from './service.ts'

export function brandPageRoutes(app: FastifyInstance): void {
  // publicUrl is taken out of the settings once, when the routes are registered, so both handlers
  // keep that value for as long as the app runs.
  const { db, settings } = app.ctx
  const { publicUrl } = settings
  // Both operations read their id here and so share its bounds. The fallback 0 lies below the
  // minimum of 1, and the seeded ids come from the catalogue's list.
  const idOf = (params: Query) => intParam(params, 'id', { fallback: 0, min: 1 })

  route<{ Params: Query }>(app, 'getQualityDetails', {}, async (req) => ok(await qualityPage(db, idOf(req.params), publicUrl)))
  route<{ Params: Query }>(app, 'getActivityIndexDetails', {}, async (req) =>
    ok(await campaignPage(db, idOf(req.params), publicUrl)),
  )
}
