// The shop's side of an order: the staff list by state, the staff record, price change,
// remark, refund (to the balance, through the WeChat Pay simulator or by hand for offline
// orders, with stock and points given back), acceptance of a return, confirmation of an offline
// payment, dispatch, pickup write-off and the order figures. Every change of state is a
// conditional update inside a transaction: a second tap, or a second member of staff at the
// same moment, changes nothing and is told why.
import { greatest, stmt, transaction, type Db } from '../db/index.ts'
import { BizError } from '../domain/errors.ts'
import { toFen, yuan } from '../domain/money.ts'
import { dateText } from '../catalogue/records.ts'
import { campaignQuota } from '../orders/create.ts'
import { refundToBalance } from '../wallet/service.ts'
import { reverseCommission } from '../referral/service.ts'
import { markPaid } from '../orders/pay.ts'
import { orderLines, orderRecord, type OrderRow } from '../orders/states.ts'
import { acceptReturn } from '../refunds/service.ts'
import { groupAllowsShipping } from '../groups/service.ts'

export const REMARK_MAX = 200
export const COURIER_MAX = 20
export const WAYBILL_MAX = 40
const DAY = 86400

/** refund_status values this area moves between. */
const APPLIED = 1
const REFUNDED = 2
const REFUSED = 3
const RETURN_SENT = 5
const RETURNED = 6

/** The `type` of a refund decision: pay the money back, refuse, or accept the goods back first. */
export const REFUND_DECISIONS = { refund: 1, refuse: 2, acceptReturn: 3 } as const

/** SQL conditions of the staff list's tabs; -3 lists every order with a refund state. */
export const STAFF_TABS: Record<number, string> = {
  0: 'paid = 0 AND refund_status = 0',
  1: 'paid = 1 AND status = 0 AND refund_status = 0',
  2: 'paid = 1 AND status = 1 AND refund_status = 0',
  3: 'paid = 1 AND status = 2 AND refund_status = 0',
  4: 'paid = 1 AND status = 3 AND refund_status = 0',
  [-3]: 'refund_status > 0',
}

/** Orders the shop still sees: all but the unpaid ones the customer cancelled. */
const LIVE = 'is_cancel = 0'

export async function shopOrder(db: Db, orderId: string): Promise<OrderRow | undefined> {
  return (await stmt(db, `SELECT * FROM orders WHERE order_id = ? AND ${LIVE}`).get(orderId)) as OrderRow | undefined
}

async function mustFind(db: Db, orderId: string): Promise<OrderRow> {
  const o = await shopOrder(db, orderId)
  if (!o) throw new BizError('订单不存在')
  return o
}

/** The order record with what only staff read: buyer, staff remark, freight and the lines as the list draws them. */
export async function staffRecord(db: Db, o: OrderRow, publicUrl: string) {
  const base = await orderRecord(db, o, publicUrl)
  const buyer = await stmt(db, 'SELECT nickname FROM users WHERE uid = ?').get<{ nickname: string }>(o.uid)
  const note = await stmt(db, 'SELECT remark FROM staff_order_remarks WHERE order_id = ?').get<{ remark: string }>(o.id)
  const filed = await stmt(db, 'SELECT type FROM refund_applications WHERE order_id = ? ORDER BY id DESC LIMIT 1').get<{
    type: number
  }>(o.id)
  return {
    ...base,
    nickname: buyer?.nickname ?? '',
    remark: note?.remark ?? '',
    /** The customer's last application: 1 a refund only, 2 a return of the goods; 0 none. */
    refund_type: filed ? Number(filed.type) : 0,
    freight_price: yuan(o.pay_postage),
    _info: base.cartInfo.map((l) => ({ cart_info: { productInfo: l.productInfo, cart_num: l.cart_num } })),
  }
}

export type StaffOrderRecord = Awaited<ReturnType<typeof staffRecord>>

export async function staffOrderList(db: Db, tab: number, page: number, limit: number, publicUrl: string) {
  const filter = STAFF_TABS[tab]
  if (!filter) throw new BizError('参数 status 的取值无效')
  const rows = (await stmt(db, `SELECT * FROM orders WHERE ${LIVE} AND ${filter} ORDER BY id DESC LIMIT ? OFFSET ?`).all(
    limit,
    (page - 1) * limit,
  )) as OrderRow[]
  const out: StaffOrderRecord[] = []
  for (const o of rows) out.push(await staffRecord(db, o, publicUrl))
  return out
}

export async function staffOrderDetail(db: Db, orderId: string, publicUrl: string) {
  return staffRecord(db, await mustFind(db, orderId), publicUrl)
}

