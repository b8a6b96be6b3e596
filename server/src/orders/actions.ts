// What a customer does with an order after it is made: cancel it while unpaid, confirm the
// receipt of a dispatched one, delete a completed one, buy its goods again, follow its parcel.
// An action in the wrong state is refused and changes nothing.
import { greatest, stmt, transaction, type Db } from '../db/index.ts'
import { BizError } from '../domain/errors.ts'
import { yuan } from '../domain/money.ts'
import { dateTimeText } from '../catalogue/records.ts'
import { campaignQuota } from './create.ts'
import { notePoints } from '../points/service.ts'
import { orderLines, ownOrder, stateOf, type OrderRow } from './states.ts'

const DAY = 86400

/**
 * Turns a missing order into a BizError, so callers can use the row without a null check. Inside a
 * transaction it must get the transaction's db, which the shadowed name ensures.
 */
async function mustOwn(db: Db, uid: number, orderId: string): Promise<OrderRow> {
  const o = await ownOrder(db, uid, orderId)
  if (!o) throw new BizError('订单不存在')
  return o
}

/** Cancels an unpaid order and gives back its stock, campaign quota, coupon and points. */
export async function cancelOrder(db: Db, uid: number, orderId: string, now = Math.floor(Date.now() / 1000)): Promise<void> {
  await transaction(db, async (db) => {
    const o = await mustOwn(db, uid, orderId)
    const type = stateOf(o)
    if (type !== 0 && type !== 9) throw new BizError('该订单无法取消')
    // The state above came from an earlier read, so the UPDATE repeats the conditions. If a
    // payment or a second cancel got in first, no row changes and the throw comes before anything
    // is given back, so stock and points return at most once.
    const done = await stmt(db, 'UPDATE orders SET is_cancel = 1, is_del = 1 WHERE id = ? AND paid = 0 AND is_del = 0').run(o.id)
    if (done.changes !== 1) throw new BizError('该订单无法取消')
    // Sales are floored at zero: 3 sold minus 5 returned gives 0, not -2. The quantity is bound
    // twice, once for stock and once for sales.
    const back = stmt(
      db,
      `UPDATE product_values SET stock = stock + ?, sales = ${greatest(db, 'sales - ?', '0')} WHERE "unique" = ?`,
    )
    const sales = stmt(db, `UPDATE products SET sales = ${greatest(db, 'sales - ?', '0')} WHERE id = ?`)
    for (const l of await orderLines(db, o.id)) {
      await back.run(l.cart_num, l.cart_num, l.attr_unique)
      await sales.run(l.cart_num, l.product_id)
      // The variant's suk is read from the product snapshot stored with the line, because a flash
      // sale's per-variant quota is found by it. The positive quantity makes campaignQuota add
      // where takeStock subtracted; an order without campaign ids passes through untouched.
      // store_name only feeds its error text.
      const suk = (JSON.parse(l.cart_info) as { suk?: string }).suk ?? ''
      await campaignQuota(
        db,
        { seckill_id: o.seckill_id, combination_id: o.combination_id, bargain_id: o.bargain_id, suk, store_name: '' },
        l.cart_num,
      )
    }
    // The order number in the WHERE clause releases the coupon only while it is still tied to this
    // order.
    if (o.coupon_id) {
      await stmt(
        db,
        "UPDATE user_coupons SET is_used = 0, used_time = 0, order_id = '' WHERE id = ? AND uid = ? AND order_id = ?",
      ).run(o.coupon_id, uid, o.order_id)
    }
    if (o.use_integral) {
      await stmt(db, 'UPDATE users SET integral = integral + ? WHERE uid = ?').run(o.use_integral, uid)
      await notePoints(db, 1, { uid, number: o.use_integral, title: '取消订单退回积分', link: o.order_id, now })
    }
    await stmt(db, 'UPDATE wechat_payments SET status = 2 WHERE order_id = ? AND status = 0').run(o.order_id)
  })
}

/** Deletes a completed order from the customer's view (the shop keeps it). */
export async function deleteOrder(db: Db, uid: number, orderId: string): Promise<void> {
  const o = await mustOwn(db, uid, orderId)
  if (stateOf(o) !== 4) throw new BizError('该订单无法删除')
  // Only the is_del flag is set; the order row and its lines remain.
  await stmt(db, 'UPDATE orders SET is_del = 1 WHERE id = ?').run(o.id)
}

