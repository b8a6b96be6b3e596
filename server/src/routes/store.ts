// Catalogue operations for visitors and customers alike: product lists with their filters,
// the category tree, hot products, search words and the featured lists.
import type { FastifyInstance } from 'fastify'
import { stmt, type Db } from '../db/index.ts'
import { BizError, ok } from '../http/envelope.ts'
import { route } from '../http/route.ts'
import { unixNow } from '../context.ts'
import {
  categoryTree,
  productListRecord,
  type ActivityBadge,
  type ActivityType,
  type CategoryRow,
  type ProductListRecord,
  type ProductRow,
} from '../catalogue/records.ts'

// ---- query parameters

export type Query = Record<string, string | string[] | undefined>

/** The one text of a query parameter; a repeated parameter is refused. */
export function textParam(q: Query, name: string, maxLength = 64): string {
  const raw = q[name]
  if (raw === undefined) return ''
  if (Array.isArray(raw)) throw new BizError(`参数 ${name} 只能有一个值`)
  const value = raw.trim()
  if (value.length > maxLength) throw new BizError(`参数 ${name} 长度不能超过 ${maxLength} 个字符`)
  return value
}

/** A whole-number parameter; absent or empty reads as the fallback. Above max it is capped. */
export function intParam(q: Query, name: string, opts: { fallback: number; min: number; max?: number }): number {
  const text = textParam(q, name, 16)
  if (text === '') return opts.fallback
  if (!/^-?\d+$/.test(text)) throw new BizError(`参数 ${name} 应为整数`)
  const n = Number(text)
  if (n < opts.min) throw new BizError(`参数 ${name} 不能小于 ${opts.min}`)
  return opts.max !== undefined && n > opts.max ? opts.max : n
}

/** A 0/1 switch; absent or empty is 0. */
export function flagParam(q: Query, name: string): 0 | 1 {
  const text = textParam(q, name, 8)
  if (text === '' || text === '0' || text === 'false') return 0
  if (text === '1' || text === 'true') return 1
  throw new BizError(`参数 ${name} 的取值无效`)
}

export type SortOrder = '' | 'asc' | 'desc'

export function orderParam(q: Query, name: string): SortOrder {
  const text = textParam(q, name, 8).toLowerCase()
  if (text === '' || text === 'asc' || text === 'desc') return text
  throw new BizError(`参数 ${name} 的取值无效`)
}

export const MAX_LIMIT = 100

export function paging(q: Query, defaultLimit: number): { page: number; limit: number } {
  return {
    page: intParam(q, 'page', { fallback: 1, min: 1 }),
    limit: intParam(q, 'limit', { fallback: defaultLimit, min: 1, max: MAX_LIMIT }),
  }
}

/** A text matched literally inside LIKE: %, _ and the escape character lose their meaning. */
export const likeContains = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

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
  const where: string[] = ['p.is_show = 1']
  const args: (string | number)[] = []
  const inCategory = (id: number) => {
    where.push('(p.cate_id = ? OR p.cate_id IN (SELECT c.id FROM categories c WHERE c.pid = ?))')
    args.push(id, id)
  }
  if (f.cid) inCategory(f.cid)
  if (f.sid) inCategory(f.sid)
  if (f.keyword) {
    where.push("(p.store_name LIKE ? ESCAPE '\\' OR p.keyword LIKE ? ESCAPE '\\')")
    const pattern = likeContains(f.keyword)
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
  const sources: [ActivityType, string][] = [
    [
      '1',
      `SELECT sp.product_id, sp.id, s.end_time AS time FROM seckill_products sp JOIN seckill_slots s ON s.id = sp.slot_id
       WHERE sp.status = 1 AND sp.quota > 0 AND s.start_time <= ? AND s.end_time > ? AND sp.product_id IN (${ids})
       ORDER BY sp.id`,
    ],
    [
      '2',
      `SELECT product_id, id, end_time AS time FROM bargains
       WHERE is_show = 1 AND quota > 0 AND start_time <= ? AND end_time > ? AND product_id IN (${ids}) ORDER BY id`,
    ],
    [
      '3',
      `SELECT product_id, id, end_time AS time FROM combinations
       WHERE is_show = 1 AND quota > 0 AND start_time <= ? AND end_time > ? AND product_id IN (${ids}) ORDER BY id`,
    ],
  ]
  for (const [type, sql] of sources) {
    const rows = (await stmt(db, sql).all(now, now, ...productIds)) as { product_id: number; id: number; time: number }[]
    for (const r of rows) if (!out.has(r.product_id)) out.set(r.product_id, { type, id: r.id, time: r.time })
  }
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
  const activities = await runningActivities(
    db,
    rows.map((r) => r.id),
    now,
  )
  const coupons = await targetedCoupons(db, rows, now)
  return rows.map((r) => productListRecord(r, { activity: activities.get(r.id) ?? null, coupons: coupons.get(r.id) }))
}

