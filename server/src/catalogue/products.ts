// Product queries of the catalogue: filtered product pages, rows by id, the running offer and
// the coupons aimed at each product, and the record lists the screens read.
import { stmt, anyCaseLike, containsPattern, type Db } from '../db/index.ts'
import {
  productListRecord,
  type CategoryRow,
  type ActivityBadge,
  type ActivityType,
  type ProductListRecord,
  type ProductRow,
} from './records.ts'

export type SortOrder = '' | 'asc' | 'desc'

// ---- product lists

export interface ProductFilter {
  /** Top category: its subcategories' products (and its own). */
  cid?: number
  /** Subcategory (a top category also takes in its children). */
  sid?: number
  keyword?: string
  is_benefit?: 0 | 1
  is_hot?: 0 | 1
  is_best?: 0 | 1
  /** 1: new products only. */
  news?: 0 | 1
  priceOrder?: SortOrder
  salesOrder?: SortOrder
  page: number
  limit: number
  /** Products skipped before the first page (those a showcase already shows). */
  skip?: number
}

const PRODUCT_COLUMNS = `p.id, p.cate_id, p.store_name, p.store_info, p.keyword, p.unit_name, p.image, p.price,
  p.ot_price, p.vip_price, p.sales, p.ficti, p.is_abroad, p.port_number, p.give_integral,
  (SELECT COALESCE(SUM(v.stock), 0) FROM product_values v WHERE v.product_id = p.id) AS stock`

/** Shown products matching the filter, one page, in a stable order. */
export async function productRows(db: Db, f: ProductFilter): Promise<ProductRow[]> {
  const where: string[] = []
  const args: (string | number)[] = []
  const inCategory = (id: number) => {
    // one IN list, named before the shelf flag: SQLite then reads the category's products by
    // their index instead of walking every shown product
    where.push('p.cate_id IN (SELECT c.id FROM categories c WHERE c.id = ? OR c.pid = ?)')
    args.push(id, id)
  }
  if (f.cid) inCategory(f.cid)
  if (f.sid) inCategory(f.sid)
  where.push('p.is_show = 1')
  if (f.keyword) {
    // letters match regardless of case, on either engine
    where.push(`(${anyCaseLike(db, 'p.store_name')} OR ${anyCaseLike(db, 'p.keyword')})`)
    const pattern = containsPattern(f.keyword)
    args.push(pattern, pattern)
  }
  if (f.is_benefit) where.push('p.is_benefit = 1')
  if (f.is_hot) where.push('p.is_hot = 1')
  if (f.is_best) where.push('p.is_best = 1')
  if (f.news) where.push('p.is_new = 1')

  // One sort at a time: price before sales; the id breaks ties so pages never overlap.
  const order = f.priceOrder
    ? `p.price ${f.priceOrder.toUpperCase()}, p.id ASC`
    : f.salesOrder
      ? `(p.sales + p.ficti) ${f.salesOrder.toUpperCase()}, p.id ASC`
      : 'p.sort DESC, p.id ASC'
  const sql = `SELECT ${PRODUCT_COLUMNS} FROM products p WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT ? OFFSET ?`
  return (await stmt(db, sql).all(...args, f.limit, (f.page - 1) * f.limit + (f.skip ?? 0))) as ProductRow[]
}

export async function productRowsByIds(db: Db, ids: readonly number[]): Promise<ProductRow[]> {
  if (ids.length === 0) return []
  const rows = (await stmt(
    db,
    `SELECT ${PRODUCT_COLUMNS} FROM products p WHERE p.is_show = 1 AND p.id IN (${ids.map(() => '?').join(',')})`,
  ).all(...ids)) as ProductRow[]
  const byId = new Map(rows.map((r) => [r.id, r]))
  return ids.flatMap((id) => byId.get(id) ?? [])
}

const placeholders = (n: number) => Array.from({ length: n }, () => '?').join(',')

