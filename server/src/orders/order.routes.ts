// Checkout, payment and the customer's orders (order module). Every operation reads and writes
// only the caller's keys and orders: another customer's order number gets the answer of an unknown one.
import type { FastifyInstance } from 'fastify'
import { unixNow } from '../context.ts'
import { BizError, fail, ok } from '../http/envelope.ts'
import { sendPicture } from '../http/picture.ts'
import { currentUser, route, routeAt } from '../http/route.ts'
import type { AttemptLimit } from '../http/attempts.ts'
import { toFen, yuan } from '../domain/money.ts'
import { userInfo } from '../domain/users.ts'
import { shops } from '../catalogue/data.ts'
import { checkoutLines, confirmLineRecord, parseCartIds } from '../orders/lines.ts'
import {
  computePrice,
  computedRecord,
  couponListRecord,
  findAddress,
  goodsTotal,
  isCampaign,
  postageFor,
  unscopedCoupons as unscopedCouponsFor,
  usableCoupons,
} from '../orders/pricing.ts'
import {
  checkGroup,
  choicesOf,
  createOrder,
  findKey,
  isMember,
  issueKey,
  keyCartIds,
  parseOrderType,
  type CreateBody,
} from '../orders/create.ts'
import { offlineOffered, payOrder, settleSimulatedPayment } from '../orders/pay.ts'
import { countOrders, listOrders, orderRecord, ownOrder, LIST_FILTERS } from '../orders/states.ts'
import { buyAgain, cancelOrder, deleteOrder, takeOrder, trackingEvents } from '../orders/actions.ts'
import { orderPicture } from '../orders/pictures.ts'
import { intParam, paging, textParam } from '../http/query.ts'

/** Payment-password attempts: only a balance payment checks one. */
const byBalance = (field: string): AttemptLimit => ({
  kind: 'pay',
  // The two routes spell the field differently, payType on creation and paytype on later payment,
  // so the name is passed in. The optional chaining lets a request without a body count as no
  // balance payment.
  when: (req) => (req.body as Record<string, unknown> | undefined)?.[field] === 'yue',
})

/**
 * app.ctx must be in place before this runs, because db and settings are taken from it once at
 * registration. Only the clock is a function, so that a handler gets the time of its own request.
 */
