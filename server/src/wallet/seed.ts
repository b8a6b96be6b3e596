// Demo wallet: the recharge presets and notes, a coupon for platinum members, and bills that match the demo customer's
// seeded balance figures.
import { stmt, type SeedStep } from '../db/index.ts'
import type { Settings } from '../settings.ts'
import { findByLogin } from '../domain/users.ts'

const PRESETS: [number, string][] = [
  [1000, ''],
  [5000, ''],
  [10000, '热门'],
  [30000, ''],
  [50000, ''],
  [100000, '升级白金会员'],
]

const NOTES = ['充值后余额可用于商城购物', '充值金额不支持提现', '一次性充值满1000元即可成为白金会员']

/** A coupon meant for platinum members alone (the coupon centre keeps it from the others). */
const PLATINUM_COUPON = { title: '白金会员专享券', coupon_price: 2000, use_min_price: 10000, days: 30 }

export const seed: SeedStep<Settings> = {
  after: ['accounts', 'catalogue', 'orders'],
  run: async ({ db, settings, now }) => {
    const { next } = (await stmt(db, 'SELECT COALESCE(MAX(id), 0) + 1 AS next FROM coupons').get()) as { next: number }
    await stmt(
      db,
      `INSERT INTO coupons (id, title, type, coupon_price, use_min_price, coupon_time, receive_end, user_level, sort)
         VALUES (?, ?, 0, ?, ?, ?, ?, '["2"]', -1)`,
    ).run(
      Number(next),
      PLATINUM_COUPON.title,
      PLATINUM_COUPON.coupon_price,
      PLATINUM_COUPON.use_min_price,
      PLATINUM_COUPON.days,
      now + 60 * 86400,
    )
    let sort = PRESETS.length
    for (const [price, title] of PRESETS) {
      await stmt(db, 'INSERT INTO recharge_presets (price, title, sort) VALUES (?, ?, ?)').run(price, title, sort--)
    }
    sort = NOTES.length
    for (const text of NOTES) await stmt(db, 'INSERT INTO recharge_notes (text, sort) VALUES (?, ?)').run(text, sort--)
    const customer = await findByLogin(db, settings.demoCustomerAccount)
    if (!customer) return
    const day = 86400
    const bills: [number, number, string, number, number][] = [
      [2, 1, '余额充值', 100000, now - 20 * day],
      [2, 1, '余额充值', 50000, now - 12 * day],
      [1, 0, '购买商品', 30000, now - 8 * day],
      [1, 0, '购买商品', 20000, now - 3 * day],
    ]
    // the demo customer became a platinum member by one recharge of 1000 yuan
    await stmt(
      db,
      "INSERT INTO recharge_orders (order_id, uid, price, paid, pay_time, add_time) VALUES ('rcdemo0001', ?, 100000, 1, ?, ?)",
    ).run(customer.uid, now - 20 * day, now - 20 * day)
    for (const [type, pm, title, number, at] of bills) {
      await stmt(db, 'INSERT INTO balance_bills (uid, type, pm, title, number, add_time) VALUES (?, ?, ?, ?, ?, ?)').run(
        customer.uid,
        type,
        pm,
        title,
        number,
        at,
      )
    }
  },
}
