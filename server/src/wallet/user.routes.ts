// Operations of the user module on the wallet: the recharge offer and start, the bills, and the
// coupon centre's receipt and held coupons (receipt rules live with the coupons on offer).
import type { FastifyInstance } from 'fastify'
import { ok, fail } from '../http/envelope.ts'
import { currentUser, route } from '../http/route.ts'
import { unixNow } from '../context.ts'
import { intParam, paging, type Query } from '../http/query.ts'
import { bills, rechargeOffer, startRecharge } from './service.ts'
import { heldCoupons } from './coupons.ts'
import { receiveCoupon } from '../catalogue/coupons.ts'

/**
 * Connects the signed-in user's wallet requests to the service and coupon functions, wrapping
 * their results in the reply envelope. The user id comes from currentUser and never from the body
 * or query, so callers reach only their own bills and coupons. Handlers that depend on time read
 * it through unixNow and pass it down.
 */
export async function walletUserRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app.ctx

  route(app, 'getRechargeApi', {}, async () => ok(await rechargeOffer(db)))

  route<{ Body: { price?: unknown; from?: unknown; rechar_id?: unknown } }>(
    app,
    'rechargeWechat',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            price: { type: ['string', 'number'], maxLength: 16 },
            from: { type: 'string', maxLength: 16 },
            rechar_id: { type: ['integer', 'string'], maxLength: 12 },
          },
        },
      },
    },
    async (req) => {
      // Checked before startRecharge, so a refused request leaves no recharge order behind.
      if (!settings.wechatPaySimulator) return fail('微信支付暂不可用')
      // Price and preset id go on as received; rechargeAmount validates them, and a preset id
      // above 0 overrides the price.
      const { orderId, jsConfig } = await startRecharge(
        db,
        currentUser(req).uid,
        req.body.price,
        req.body.rechar_id,
        unixNow(app.ctx),
      )
      return ok({ type: 'weixin', orderId, data: jsConfig }, '订单创建成功')
    },
  )

  route<{ Querystring: Query }>(app, 'getBillList', {}, async (req) => {
    const { page, limit } = paging(req.query, 10)
    // Refund bills, type 3, have no filter of their own and show only under type 0.
    const type = intParam(req.query, 'type', { fallback: 0, min: 0, max: 2 })
    return ok(await bills(db, currentUser(req).uid, type, page, limit))
  })

  route<{ Body: { couponId: number } }>(
    app,
    'getCouponReceive',
    {
      schema: {
        body: { type: 'object', required: ['couponId'], properties: { couponId: { type: 'integer', minimum: 1 } } },
      },
    },
    async (req) => {
      await receiveCoupon(db, currentUser(req), req.body.couponId, unixNow(app.ctx))
      return ok({}, '领取成功')
    },
  )

  route(app, 'getUserCoupons', {}, async (req) => ok(await heldCoupons(db, currentUser(req).uid, unixNow(app.ctx))))
}
