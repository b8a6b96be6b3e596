// Coupons on offer and their receipt: once per customer and coupon, the count of a limited
// coupon taken by a conditional update.
import { stmt, transaction, type Db } from '../db/index.ts'
import { BizError } from '../domain/errors.ts'
import type { UserRow } from '../domain/users.ts'
import { couponRecord, type CouponRecord, type CouponRow, type CouponUse } from './records.ts'
import { COUPON_ON_OFFER, COUPON_TARGETS_PRODUCT, COUPON_UNSCOPED } from './products.ts'
import { jsonList } from './home.ts'

// ---- coupons

export interface CouponFilter {
  page: number
  limit: number
  /** Only coupons that apply to this product (unscoped ones, its category's, its own). */
  product_id?: number
  is_abroad?: number
  /** Only those offered in the home window. */
  home?: boolean
}

/** Coupons on offer with is_use for the user (1 held, 2 none left, 0 may be taken). */
export async function couponsOnOffer(db: Db, f: CouponFilter, user: UserRow | null, now: number): Promise<CouponRecord[]> {
  const where = [COUPON_ON_OFFER]
  const args: Record<string, number> = { now, uid: user?.uid ?? 0, limit: f.limit, offset: (f.page - 1) * f.limit }
  if (f.home) where.push('c.is_home = 1')
  if (f.is_abroad !== undefined) {
    where.push('c.is_abroad = @is_abroad')
    args.is_abroad = f.is_abroad
  }
  if (f.product_id) {
    const product = (await stmt(db, 'SELECT id FROM products WHERE id = ? AND is_show = 1').get(f.product_id)) as
      { id: number } | undefined
    if (!product) throw new BizError('商品不存在')
    where.push(`(${COUPON_UNSCOPED} OR EXISTS (SELECT 1 FROM products p WHERE p.id = @product AND ${COUPON_TARGETS_PRODUCT}))`)
    args.product = product.id
  }
  const rows = (await stmt(
    db,
    `SELECT c.*, CASE WHEN EXISTS (SELECT 1 FROM user_coupons u WHERE u.uid = @uid AND u.coupon_id = c.id AND u.source = 'receive')
         THEN 1 ELSE 0 END AS held
       FROM coupons c WHERE ${where.join(' AND ')} ORDER BY c.sort DESC, c.id LIMIT @limit OFFSET @offset`,
  ).all(args)) as (CouponRow & { held: number })[]
  return rows.map((r) => couponRecord(r, useOf(r, r.held === 1)))
}

function useOf(row: CouponRow, held: boolean): CouponUse {
  if (held) return 1
  if (!row.is_permanent && row.remain_count <= 0) return 2
  return 0
}

/** Levels a coupon is meant for: one for platinum members alone is kept from the others. */
function levelAllows(userLevels: string, level: number): boolean {
  const levels = jsonList(userLevels).map(String)
  return level === 2 || !levels.includes('2') || levels.includes('1')
}

/** Takes a coupon on offer for the user, once per coupon; answers the coupon held. */
export async function receiveCoupon(
  db: Db,
  user: UserRow,
  couponId: number,
  now: number,
): Promise<{ id: number; end_time: number }> {
  return await transaction(db, async (db) => {
    const c = (await stmt(db, 'SELECT * FROM coupons WHERE id = ? AND status = 1').get(couponId)) as
      (CouponRow & { receive_start: number }) | undefined
    if (!c) throw new BizError('优惠券不存在')
    if (c.receive_start > now) throw new BizError('优惠券还未到领取时间')
    if (c.receive_end > 0 && c.receive_end < now) throw new BizError('优惠券已过领取时间')
    if (!levelAllows(c.user_level, user.level)) throw new BizError('该优惠券仅限白金会员领取')
    const held = await stmt(db, "SELECT 1 FROM user_coupons WHERE uid = ? AND coupon_id = ? AND source = 'receive'").get(
      user.uid,
      c.id,
    )
    if (held) throw new BizError('已领取过该优惠券')
    if (!c.is_permanent) {
      const taken = await stmt(db, 'UPDATE coupons SET remain_count = remain_count - 1 WHERE id = ? AND remain_count > 0').run(
        c.id,
      )
      if (taken.changes !== 1) throw new BizError('优惠券已领完')
    }
    const end_time = now + c.coupon_time * 86400
    const res = await stmt(
      db,
      `INSERT INTO user_coupons (uid, coupon_id, coupon_title, type, coupon_price, use_min_price, discount_pct, source, add_time, end_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, 'receive', ?, ?)
         ON CONFLICT (uid, coupon_id) WHERE source = 'receive' DO NOTHING
         RETURNING id`,
    ).get<{ id: number }>(user.uid, c.id, c.title, c.type, c.coupon_price, c.use_min_price, c.discount_pct, now, end_time)
    // a receipt of the same coupon committed meanwhile (another request, another node): this one
    // takes nothing, and the count taken above goes back with the rollback
    if (!res) throw new BizError('已领取过该优惠券')
    return { id: res.id, end_time }
  })
}
