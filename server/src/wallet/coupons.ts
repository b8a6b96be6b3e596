// The coupons a user holds, with their state.
import { stmt, type Db } from '../db/index.ts'
import { yuan } from '../domain/money.ts'
import { dateText, discountOf } from '../catalogue/records.ts'

interface HeldRow {
  id: number
  coupon_title: string
  type: number
  coupon_price: number
  use_min_price: number
  discount_pct: number
  end_time: number
  is_used: number
}

/** A held coupon's state: 1 usable, 0 used or expired; `_msg` is the state shown. */
export function heldState(row: Pick<HeldRow, 'is_used' | 'end_time'>, now: number): { _type: 0 | 1; _msg: string } {
  if (row.is_used) return { _type: 0, _msg: '已使用' }
  if (row.end_time <= now) return { _type: 0, _msg: '已过期' }
  return { _type: 1, _msg: '可使用' }
}

/** The coupons held: usable ones first (soonest to expire first), then used and expired ones. */
export async function heldCoupons(db: Db, uid: number, now: number) {
  const rows = (await stmt(
    db,
    `SELECT id, coupon_title, type, coupon_price, use_min_price, discount_pct, end_time, is_used FROM user_coupons
      WHERE uid = ? ORDER BY CASE WHEN is_used = 0 AND end_time > ? THEN 0 ELSE 1 END, end_time, id`,
  ).all(uid, now)) as HeldRow[]
  return rows.map((r) => ({
    id: r.id,
    coupon_title: r.coupon_title,
    applicable_type: r.type,
    coupon_price: yuan(r.coupon_price),
    use_min_price: yuan(r.use_min_price),
    discount: r.type === 3 ? discountOf(r.discount_pct) : 0,
    _end_time: dateText(r.end_time),
    ...heldState(r, now),
  }))
}
