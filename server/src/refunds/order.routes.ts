// After-sales operations of the order module: the reasons, an application, the parcel of an
// accepted return, and the list of orders under refund.
import type { FastifyInstance } from 'fastify'
import { unixNow } from '../context.ts'
import { ok } from '../http/envelope.ts'
import { currentUser, route } from '../http/route.ts'
import { uploadsDir } from '../routes/upload.ts'
import { uploadHosts } from '../domain/uploads.ts'
import { orderRecord } from '../orders/states.ts'
import { paging, type Query } from '../http/query.ts'
import { applicationOf, applyRefund, recordReturnShipment, refundOrders, refundReasons } from './service.ts'

type Body = Record<string, unknown>

export function refundRoutes(app: FastifyInstance): void {
  const { db, settings } = app.ctx
  // A function, so that each request reads the clock anew; a plain value would stay at the moment
  // the routes were registered.
  const now = () => unixNow(app.ctx)

  route(app, 'ordeRefundReason', {}, async () => ok(await refundReasons(db)))

  route<{ Body: Body }>(app, 'orderRefundVerify', {}, async (req) => {
    const place = { dir: uploadsDir(settings.dataDir), hosts: uploadHosts(req.host, settings.publicUrl) }
    // applicationOf checks the body before applyRefund is called, so a malformed application is
    // refused without opening a transaction. The uid comes from the session, never from the body.
    await applyRefund(db, currentUser(req).uid, applicationOf(req.body), place, now())
    return ok({}, '申请成功')
  })

  route<{ Body: Body }>(app, 'orderRefundExpress', {}, async (req) => {
    // The body goes in unparsed because recordReturnShipment checks the order number, carrier and
    // parcel code itself.
    await recordReturnShipment(db, currentUser(req).uid, req.body, now())
    return ok({}, '保存成功')
  })

  route<{ Querystring: Query }>(app, 'getRefundList', {}, async (req) => {
    const { page, limit } = paging(req.query, 20)
    const records = []
    for (const o of await refundOrders(db, currentUser(req).uid, page, limit)) {
      // Awaiting each record in turn keeps the newest-first order that refundOrders delivers.
      records.push(await orderRecord(db, o, settings.publicUrl))
    }
    return ok(records)
  })
}
