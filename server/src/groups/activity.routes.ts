// Group-buy operations: the list, a campaign's product screen, one group, cancelling a group.
import type { FastifyInstance } from 'fastify'
import { unixNow } from '../context.ts'
import { BizError, ok } from '../http/envelope.ts'
import { currentUser, route } from '../http/route.ts'
import { idOf } from '../cart/cart.ts'
import { pathId, paging } from '../flash/activity.routes.ts'
import { CAMPAIGN_GONE, GROUP_GONE, combinationDetail, combinationList, groupStatus, removeGroup } from './service.ts'

/**
 * db and settings are taken once at registration, while unixNow(app.ctx) is called inside every
 * handler, so expiry is judged at the time of the request.
 */
export async function groupRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app.ctx

  route<{ Querystring: Record<string, unknown> }>(app, 'getCombinationList', {}, async (req) => {
    const { page, limit } = paging(req.query)
    return ok(await combinationList(db, page, limit, unixNow(app.ctx), settings.publicUrl))
  })

  // req.user may be null here: combinationDetail then searches with uid 0 and answers userCollect
  // as false.
  route<{ Params: { id: string } }>(app, 'getCombinationDetail', {}, async (req) =>
    ok(await combinationDetail(db, pathId(req.params.id, CAMPAIGN_GONE), req.user, unixNow(app.ctx), settings.publicUrl)),
  )

  route<{ Params: { id: string } }>(app, 'getCombinationPink', {}, async (req) =>
    ok(await groupStatus(db, pathId(req.params.id, GROUP_GONE), req.user, unixNow(app.ctx), settings.publicUrl)),
  )

  route<{ Body: { id?: unknown; cid?: unknown } }>(app, 'postCombinationRemove', {}, async (req) => {
    const id = idOf(req.body.id)
    const cid = idOf(req.body.cid)
    // An unusable id gets the same message that removeGroup gives for a group of another campaign.
    if (id === null || cid === null) throw new BizError(GROUP_GONE)
    // The uid comes from the request's user and not from the body, because removeGroup compares it
    // with the group's leader.
    await removeGroup(db, currentUser(req).uid, id, cid, unixNow(app.ctx))
    return ok({}, '取消成功，已为您退款')
  })
}