/** A money amount as staff type it: at least 0, at most two decimals. */
function amountOf(value: unknown): number {
  const fen = typeof value === 'string' || typeof value === 'number' ? toFen(value) : null
  if (fen === null) throw new BizError('请输入正确的金额')
  return fen
}

/** A new price for an unpaid order with no refund under way. A waiting WeChat payment of the old amount is cancelled. */
export async function changePrice(db: Db, orderId: string, price: unknown): Promise<void> {
  const fen = amountOf(price)
  await transaction(db, async (db) => {
    const o = await mustFind(db, orderId)
    if (o.paid) throw new BizError('订单已支付，不能改价')
    if (o.refund_status) throw new BizError('订单售后中，不能改价')
    const done = await stmt(
      db,
      'UPDATE orders SET pay_price = ? WHERE id = ? AND paid = 0 AND refund_status = 0 AND is_del = 0',
    ).run(fen, o.id)
    if (done.changes !== 1) throw new BizError('订单状态已变更，不能改价')
    await stmt(db, 'UPDATE wechat_payments SET status = 2 WHERE order_id = ? AND status = 0').run(o.order_id)
  })
}

export async function setRemark(db: Db, orderId: string, remark: unknown, staffUid: number, now: number): Promise<void> {
  const text = typeof remark === 'string' ? remark.trim() : ''
  if (!text) throw new BizError('请输入备注')
  if (text.length > REMARK_MAX) throw new BizError(`备注不能超过${REMARK_MAX}个字`)
  const o = await mustFind(db, orderId)
  await stmt(
    db,
    `INSERT INTO staff_order_remarks (order_id, remark, staff_uid, update_time) VALUES (?, ?, ?, ?)
     ON CONFLICT (order_id) DO UPDATE SET remark = excluded.remark, staff_uid = excluded.staff_uid, update_time = excluded.update_time`,
  ).run(o.id, text, staffUid, now)
}

/** Confirms that an unpaid order settled offline has been paid. */
export async function confirmOfflinePay(db: Db, orderId: string, now: number): Promise<void> {
  await transaction(db, async (db) => {
    const o = await mustFind(db, orderId)
    if (o.paid) throw new BizError('该订单已支付')
    if (o.pay_type !== 'offline') throw new BizError('该订单不是线下支付订单')
    if (!(await markPaid(db, o, 'offline', now))) throw new BizError('订单状态已变更')
    await stmt(db, 'UPDATE users SET spent_total = spent_total + ? WHERE uid = ?').run(o.pay_price, o.uid)
  })
}

/** Gives back what a refunded order took: stock and sales, campaign quota, the points it used and those it earned. */
async function giveBack(db: Db, o: OrderRow): Promise<void> {
  const stock = stmt(
    db,
    `UPDATE product_values SET stock = stock + ?, sales = ${greatest(db, 'sales - ?', '0')} WHERE "unique" = ?`,
  )
  const sales = stmt(db, `UPDATE products SET sales = ${greatest(db, 'sales - ?', '0')} WHERE id = ?`)
  for (const l of await orderLines(db, o.id)) {
    await stock.run(l.cart_num, l.cart_num, l.attr_unique)
    await sales.run(l.cart_num, l.product_id)
    const suk = (JSON.parse(l.cart_info) as { suk?: string }).suk ?? ''
    await campaignQuota(
      db,
      { seckill_id: o.seckill_id, combination_id: o.combination_id, bargain_id: o.bargain_id, suk, store_name: '' },
      l.cart_num,
    )
  }
  // points earned are awarded on receipt (status 2 on): those are taken back, never below zero
  const earned = o.status >= 2 ? o.gain_integral : 0
  if (o.use_integral || earned) {
    await stmt(db, `UPDATE users SET integral = ${greatest(db, 'integral + ? - ?', '0')} WHERE uid = ?`).run(
      o.use_integral,
      earned,
      o.uid,
    )
  }
}

/** Pays the amount back the way the order was paid, once per order. */
async function payBack(db: Db, o: OrderRow, fen: number, staffUid: number, now: number, wechatSimulator: boolean) {
  if (o.pay_type === 'weixin' && !wechatSimulator) throw new BizError('微信退款暂不可用')
  const paid = await stmt(
    db,
    'INSERT INTO order_refunds (order_id, amount, channel, staff_uid, add_time) VALUES (?, ?, ?, ?, ?) ON CONFLICT (order_id) DO NOTHING',
  ).run(o.id, fen, o.pay_type, staffUid, now)
  if (paid.changes !== 1) throw new BizError('该订单已退款')
  if (o.pay_type === 'yue') {
    await refundToBalance(db, { uid: o.uid, fen, orderId: o.order_id, now })
  } else if (fen > 0) {
    await stmt(db, `UPDATE users SET spent_total = ${greatest(db, 'spent_total - ?', '0')} WHERE uid = ?`).run(fen, o.uid)
  }
}

