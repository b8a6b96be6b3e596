// Demo orders: the demo customer gets an order in every state, made by the same engine a
// checkout uses (so amounts, stock and snapshots agree), then moved on to its state.
import { stmt, type Db, type SeedStep } from '../db/index.ts'
import type { Settings } from '../settings.ts'
import { findByLogin, type UserRow } from '../domain/users.ts'
import { checkoutLines } from './lines.ts'
import { computePrice } from './pricing.ts'
import { writeOrder, isMember } from './create.ts'
import type { PayType } from './pay.ts'
import { shops } from '../catalogue/data.ts'

/**
 * Times in this area are Unix seconds, so an hour is 3600 and a day 86400.
 */
const HOUR = 3600
const DAY = 24 * HOUR

/**
 * A template for one order. Times are given as ages rather than dates, so the demo data looks
 * equally recent whenever the seed runs.
 */
interface DemoOrder {
  /** [product id, count] lines; a campaign line names its campaign. */
  lines: { product: number; num: number; seckill_id?: number; combination_id?: number }[]
  payType: PayType
  pickup?: boolean
  orderType?: number
  /**
   * Seconds before the seed's now. It also decides the creation order, because the seed step sorts
   * by it.
   */
  ago: number
  mark?: string
  /** Stored facts after creation. */
  then?: Partial<{
    paid: 1
    status: 1 | 2 | 3
    delivery_type: string
    delivery_name: string
    delivery_id: string
    /**
     * Counted back from now, not forward from the order, so it must be smaller than ago for
     * dispatch to come after purchase. With ago at 3 days (72 hours) and 40 hours here, the parcel
     * leaves 32 hours after the order was placed.
     */
    dispatched_ago: number
    refund_status: number
    refund_reason: string
    pink_id: number
    is_reply: 1
  }>
}

/**
 * Position in this list has no effect on the resulting ids, since the entries are sorted by age
 * first. Product 0 is not a real id: it asks makeOrder to pick a product by order type. An entry
 * without then stays unpaid.
 */
const DEMO_ORDERS: DemoOrder[] = [
  // unpaid, payable
  {
    lines: [
      { product: 1, num: 2 },
      { product: 12, num: 1 },
    ],
    payType: 'weixin',
    ago: 2 * HOUR,
    mark: '请尽快发货',
  },
  // unpaid, settled offline
  { lines: [{ product: 11, num: 1 }], payType: 'offline', ago: 5 * HOUR },
  // cross-border of a WeChat-only warehouse, unpaid
  { lines: [{ product: 0, num: 1 }], payType: 'weixin', orderType: 1, ago: 3 * HOUR },
  // paid, waiting for dispatch
  { lines: [{ product: 3, num: 1 }], payType: 'yue', ago: 1 * DAY, then: { paid: 1 } },
  // pickup, paid, waiting for pickup
  {
    lines: [
      { product: 8, num: 1 },
      { product: 5, num: 2 },
    ],
    payType: 'yue',
    pickup: true,
    ago: 1 * DAY + 4 * HOUR,
    then: { paid: 1 },
  },
  // dispatched by parcel
  {
    lines: [
      { product: 40, num: 1 },
      { product: 26, num: 2 },
    ],
    payType: 'yue',
    ago: 3 * DAY,
    then: {
      paid: 1,
      status: 1,
      delivery_type: 'express',
      delivery_name: '顺丰速运',
      delivery_id: 'SF1402958376120',
      dispatched_ago: 40 * HOUR,
    },
  },
  // dispatched by the shop's courier
  {
    lines: [{ product: 60, num: 3 }],
    payType: 'weixin',
    ago: 2 * DAY,
    then: {
      paid: 1,
      status: 1,
      delivery_type: 'send',
      delivery_name: '李师傅',
      delivery_id: '13800138000',
      dispatched_ago: 5 * HOUR,
    },
  },
  // received, waiting for the review
  {
    lines: [{ product: 64, num: 1 }],
    payType: 'yue',
    ago: 7 * DAY,
    then: {
      paid: 1,
      status: 2,
      delivery_type: 'express',
      delivery_name: '中通快递',
      delivery_id: '75312846590213',
      dispatched_ago: 6 * DAY,
    },
  },
  // completed
  {
    lines: [
      { product: 23, num: 1 },
      { product: 2, num: 2 },
    ],
    payType: 'yue',
    ago: 15 * DAY,
    then: {
      paid: 1,
      status: 3,
      delivery_type: 'express',
      delivery_name: '圆通速递',
      delivery_id: 'YT6658203391427',
      dispatched_ago: 14 * DAY,
      is_reply: 1,
    },
  },
  // under refund: applied
  {
    lines: [{ product: 50, num: 1 }],
    payType: 'yue',
    ago: 4 * DAY,
    then: { paid: 1, refund_status: 1, refund_reason: '不想要了' },
  },
  // under refund: return accepted, waiting for the customer's parcel
  {
    lines: [{ product: 81, num: 1 }],
    payType: 'yue',
    ago: 9 * DAY,
    then: {
      paid: 1,
      status: 2,
      delivery_type: 'express',
      delivery_name: '韵达快递',
      delivery_id: '4312098765432',
      dispatched_ago: 8 * DAY,
      refund_status: 4,
      refund_reason: '尺码不合适',
    },
  },
  // group buy, paid, waiting for the group
  { lines: [{ product: 2, num: 1, combination_id: 1 }], payType: 'yue', ago: 6 * HOUR, then: { paid: 1, pink_id: 1 } },
  // flash sale, received
  {
    lines: [{ product: 20, num: 1, seckill_id: 3 }],
    payType: 'weixin',
    ago: 30 * 60,
    then: {
      paid: 1,
      status: 2,
      delivery_type: 'express',
      delivery_name: '京东物流',
      delivery_id: 'JD0091827364511',
      dispatched_ago: 20 * 60,
    },
  },
]

