// Catalogue operations for visitors and customers alike: product lists with their filters,
// the category tree, hot products, search words and the featured lists.
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope.ts'
import { flagParam, intParam, MAX_LIMIT, orderParam, paging, textParam, type Query } from '../http/query.ts'
import { route } from '../http/route.ts'
import { unixNow } from '../context.ts'
import { categoryTree } from '../catalogue/records.ts'
import { bannerOf, findProducts, searchWords, shownCategories, type ProductFilter } from '../catalogue/products.ts'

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