export interface RefundRequest {
  orderId: string
  price: unknown
  type: unknown
}

/**
 * The shop's answer to a refund application (refund_status 1): pay back up to what was paid
 * (→ 2), refuse (→ 3) or, for a return, accept the goods back first (→ 4, the after-sales rules). A returned parcel on its way
 * (refund_status 5) is refunded with the same call once it has arrived (→ 6).
 */
export async function decideRefund(
  db: Db,
  r: RefundRequest,
  staffUid: number,
  now: number,
  wechatSimulator: boolean,
): Promise<string> {
  const decision = Number(r.type ?? REFUND_DECISIONS.refund)
  if (!(Object.values(REFUND_DECISIONS) as number[]).includes(decision)) throw new BizError('参数 type 的取值无效')
  const fen = decision === REFUND_DECISIONS.refund ? amountOf(r.price) : 0
  if (decision === REFUND_DECISIONS.acceptReturn) {
    // the after-sales rules decide whether the application is a return the shop can accept
    await acceptReturn(db, r.orderId)
    return '已同意退货，等待买家寄回'
  }
  return await transaction(db, async (db) => {
    const o = await mustFind(db, r.orderId)
    const move = async (from: number, to: number) => {
      const done = await stmt(db, 'UPDATE orders SET refund_status = ? WHERE id = ? AND refund_status = ? AND paid = 1').run(
        to,
        o.id,
        from,
      )
      if (done.changes !== 1) throw new BizError('该退款申请已处理')
    }
    if (o.refund_status !== APPLIED && !(o.refund_status === RETURN_SENT && decision === REFUND_DECISIONS.refund)) {
      throw new BizError(o.refund_status === 0 ? '该订单没有退款申请' : '该退款申请已处理')
    }
    switch (decision) {
      case REFUND_DECISIONS.refuse:
        await move(APPLIED, REFUSED)
        return '已拒绝退款'
      default:
        if (fen > o.pay_price) throw new BizError(`退款金额不能大于实付金额￥${yuan(o.pay_price)}`)
        await move(o.refund_status, o.refund_status === RETURN_SENT ? RETURNED : REFUNDED)
        await payBack(db, o, fen, staffUid, now, wechatSimulator)
        await giveBack(db, o)
        await reverseCommission(db, o.order_id, now)
        return '退款成功'
    }
  })
}

// ---- dispatch

export async function consignee(db: Db, orderId: string) {
  const o = await mustFind(db, orderId)
  const buyer = await stmt(db, 'SELECT nickname FROM users WHERE uid = ?').get<{ nickname: string }>(o.uid)
  return { nickname: buyer?.nickname ?? '', real_name: o.real_name, user_phone: o.user_phone, user_address: o.user_address }
}

export async function logisticsCompanies(db: Db) {
  return stmt(db, 'SELECT id, name, code FROM logistics_companies ORDER BY sort DESC, id').all<{
    id: number
    name: string
    code: string
  }>()
}

export interface DeliveryRequest {
  orderId: string
  delivery_type: unknown
  delivery_name?: unknown
  delivery_id?: unknown
}

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '')

/** Dispatches a paid order that waits for it: by parcel (company and waybill), by the shop's courier (name and phone), or without goods to send. */
export async function dispatch(db: Db, r: DeliveryRequest, now: number): Promise<void> {
  let name = ''
  let id = ''
  switch (r.delivery_type) {
    case 'express': {
      name = text(r.delivery_name)
      id = text(r.delivery_id)
      if (!id) throw new BizError('请填写快递单号')
      if (id.length > WAYBILL_MAX || !/^[A-Za-z0-9-]+$/.test(id)) throw new BizError('快递单号只能包含字母、数字和横线')
      const known = await stmt(db, 'SELECT 1 AS ok FROM logistics_companies WHERE name = ?').get(name)
      if (!known) throw new BizError('请选择快递公司')
      break
    }
    case 'send':
      name = text(r.delivery_name)
      id = text(r.delivery_id)
      if (!name) throw new BizError('请填写送货人姓名')
      if (name.length > COURIER_MAX) throw new BizError(`送货人姓名不能超过${COURIER_MAX}个字`)
      if (!/^1[3-9]\d{9}$/.test(id)) throw new BizError('请填写正确的手机号码')
      break
    case 'fictitious':
      break
    default:
      throw new BizError('请选择发货方式')
  }
  await transaction(db, async (db) => {
    const o = await mustFind(db, r.orderId)
    if (!o.paid) throw new BizError('订单未支付，不能发货')
    if (o.refund_status) throw new BizError('订单售后中，不能发货')
    if (o.shipping_type === 2) throw new BizError('门店自提订单请核销，无需发货')
    if (o.status !== 0) throw new BizError('该订单已发货')
    if (!(await groupAllowsShipping(db, o))) throw new BizError('拼团尚未成功，暂不能发货')
    const done = await stmt(
      db,
      `UPDATE orders SET status = 1, delivery_type = ?, delivery_name = ?, delivery_id = ?, delivery_time = ?
       WHERE id = ? AND paid = 1 AND status = 0 AND refund_status = 0`,
    ).run(r.delivery_type as string, name, id, now, o.id)
    if (done.changes !== 1) throw new BizError('该订单已发货')
  })
}

