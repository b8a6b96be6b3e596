// Catalogue operations for visitors and customers alike: product lists with their filters,
// the category tree, hot products, search words and the featured lists.
import type { FastifyInstance } from 'fastify'
import { BizError, ok } from '../http/envelope.ts'
import { route } from '../http/route.ts'
import { unixNow } from '../context.ts'
import { categoryTree } from '../catalogue/records.ts'
import {
  bannerOf,
  findProducts,
  searchWords,
  shownCategories,
  type ProductFilter,
  type SortOrder,
} from '../catalogue/products.ts'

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

export async function storeRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx

  route<{ Querystring: Query }>(app, 'getProductslist', {}, async (req) =>
    ok(await findProducts(db, productFilter(req.query), unixNow(app.ctx))),
  )

  route(app, 'getCategoryList', {}, async () => {
    return ok(categoryTree(await shownCategories(db)))
  })

  route<{ Querystring: Query }>(app, 'getProductHot', {}, async (req) =>
    ok(await findProducts(db, { ...paging(req.query, 10), is_hot: 1, salesOrder: 'desc' }, unixNow(app.ctx))),
  )

  route(app, 'getSearchKeyword', {}, async () => {
    return ok(await searchWords(db))
  })

  route<{ Params: { type: string }; Querystring: Query }>(app, 'getGroomList', {}, async (req) => {
    const type = intParam({ type: req.params.type }, 'type', { fallback: 0, min: 0 })
    const filter = GROOM_FILTERS[type]
    const list = filter ? await findProducts(db, { ...paging(req.query, MAX_LIMIT), ...filter }, unixNow(app.ctx)) : []
    return ok({ banner: await bannerOf(db, 'bast_banner'), list })
  })
}
