// The staff console's operations. Every one is registered with `staff: true`: the route layer
// refuses a visitor with the login answer and a customer with 403 before the handler runs.
import type { FastifyInstance } from 'fastify'
import { unixNow } from '../context.ts'
import { ok } from '../http/envelope.ts'
import { currentUser, route } from '../http/route.ts'
import { intParam, paging, textParam, type Query } from '../http/query.ts'
import {
  changePrice,
  confirmOfflinePay,
  consignee,
  decideRefund,
  dispatch,
  homeFigures,
  logisticsCompanies,
  lookUpPickup,
  setRemark,
  statistics,
  staffOrderDetail,
  staffOrderList,
  writeOff,
} from './service.ts'

/**
 * Maps the staff console's requests onto the staff service. A handler runs after the route layer
 * has checked the account and any body schema; it then passes the order number, the typed values
 * and, where a record needs it, the acting staff member's uid to one service call. The schemas
 * check shape only: order state, amounts and wording are judged in the service, whose errors pass
 * through uncaught. Values therefore stay unknown until the service narrows them.
 */
type Body = Record<string, unknown>

const orderIdSchema = { type: 'string', minLength: 1, maxLength: 40 }
/**
 * Builds a body schema that always demands order_id: withOrder({ price: amount }, ['price'])
 * requires order_id and price, while withOrder() requires order_id alone.
 */
const withOrder = (properties: Record<string, object> = {}, required: string[] = []) => ({
  body: { type: 'object', required: ['order_id', ...required], properties: { order_id: orderIdSchema, ...properties } },
})
const amount = { type: ['string', 'number'] }
const orderId = (b: Body) => String(b.order_id).trim()

export function staffRoutes(app: FastifyInstance): void {
  const { db, settings } = app.ctx
  // A function, so that each request reads the clock; a plain value would stay at the moment of
  // registration.
  const now = () => unixNow(app.ctx)
  const pub = settings.publicUrl
  const staff = true

  route<{ Querystring: Query }>(app, 'getAdminOrderList', { staff }, async (req) => {
    // The minimum of -3 lets the refund tab through. Values without a tab, such as -1, are refused
    // by staffOrderList.
    const status = intParam(req.query, 'status', { fallback: 0, min: -3 })
    const { page, limit } = paging(req.query, 10)
    return ok(await staffOrderList(db, status, page, limit, pub))
  })

  route<{ Params: { orderId: string } }>(app, 'getAdminOrderDetail', { staff }, async (req) =>
    ok(await staffOrderDetail(db, req.params.orderId, pub)),
  )

  route<{ Body: Body }>(app, 'setAdminOrderPrice', { staff, schema: withOrder({ price: amount }, ['price']) }, async (req) => {
    await changePrice(db, orderId(req.body), req.body.price)
    return ok({}, '改价成功')
  })

  route<{ Body: Body }>(
    app,
    'setAdminOrderRemark',
    { staff, schema: withOrder({ remark: { type: 'string', maxLength: 1000 } }, ['remark']) },
    async (req) => {
      // The schema allows 1000 characters but setRemark only 200 after trimming, so a remark of
      // 300 gets the service's own message.
      await setRemark(db, orderId(req.body), req.body.remark, currentUser(req).uid, now())
      return ok({}, '备注成功')
    },
  )

  route<{ Body: Body }>(app, 'setOfflinePay', { staff, schema: withOrder() }, async (req) => {
    await confirmOfflinePay(db, orderId(req.body), now())
    return ok({}, '确认付款成功')
  })

  route<{ Body: Body }>(
    app,
    'setOrderRefund',
    { staff, schema: withOrder({ price: amount, type: { type: ['string', 'number'] } }) },
    async (req) => {
      // Price and type are optional in the schema because a refusal or an accepted return needs no
      // price, and a missing type means a refund. The message comes from decideRefund, since it
      // differs by decision. With the simulator setting off, refunding a WeChat order throws and
      // the transaction undoes the state change.
      const msg = await decideRefund(
        db,
        { orderId: orderId(req.body), price: req.body.price, type: req.body.type },
        currentUser(req).uid,
        now(),
        settings.wechatPaySimulator,
      )
      return ok({}, msg)
    },
  )

  route<{ Params: { orderId: string } }>(app, 'getAdminOrderDelivery', { staff }, async (req) =>
    ok(await consignee(db, req.params.orderId)),
  )

  route(app, 'getLogistics', { staff }, async () => ok(await logisticsCompanies(db)))

  route<{ Body: Body }>(
    app,
    'setAdminOrderDelivery',
    {
      staff,
      schema: withOrder(
        {
          delivery_type: { type: 'string', enum: ['express', 'send', 'fictitious'] },
          delivery_name: { type: 'string', maxLength: 60 },
          delivery_id: { type: ['string', 'number'] },
        },
        ['delivery_type'],
      ),
    },
    async (req) => {
      // Only delivery_type is required, as 'fictitious' uses neither name nor id; dispatch checks
      // both for the other two types.
      const b = req.body
      await dispatch(
        db,
        { orderId: orderId(b), delivery_type: b.delivery_type, delivery_name: b.delivery_name, delivery_id: b.delivery_id },
        now(),
      )
      return ok({}, '发货成功')
    },
  )

  route<{ Body: Body }>(
    app,
    'orderVerific',
    {
      staff,
      schema: {
        body: {
          type: 'object',
          required: ['verify_code', 'is_confirm'],
          properties: {
            verify_code: { type: 'string', maxLength: 40 },
            is_confirm: { type: ['integer', 'string'], enum: [0, 1, '0', '1'] },
          },
        },
      },
    },
    async (req) => {
      const code = req.body.verify_code
      // String() lets 1 and '1' both confirm. With 0 the order is only shown and nothing is
      // written, yet both paths go through pickupByCode, so a code that cannot be written off is
      // already refused at lookup.
      if (String(req.body.is_confirm) === '1') {
        await writeOff(db, code, currentUser(req).uid, now())
        return ok({}, '核销成功')
      }
      return ok(await lookUpPickup(db, code, pub))
    },
  )

  route(app, 'getAdminOrderData', { staff }, async () => ok(await homeFigures(db, now())))

  route<{ Querystring: Query }>(app, 'getAdminStatistics', { staff }, async (req) =>
    ok(await statistics(db, textParam(req.query, 'type', 10) || 'order', textParam(req.query, 'time', 30) || 'seven', now())),
  )
}