// ---- pickup write-off

async function pickupByCode(db: Db, code: unknown): Promise<OrderRow> {
  const c = text(code)
  if (!c) throw new BizError('请输入核销码')
  const o = (await stmt(db, `SELECT * FROM orders WHERE verify_code = ? AND shipping_type = 2 AND ${LIVE}`).get(c)) as
    OrderRow | undefined
  if (!o) throw new BizError('核销码不存在')
  if (!o.paid) throw new BizError('订单未支付，不能核销')
  if (o.refund_status) throw new BizError('订单售后中，不能核销')
  if (o.status !== 0) throw new BizError('该订单已核销')
  return o
}

export async function lookUpPickup(db: Db, code: unknown, publicUrl: string) {
  return staffRecord(db, await pickupByCode(db, code), publicUrl)
}

/** Marks a paid pickup order collected (waiting for the review) and awards what a receipt earns. */
export async function writeOff(db: Db, code: unknown, staffUid: number, now: number): Promise<void> {
  await transaction(db, async (db) => {
    const o = await pickupByCode(db, code)
    const done = await stmt(
      db,
      'UPDATE orders SET status = 2, delivery_time = ? WHERE id = ? AND paid = 1 AND status = 0 AND refund_status = 0',
    ).run(now, o.id)
    if (done.changes !== 1) throw new BizError('该订单已核销')
    await stmt(db, 'INSERT INTO order_writeoffs (order_id, staff_uid, add_time) VALUES (?, ?, ?)').run(o.id, staffUid, now)
    if (o.gain_integral > 0) await stmt(db, 'UPDATE users SET integral = integral + ? WHERE uid = ?').run(o.gain_integral, o.uid)
    if (o.gain_coupon_id > 0) await giftCoupon(db, o.uid, o.gain_coupon_id, now)
  })
}

async function giftCoupon(db: Db, uid: number, couponId: number, now: number): Promise<void> {
  const t = await stmt(db, 'SELECT * FROM coupons WHERE id = ? AND status = 1').get<{
    id: number
    title: string
    type: number
    coupon_price: number
    use_min_price: number
    discount_pct: number
    coupon_time: number
  }>(couponId)
  if (!t) return
  await stmt(
    db,
    `INSERT INTO user_coupons (uid, coupon_id, coupon_title, type, coupon_price, use_min_price, discount_pct, source, add_time, end_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'order', ?, ?)`,
  ).run(uid, t.id, t.title, t.type, t.coupon_price, t.use_min_price, t.discount_pct, now, now + t.coupon_time * DAY)
}

// ---- figures

/** Paid orders that count as takings: paid and not refunded. */
const TAKINGS = 'paid = 1 AND refund_status NOT IN (2, 6)'

/** Local midnight of the day a moment falls in, Unix seconds. */
export function dayStart(unix: number): number {
  const d = new Date(unix * 1000)
  return Math.floor(new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime() / 1000)
}

function addDays(dayUnix: number, n: number): number {
  const d = new Date(dayUnix * 1000)
  return Math.floor(new Date(d.getFullYear(), d.getMonth(), d.getDate() + n).getTime() / 1000)
}

async function takings(db: Db, from: number, to: number): Promise<{ count: number; price: string }> {
  const row = await stmt(
    db,
    `SELECT COUNT(*) AS n, COALESCE(SUM(pay_price), 0) AS s FROM orders WHERE ${TAKINGS} AND pay_time >= ? AND pay_time < ?`,
  ).get<{ n: number | string; s: number | string }>(from, to)
  return { count: Number(row?.n ?? 0), price: yuan(Number(row?.s ?? 0)) }
}