/** Confirms the receipt of a dispatched order and awards its points and gift coupon. */
export async function takeOrder(
  db: Db,
  uid: number,
  orderId: string,
  now: number,
): Promise<{ gain_integral: string; gain_coupon: string }> {
  return await transaction(db, async (db) => {
    const o = await mustOwn(db, uid, orderId)
    if (stateOf(o) !== 2) throw new BizError('该订单无法确认收货')
    // Moving status from 1 to 2 is the gate for the awards: of two simultaneous confirmations only
    // one changes the row, and the other throws before points or coupon are granted.
    if ((await stmt(db, 'UPDATE orders SET status = 2 WHERE id = ? AND status = 1').run(o.id)).changes !== 1) {
      throw new BizError('该订单无法确认收货')
    }
    if (o.gain_integral > 0) {
      await stmt(db, 'UPDATE users SET integral = integral + ? WHERE uid = ?').run(o.gain_integral, uid)
      await notePoints(db, 1, { uid, number: o.gain_integral, title: '购买商品赠送积分', link: o.order_id, now })
    }
    let couponFen = 0
    if (o.gain_coupon_id > 0) {
      const t = (await stmt(db, 'SELECT * FROM coupons WHERE id = ? AND status = 1').get(o.gain_coupon_id)) as
        | {
            id: number
            title: string
            type: number
            coupon_price: number
            use_min_price: number
            discount_pct: number
            coupon_time: number
          }
        | undefined
      // A template that is gone or not at status 1 gives no coupon, but the receipt still succeeds
      // and couponFen stays 0.
      if (t) {
        // The template's terms are copied into the customer's row. The expiry counts from the
        // receipt: a coupon_time of 7 ends at now + 604800 seconds.
        await stmt(
          db,
          `INSERT INTO user_coupons (uid, coupon_id, coupon_title, type, coupon_price, use_min_price, discount_pct, source, add_time, end_time)
           VALUES (?, ?, ?, ?, ?, ?, ?, 'order', ?, ?)`,
        ).run(uid, t.id, t.title, t.type, t.coupon_price, t.use_min_price, t.discount_pct, now, now + t.coupon_time * DAY)
        couponFen = t.coupon_price
      }
    }
    return { gain_integral: o.gain_integral.toFixed(2), gain_coupon: yuan(couponFen) }
  })
}

/** New buy-now lines of the order's goods that can still be bought, at the ordinary price. */
export async function buyAgain(db: Db, uid: number, orderId: string, now: number): Promise<{ cateId: string }> {
  return await transaction(db, async (db) => {
    const o = await mustOwn(db, uid, orderId)
    const variant = stmt(
      db,
      `SELECT v.stock FROM product_values v JOIN products p ON p.id = v.product_id
       WHERE v."unique" = ? AND v.product_id = ? AND p.is_show = 1`,
    )
    const insert = stmt(
      db,
      `INSERT INTO cart_lines (uid, product_id, product_attr_unique, cart_num, is_new, add_time) VALUES (?, ?, ?, ?, 1, ?) RETURNING id`,
    )
    const ids: number[] = []
    for (const l of await orderLines(db, o.id)) {
      const v = (await variant.get(l.attr_unique, l.product_id)) as { stock: number } | undefined
      if (!v || v.stock < 1) continue
      // The quantity is capped at the present stock: 5 ordered with 3 left gives a line of 3.
      // Nothing is reserved here; takeStock takes the stock when an order is created.
      ids.push((await insert.get<{ id: number }>(uid, l.product_id, l.attr_unique, Math.min(l.cart_num, v.stock), now))!.id)
    }
    // Unavailable goods are skipped one by one, so this refuses only when no line at all could be
    // made.
    if (ids.length === 0) throw new BizError('商品已售罄或已下架')
    return { cateId: ids.join(',') }
  })
}

const HOUR = 3600

/** The tracking of a parcel: a plausible series from the dispatch time, newest first. */
export function trackingEvents(o: Pick<OrderRow, 'delivery_type' | 'delivery_time' | 'status' | 'user_address'>, now: number) {
  if (o.delivery_type !== 'express' || !o.delivery_time || o.status < 1) return []
  // Delivery addresses are written as province, city, district and detail separated by spaces, so
  // index 1 is the city.
  const city = o.user_address.split(' ')[1] || '目的地'
  // Offsets are seconds after dispatch and must stay ascending, since the signing step reads the
  // last event and the final reverse relies on the order.
  const steps: [number, string][] = [
    [0, '【广州市】商家已发货，快递员已揽收'],
    [4 * HOUR, '【广州市】快件已到达 广州转运中心'],
    [9 * HOUR, `【广州市】快件已从 广州转运中心 发出，下一站 ${city}转运中心`],
    [26 * HOUR, `【${city}】快件已到达 ${city}转运中心`],
    [32 * HOUR, `【${city}】快件已到达营业部，快递员正在派件`],
  ]
  // Ten hours after dispatch, the steps at 0, 4 and 9 hours are shown.
  const events = steps.filter(([at]) => o.delivery_time + at <= now).map(([at, status]) => ({ at: o.delivery_time + at, status }))
  if (o.status >= 2) {
    // Signing is placed 36 hours after dispatch, but not later than now: an order confirmed after
    // 5 hours, viewed at once, shows it at 5 hours. The maximum below keeps it from preceding the
    // last event.
    const signed = Math.min(now, o.delivery_time + 36 * HOUR)
    events.push({ at: Math.max(signed, events.at(-1)?.at ?? signed), status: `【${city}】已签收，签收人：本人，感谢使用` })
  }
  return events.reverse().map((e) => ({ status: e.status, time: dateTimeText(e.at) }))
}