export async function orderRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app.ctx
  const now = () => unixNow(app.ctx)
  const pub = settings.publicUrl

  route(app, 'orderConfirm', {}, async (req) => {
    const user = currentUser(req)
    const ids = parseCartIds(req.body.cartId)
    const orderType = parseOrderType(req.body.orderType)
    // Throws on the first line that cannot be bought, so a result means one priced line for each
    // id, in the order of ids. parseCartIds has already refused an empty list, which is why
    // lines[0] below exists.
    const lines = await checkoutLines(db, user.uid, ids, isMember(user), now())
    checkGroup(lines, orderType)
    const goods = goodsTotal(lines)
    const first = lines[0]!
    // The key is issued only after the lines were priced and the group accepted, so a refused cart
    // leaves none behind. Postage is a preview for delivery (1) to the default address (0): goods
    // of 9800 fen show 800, 9900 show 0, and a remote province shows 1500 whatever the total.
    return ok({
      orderKey: await issueKey(db, user.uid, ids, orderType, now()),
      cartInfo: lines.map((l) => confirmLineRecord(l, pub)),
      priceGroup: {
        totalPrice: yuan(goods),
        storePostage: yuan(postageFor(goods, await findAddress(db, user.uid, 0), 1)),
        vipPrice: yuan(lines.reduce((s, l) => s + l.vip_saving * l.cart_num, 0)),
      },
      userInfo: userInfo(user),
      orderType: orderType === 0 ? 'generalProduct' : String(orderType),
      seckill_id: first.seckill_id,
      combination_id: first.combination_id,
      bargain_id: first.bargain_id,
      store_self_mention: orderType === 0 && shops.length > 0 ? 1 : 0,
      offline_pay_status: offlineOffered(orderType) ? 1 : 2,
    })
  })

  route(app, 'postOrderComputed', {}, async (req) => {
    const user = currentUser(req)
    const key = await findKey(db, user.uid, req.params.key, now())
    if (key.used_order_id) throw new BizError('订单已生成，请勿重复提交')
    // The lines are read and priced again from the cart ids held by the key, so a price or stock
    // change since the confirmation shows up here.
    const lines = await checkoutLines(db, user.uid, keyCartIds(key), isMember(user), now())
    // The final false makes the computation tolerant: an outdated offer, or one combined with a
    // coupon, is dropped without an error. An unusable coupon still throws.
    const price = await computePrice(db, user, lines, key.order_type, choicesOf(req.body as CreateBody), now(), false)
    return ok({ result: await computedRecord(db, price, pub) })
  })

  route(app, 'getCouponsOrderPrice', {}, async (req) => {
    const user = currentUser(req)
    const cartId = textParam(req.query, 'cartId', 1200)
    if (cartId === '') {
      // Without lines only the amount is known: the unscoped coupons it reaches.
      const fen = toFen(req.params.price)
      if (fen === null) throw new BizError('金额无效')
      const rows = await unscopedCouponsFor(db, user.uid, fen, now())
      return ok(rows.map(couponListRecord))
    }
    const lines = await checkoutLines(db, user.uid, parseCartIds(cartId), isMember(user), now())
    // One campaign line is enough to empty the list for the whole cart.
    if (isCampaign(lines)) return ok([])
    // Ordered by what each coupon saves on these lines, not by face value: on 10000 fen, a type 3
    // coupon with discount_pct 90 saves 1000 and comes before a fixed one of 800.
    return ok((await usableCoupons(db, user.uid, lines, now())).map(couponListRecord))
  })

  route(app, 'orderCreate', { attempts: byBalance('payType') }, async (req) => {
    const user = currentUser(req)
    const out = await createOrder(db, user, req.params.key, req.body as CreateBody, now(), settings.wechatPaySimulator)
    // This outcome goes out as an ok reply, so the client has to read status to notice it; result
    // stays empty and carries no order number.
    if (out.status === 'PAY_PWD_ERROR') return ok({ status: out.status, remindTxt: out.remindTxt, result: {} }, out.msg)
    // Only some outcomes carry jsConfig; the "in" test narrows the union so that the field can be
    // read.
    const result =
      'jsConfig' in out
        ? { orderId: out.orderId, key: req.params.key, jsConfig: out.jsConfig }
        : { orderId: out.orderId, key: req.params.key }
    return ok({ status: out.status, result }, out.msg)
  })

  route(app, 'orderPay', { attempts: byBalance('paytype') }, async (req) => {
    const user = currentUser(req)
    const b = req.body as { uni: string; paytype: unknown; payPwd?: unknown; from?: unknown }
    // Refusals, a wrong payment password included, leave payOrder as exceptions, unlike in
    // orderCreate. For the wechat kind the order is still unpaid here and waits for simulatePay.
    const out = await payOrder(db, user, b, now(), settings.wechatPaySimulator)
    if (out.kind === 'wechat')
      return ok({ status: 'WECHAT_APP_PAY', result: { orderId: out.orderId, jsConfig: out.jsConfig } }, out.msg)
    return ok({}, out.msg)
  })

  route(app, 'simulatePay', {}, async (req) => {
    // settleSimulatedPayment does not look at this setting, so the check has to stand before the
    // call.
    if (!settings.wechatPaySimulator) return fail('微信支付模拟器未开启', 403)
    // A cancel closes just this payment record; the order stays unpaid and orderPay can open a new
    // payment for it.
    const msg = await settleSimulatedPayment(db, currentUser(req).uid, req.body.payId, req.body.result, now())
    return ok({}, msg)
  })

  route(app, 'getOrderDetail', {}, async (req) => {
    const o = await ownOrder(db, currentUser(req).uid, req.params.uni)
    if (!o) throw new BizError('订单不存在')
    return ok(await orderRecord(db, o, pub))
  })

  route(app, 'getOrderList', {}, async (req) => {
    const type = intParam(req.query, 'type', { fallback: 0, min: -1 })
    // The keys of LIST_FILTERS decide which types are valid, so a number of -1 or more without an
    // entry is refused too.
    if (!(type in LIST_FILTERS)) throw new BizError('参数 type 的取值无效')
    const { page, limit } = paging(req.query, 20)
    const orders = await listOrders(db, currentUser(req).uid, type, page, limit)
    const records = []
    for (const o of orders) records.push(await orderRecord(db, o, pub))
    return ok(records)
  })

  route(app, 'orderData', {}, async (req) => {
    // refund_count is taken out of the reply; a count added to countOrders later would go out by
    // itself.
    const { refund_count: _refund, ...counts } = await countOrders(db, currentUser(req).uid)
    return ok(counts)
  })

  // The body may carry the order number as a number or as text; both become trimmed text before
  // the lookup.
  const uni = (b: { uni: string | number }) => String(b.uni).trim()

  route(app, 'orderCancel', {}, async (req) => {
    await cancelOrder(db, currentUser(req).uid, uni(req.body), now())
    return ok({}, '取消订单成功')
  })

  route(app, 'orderDel', {}, async (req) => {
    await deleteOrder(db, currentUser(req).uid, uni(req.body))
    return ok({}, '删除成功')
  })

  route(app, 'orderTake', {}, async (req) => ok(await takeOrder(db, currentUser(req).uid, uni(req.body), now()), '收货成功'))

  route(app, 'orderAgain', {}, async (req) => ok(await buyAgain(db, currentUser(req).uid, uni(req.body), now())))

  route(app, 'express', {}, async (req) => {
    const o = await ownOrder(db, currentUser(req).uid, req.params.uni)
    if (!o) throw new BizError('订单不存在')
    // The tracking list is worked out from the order row and the current time, not read from the
    // database here.
    return ok({ order: await orderRecord(db, o, pub), express: { result: { list: trackingEvents(o, now()) } } })
  })

  // Served without a login, as the picture depends on the name alone and shows no order data.
  // "unpaid.svg" finds the state unpaid, while "Unpaid.svg" or an unknown state gives null to
  // sendPicture.
  routeAt<{ Params: { name: string } }>(app, { method: 'GET', path: 'pic/order/:name', auth: false }, {}, async (req, reply) =>
    sendPicture(reply, orderPicture(req.params.name)),
  )
}