/** The staff home: today's, yesterday's and this month's paid orders and takings, and the count of each tab. */
export async function homeFigures(db: Db, now: number) {
  const today = dayStart(now)
  const d = new Date(today * 1000)
  const month = Math.floor(new Date(d.getFullYear(), d.getMonth(), 1).getTime() / 1000)
  const count = async (where: string) =>
    Number((await stmt(db, `SELECT COUNT(*) AS n FROM orders WHERE ${LIVE} AND ${where}`).get<{ n: number | string }>())?.n ?? 0)
  return {
    today: await takings(db, today, addDays(today, 1)),
    yesterday: await takings(db, addDays(today, -1), today),
    month: await takings(db, month, addDays(today, 1)),
    unpaid_count: await count(STAFF_TABS[0]!),
    unshipped_count: await count(STAFF_TABS[1]!),
    received_count: await count(STAFF_TABS[2]!),
    evaluated_count: await count(STAFF_TABS[3]!),
    complete_count: await count(STAFF_TABS[4]!),
    refund_count: await count(STAFF_TABS[-3]!),
  }
}

export const STAT_TYPES = ['order', 'price'] as const
export const STAT_TIMES = ['today', 'yesterday', 'seven', 'thirty', 'month'] as const
/** The longest custom range, in days. */
export const STAT_MAX_DAYS = 92

/** The days [from, to) a `time` names: a fixed choice, or "YYYY/MM/DD-YYYY/MM/DD" (both days included). */
export function statRange(time: string, now: number): { from: number; to: number } {
  const today = dayStart(now)
  switch (time) {
    case 'today':
      return { from: today, to: addDays(today, 1) }
    case 'yesterday':
      return { from: addDays(today, -1), to: today }
    case 'seven':
      return { from: addDays(today, -6), to: addDays(today, 1) }
    case 'thirty':
      return { from: addDays(today, -29), to: addDays(today, 1) }
    case 'month': {
      const d = new Date(today * 1000)
      return { from: Math.floor(new Date(d.getFullYear(), d.getMonth(), 1).getTime() / 1000), to: addDays(today, 1) }
    }
  }
  const m = /^(\d{4})[/-](\d{1,2})[/-](\d{1,2})-(\d{4})[/-](\d{1,2})[/-](\d{1,2})$/.exec(time.trim())
  const day = (y: string, mo: string, da: string) => {
    const d = new Date(Number(y), Number(mo) - 1, Number(da))
    if (d.getFullYear() !== Number(y) || d.getMonth() !== Number(mo) - 1 || d.getDate() !== Number(da)) return null
    return Math.floor(d.getTime() / 1000)
  }
  const from = m ? day(m[1]!, m[2]!, m[3]!) : null
  const last = m ? day(m[4]!, m[5]!, m[6]!) : null
  if (from === null || last === null) throw new BizError('请选择正确的时间范围')
  if (last < from) throw new BizError('开始日期不能晚于结束日期')
  const to = addDays(last, 1)
  if (Math.round((to - from) / DAY) > STAT_MAX_DAYS) throw new BizError(`时间范围不能超过${STAT_MAX_DAYS}天`)
  return { from, to }
}

/** Paid orders and takings per day over a range, every day of it listed (empty days as 0). */
export async function statistics(db: Db, type: string, time: string, now: number) {
  if (!(STAT_TYPES as readonly string[]).includes(type)) throw new BizError('参数 type 的取值无效')
  const { from, to } = statRange(time, now)
  const rows = await stmt(db, `SELECT pay_time, pay_price FROM orders WHERE ${TAKINGS} AND pay_time >= ? AND pay_time < ?`).all<{
    pay_time: number
    pay_price: number
  }>(from, to)
  const days = new Map<string, { count: number; fen: number }>()
  for (let d = from; d < to; d = addDays(d, 1)) days.set(dateText(d), { count: 0, fen: 0 })
  for (const r of rows) {
    const day = days.get(dateText(Number(r.pay_time)))
    if (!day) continue
    day.count += 1
    day.fen += Number(r.pay_price)
  }
  const list = [...days].map(([day, v]) => ({ day, count: v.count, price: yuan(v.fen) }))
  const totalFen = [...days.values()].reduce((s, v) => s + v.fen, 0)
  return {
    type,
    time,
    start: dateText(from),
    end: dateText(addDays(to, -1)),
    count: rows.length,
    price: yuan(totalFen),
    list,
  }
}