/** The running offer of each product: a flash sale first, then a bargain, then a group buy. */
export async function runningActivities(db: Db, productIds: readonly number[], now: number): Promise<Map<number, ActivityBadge>> {
  const out = new Map<number, ActivityBadge>()
  if (productIds.length === 0) return out
  const ids = placeholders(productIds.length)
  // one query for the three kinds, flash sales first
  const rows = (await stmt(
    db,
    `SELECT '1' AS type, sp.product_id, sp.id, s.end_time AS time FROM seckill_products sp JOIN seckill_slots s ON s.id = sp.slot_id
       WHERE sp.status = 1 AND sp.quota > 0 AND s.start_time <= ? AND s.end_time > ? AND sp.product_id IN (${ids})
     UNION ALL
     SELECT '2' AS type, product_id, id, end_time AS time FROM bargains
       WHERE is_show = 1 AND quota > 0 AND start_time <= ? AND end_time > ? AND product_id IN (${ids})
     UNION ALL
     SELECT '3' AS type, product_id, id, end_time AS time FROM combinations
       WHERE is_show = 1 AND quota > 0 AND start_time <= ? AND end_time > ? AND product_id IN (${ids})
     ORDER BY type, id`,
  ).all(now, now, ...productIds, now, now, ...productIds, now, now, ...productIds)) as {
    type: ActivityType
    product_id: number
    id: number
    time: number
  }[]
  for (const r of rows) if (!out.has(r.product_id)) out.set(r.product_id, { type: r.type, id: r.id, time: r.time })
  return out
}

/** Coupons on offer now: withdrawn ones and those outside their taking window are left out. */
export const COUPON_ON_OFFER = 'c.status = 1 AND c.receive_start <= @now AND (c.receive_end = 0 OR c.receive_end >= @now)'

/** A coupon scoped to the product p: listing it, or naming its subcategory or top category. */
export const COUPON_TARGETS_PRODUCT = `(
  EXISTS (SELECT 1 FROM coupon_products cp WHERE cp.coupon_id = c.id AND cp.product_id = p.id)
  OR (c.cate_id <> 0 AND (c.cate_id = p.cate_id OR c.cate_id = (SELECT pid FROM categories WHERE id = p.cate_id))))`

/** A coupon without a scope applies to every product. */
export const COUPON_UNSCOPED = '(c.cate_id = 0 AND NOT EXISTS (SELECT 1 FROM coupon_products cp WHERE cp.coupon_id = c.id))'

/** Titles of the coupons on offer scoped to each product (by product, or by its category). */
export async function targetedCoupons(db: Db, rows: readonly ProductRow[], now: number): Promise<Map<number, string[]>> {
  const out = new Map<number, string[]>()
  if (rows.length === 0) return out
  const ids = rows.map((r) => r.id)
  const named: Record<string, number> = { now }
  ids.forEach((id, i) => (named[`p${i}`] = id))
  const list = ids.map((_, i) => `@p${i}`).join(',')
  const found = (await stmt(
    db,
    `SELECT p.id AS product_id, c.title FROM products p JOIN coupons c ON ${COUPON_ON_OFFER} AND ${COUPON_TARGETS_PRODUCT}
       WHERE p.id IN (${list}) ORDER BY c.sort DESC, c.id`,
  ).all(named)) as { product_id: number; title: string }[]
  for (const f of found) out.set(f.product_id, [...(out.get(f.product_id) ?? []), f.title])
  return out
}

/** List records for rows, with their running offer and targeted coupons. */
export async function listRecords(db: Db, rows: readonly ProductRow[], now: number): Promise<ProductListRecord[]> {
  const [activities, coupons] = await Promise.all([
    runningActivities(
      db,
      rows.map((r) => r.id),
      now,
    ),
    targetedCoupons(db, rows, now),
  ])
  return rows.map((r) => productListRecord(r, { activity: activities.get(r.id) ?? null, coupons: coupons.get(r.id) }))
}

export async function findProducts(db: Db, f: ProductFilter, now: number): Promise<ProductListRecord[]> {
  return await listRecords(db, await productRows(db, f), now)
}

export async function bannerOf(db: Db, kind: string): Promise<{ img: string; link: string }[]> {
  return (await stmt(db, 'SELECT pic AS img, link FROM home_items WHERE kind = ? ORDER BY sort DESC, id').all(kind)) as {
    img: string
    link: string
  }[]
}

/** The shown categories, both levels, in display order. */
export function shownCategories(db: Db): Promise<CategoryRow[]> {
  return stmt(db, 'SELECT id, pid, cate_name, pic FROM categories WHERE is_show = 1 ORDER BY sort DESC, id').all()
}

/** The words offered under "热门搜索", in order. */
export async function searchWords(db: Db): Promise<string[]> {
  const rows = await stmt(db, "SELECT name FROM home_items WHERE kind = 'keyword' ORDER BY sort DESC, id").all<{ name: string }>()
  return rows.map((r) => r.name)
}