/**
 * Puts temporary lines into the customer's cart, runs them through checkoutLines, computePrice and
 * writeOrder, removes them again, and finally overwrites the state columns. The steps depend on
 * each other: pricing needs the cart line ids, and the update needs the id of the written order.
 */
async function makeOrder(db: Db, user: UserRow, d: DemoOrder, now: number): Promise<void> {
  // The back-dated purchase time, used for the cart lines, the order and the payment time.
  const at = now - d.ago
  const insertLine = stmt(
    db,
    `INSERT INTO cart_lines (uid, product_id, product_attr_unique, cart_num, is_new, seckill_id, combination_id, add_time)
     VALUES (?, ?, ?, ?, 1, ?, ?, ?) RETURNING id`,
  )
  const orderType = d.orderType ?? 0
  const ids: number[] = []
  for (const l of d.lines) {
    // Zero is falsy, so product 0 falls through to the query, which takes the lowest id whose
    // port_number equals the order type as text: '1' for the cross-border entry. If the catalogue
    // has no such product, reading id throws and the seed fails.
    const product =
      l.product ||
      (
        (await stmt(db, 'SELECT id FROM products WHERE port_number = ? ORDER BY id LIMIT 1').get(String(orderType))) as {
          id: number
        }
      ).id
    // The first variant in seq order that still has stock. A product that is sold out in all
    // variants gives no row, and reading unique then throws.
    const v = (await stmt(db, 'SELECT "unique" FROM product_values WHERE product_id = ? AND stock > 0 ORDER BY seq LIMIT 1').get(
      product,
    )) as {
      unique: string
    }
    // The arguments follow the placeholders by position, and is_new is the literal 1 in the
    // statement, so it has no argument here. Absent campaigns are stored as 0.
    const line = await insertLine.get<{ id: number }>(
      user.uid,
      product,
      v.unique,
      l.num,
      l.seckill_id ?? 0,
      l.combination_id ?? 0,
      at,
    )
    ids.push(line!.id)
  }
  // Lines and price are worked out for the present now, while writeOrder receives the earlier
  // time. Only the stored order is back-dated.
  const lines = await checkoutLines(db, user.uid, ids, isMember(user), now)
  const shippingType = d.pickup ? 2 : 1
  // The plainest checkout: no coupon, no points, no promotion chosen and no particular address
  // named. The address that comes back in the result is the one used below.
  const price = await computePrice(
    db,
    user,
    lines,
    orderType,
    { addressId: 0, shippingType, couponId: 0, useIntegral: false, discountAct: undefined },
    now,
    false,
  )
  // May be absent, in which case a delivery order is written with blank name, phone and address
  // instead of failing.
  const a = price.address
  // The first shop stands for every demo pickup, so the shop list must not be empty.
  const shop = shops[0]!
  const o = await writeOrder(db, {
    user,
    key: null,
    lines,
    price,
    orderType,
    payType: d.payType,
    shippingType,
    storeId: d.pickup ? shop.id : 0,
    realName: d.pickup ? user.nickname : (a?.real_name ?? ''),
    phone: d.pickup ? user.phone : (a?.phone ?? ''),
    address: a && !d.pickup ? `${a.province} ${a.city} ${a.district} ${a.detail}` : '',
    mark: d.mark ?? '',
    abroadName: orderType ? '张三' : '',
    cardId: orderType ? '11010519491231002X' : '',
    pinkId: d.then?.pink_id ?? 0,
    now: at,
  })
  // the lines were only the way in: the order keeps its own snapshot
  await stmt(db, `DELETE FROM cart_lines WHERE id IN (${ids.map(() => '?').join(',')})`).run(...ids)
  // An empty object when the template has no later facts, so the update below resets the same
  // columns to their unpaid values.
  const t = d.then ?? {}
  // Sets all nine columns each time, replacing whatever writeOrder put there. Payment is placed
  // 120 seconds after the order. For the parcel order of 3 days ago, pay_time is now - 259200 +
  // 120 = now - 259080 and delivery_time is now - 144000.
  await stmt(
    db,
    `UPDATE orders SET paid = @paid, pay_time = @pay_time, status = @status, delivery_type = @delivery_type,
       delivery_name = @delivery_name, delivery_id = @delivery_id, delivery_time = @delivery_time,
       refund_status = @refund_status, refund_reason = @refund_reason WHERE id = @id`,
  ).run({
    id: o.id,
    paid: t.paid ?? 0,
    pay_time: t.paid ? at + 120 : 0,
    status: t.status ?? 0,
    delivery_type: t.delivery_type ?? '',
    delivery_name: t.delivery_name ?? '',
    delivery_id: t.delivery_id ?? '',
    delivery_time: t.dispatched_ago ? now - t.dispatched_ago : 0,
    refund_status: t.refund_status ?? 0,
    refund_reason: t.refund_reason ?? '',
  })
  // Marks all lines of the order as reviewed, matching the completed state.
  if (t.is_reply) await stmt(db, 'UPDATE order_lines SET is_reply = 1 WHERE order_id = ?').run(o.id)
  // Keeps the customer's running total in step with the paid orders, in fen. Orders under refund
  // count too, as they were paid. The UserRow in memory is not refreshed, so later demo orders are
  // still priced from the row read at the start.
  if (t.paid) await stmt(db, 'UPDATE users SET spent_total = spent_total + ? WHERE uid = ?').run(o.pay_price, user.uid)
}