export async function findProducts(db: Db, f: ProductFilter, now: number): Promise<ProductListRecord[]> {
  return await listRecords(db, await productRows(db, f), now)
}

/** The filter of a product-list request. */
export function productFilter(q: Query): ProductFilter {
  return {
    ...paging(q, 20),
    cid: intParam(q, 'cid', { fallback: 0, min: 0 }),
    sid: intParam(q, 'sid', { fallback: 0, min: 0 }),
    keyword: textParam(q, 'keyword'),
    is_benefit: flagParam(q, 'is_benefit'),
    news: flagParam(q, 'news'),
    priceOrder: orderParam(q, 'priceOrder'),
    salesOrder: orderParam(q, 'salesOrder'),
  }
}

/** Featured list types: 1 best, 2 hot, 3 new, 4 promoted. */
const GROOM_FILTERS: Record<number, Partial<ProductFilter>> = {
  1: { is_best: 1 },
  2: { is_hot: 1 },
  3: { news: 1 },
  4: { is_benefit: 1 },
}

export async function bannerOf(db: Db, kind: string): Promise<{ img: string; link: string }[]> {
  return (await stmt(db, 'SELECT pic AS img, link FROM home_items WHERE kind = ? ORDER BY sort DESC, id').all(kind)) as {
    img: string
    link: string
  }[]
}

export async function storeRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx

  route<{ Querystring: Query }>(app, 'getProductslist', {}, async (req) =>
    ok(await findProducts(db, productFilter(req.query), unixNow(app.ctx))),
  )

  route(app, 'getCategoryList', {}, async () => {
    const rows = (await stmt(
      db,
      'SELECT id, pid, cate_name, pic FROM categories WHERE is_show = 1 ORDER BY sort DESC, id',
    ).all()) as CategoryRow[]
    return ok(categoryTree(rows))
  })

  route<{ Querystring: Query }>(app, 'getProductHot', {}, async (req) =>
    ok(await findProducts(db, { ...paging(req.query, 10), is_hot: 1, salesOrder: 'desc' }, unixNow(app.ctx))),
  )

  route(app, 'getSearchKeyword', {}, async () => {
    const rows = (await stmt(db, "SELECT name FROM home_items WHERE kind = 'keyword' ORDER BY sort DESC, id").all()) as {
      name: string
    }[]
    return ok(rows.map((r) => r.name))
  })

  route<{ Params: { type: string }; Querystring: Query }>(app, 'getGroomList', {}, async (req) => {
    const type = intParam({ type: req.params.type }, 'type', { fallback: 0, min: 0 })
    const filter = GROOM_FILTERS[type]
    const list = filter ? await findProducts(db, { ...paging(req.query, MAX_LIMIT), ...filter }, unixNow(app.ctx)) : []
    return ok({ banner: await bannerOf(db, 'bast_banner'), list })
  })
}
