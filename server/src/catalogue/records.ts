// Rows of the catalogue tables turned into the records the client reads. Money leaves as
// yuan text with two decimals ("12.50"); times as Unix seconds or preformatted local texts.
import { yuan } from '../domain/money.ts'

/** A products row as the list queries select it: stock is the sum of its variants' stock. */
export interface ProductRow {
  id: number
  cate_id: number
  store_name: string
  store_info: string
  keyword: string
  unit_name: string
  image: string
  price: number
  ot_price: number
  vip_price: number
  sales: number
  ficti: number
  stock: number
  is_abroad: number
  port_number: string
  give_integral: number
}

export type ActivityType = '1' | '2' | '3'

/** A running special offer of a product: 1 flash sale, 2 bargaining, 3 group buying. */
export interface ActivityBadge {
  type: ActivityType
  id: number
  /** When the offer ends, Unix seconds. */
  time: number
}

export interface ProductExtras {
  activity?: ActivityBadge | null
  /** Caption of a promotion the product is in; shown before any coupon title. */
  caption?: string
  /** Titles of the coupons that target this product. */
  coupons?: readonly string[]
}

/** The badge record: the type travels as text, and [] means no offer. */
export function activityRecord(a: ActivityBadge | null | undefined): { type: ActivityType; id: number; time: number } | [] {
  return a ? { type: a.type, id: a.id, time: a.time } : []
}

/** The product record of lists and rows. */
export function productListRecord(row: ProductRow, extras: ProductExtras = {}) {
  return {
    id: row.id,
    cate_id: row.cate_id,
    image: row.image,
    store_name: row.store_name,
    store_info: row.store_info,
    keyword: row.keyword,
    price: yuan(row.price),
    ot_price: yuan(row.ot_price),
    // a product without a member price carries no vip_price at all
    ...(row.vip_price > 0 ? { vip_price: yuan(row.vip_price) } : {}),
    sales: row.sales + row.ficti,
    unit_name: row.unit_name,
    stock: row.stock,
    give_integral: row.give_integral,
    is_abroad: row.is_abroad,
    port_number: row.port_number,
    activity: activityRecord(extras.activity),
    ...(extras.caption ? { activity_id: { title: extras.caption } } : {}),
    ...(extras.coupons && extras.coupons.length > 0 ? { coupon_list: extras.coupons.map((title) => ({ title })) } : {}),
  }
}

export type ProductListRecord = ReturnType<typeof productListRecord>

export interface CategoryRow {
  id: number
  pid: number
  cate_name: string
  pic: string
}

export function categoryRecord(row: CategoryRow) {
  return { id: row.id, pid: row.pid, cate_name: row.cate_name, pic: row.pic }
}

/** The two-level tree: top categories in order, each with its subcategories. */
export function categoryTree(rows: readonly CategoryRow[]) {
  const tops = rows.filter((r) => r.pid === 0)
  return tops.map((t) => ({ ...categoryRecord(t), children: rows.filter((r) => r.pid === t.id).map(categoryRecord) }))
}

export interface CouponRow {
  id: number
  title: string
  type: number
  coupon_price: number
  use_min_price: number
  discount_pct: number
  coupon_time: number
  receive_end: number
  remain_count: number
  is_permanent: number
  user_level: string
}

/** 1 the user holds it, 2 none left, 0 it may be taken. */
export type CouponUse = 0 | 1 | 2

/** 85 (share of the price still paid) -> 8.5 (折). */
export const discountOf = (pct: number): number => pct / 10

/** A JSON list column read as texts; anything else reads as an empty list. */
export function textList(json: string): string[] {
  try {
    const v: unknown = JSON.parse(json)
    return Array.isArray(v) ? v.map(String) : []
  } catch {
    return []
  }
}

/** A coupon on offer. end_time is the last day to take it, or 0 when there is no limit. */
export function couponRecord(row: CouponRow, is_use: CouponUse) {
  return {
    id: row.id,
    title: row.title,
    type: row.type,
    coupon_price: yuan(row.coupon_price),
    use_min_price: yuan(row.use_min_price),
    discount: row.type === 3 ? discountOf(row.discount_pct) : 0,
    coupon_time: row.coupon_time,
    end_time: row.receive_end > 0 ? dateText(row.receive_end) : 0,
    is_use,
    user_level: textList(row.user_level),
  }
}

export type CouponRecord = ReturnType<typeof couponRecord>

const two = (n: number) => String(n).padStart(2, '0')

/** Unix seconds -> "2025-06-01" in the server's local time. */
export function dateText(unix: number, sep = '-'): string {
  const d = new Date(unix * 1000)
  return [d.getFullYear(), two(d.getMonth() + 1), two(d.getDate())].join(sep)
}

/** Unix seconds -> "2025-06-01 08:00:00" in the server's local time. */
export function dateTimeText(unix: number): string {
  const d = new Date(unix * 1000)
  return `${dateText(unix)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}