/**
 * The steps named in after supply the customer, products and coupons that this one reads.
 */
export const seed: SeedStep<Settings> = {
  after: ['accounts', 'catalogue', 'address', 'cart'],
  // Orders are made one at a time with await; running them in parallel would lose the link between
  // age and id. The list is copied before sorting because sort works in place.
  run: async ({ db, settings, now }) => {
    const customer = await findByLogin(db, settings.demoCustomerAccount)
    // Without the demo customer nothing is seeded, neither orders nor coupons.
    if (!customer) return
    // oldest first, so the newest order has the highest id and leads the list
    for (const d of [...DEMO_ORDERS].sort((a, b) => b.ago - a.ago)) await makeOrder(db, customer, d, now)
    // Copies the coupon's title and terms into the customer's own row, so the gift keeps them if
    // the template changes later. An unknown coupon id selects no row and inserts nothing, without
    // an error.
    const give = stmt(
      db,
      `INSERT INTO user_coupons (uid, coupon_id, coupon_title, type, coupon_price, use_min_price, discount_pct, source, add_time, end_time)
       SELECT ?, id, title, type, coupon_price, use_min_price, discount_pct, 'gift', ?, ? FROM coupons WHERE id = ?`,
    )
    // The arguments are user, add time, end time and coupon id, in placeholder order; each gift
    // runs for 30 days, or 2592000 seconds.
    for (const id of [1, 2]) await give.run(customer.uid, now, now + 30 * DAY, id)
  },
}
