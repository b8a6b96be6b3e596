// Catalogue operations for visitors and customers alike: product lists with their filters,
// the category tree, hot products, search words and the featured lists.
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope.ts'
import { flagParam, intParam, MAX_LIMIT, orderParam, paging, textParam, type Query } from '../http/query.ts'
import { route } from '../http/route.ts'
import { unixNow } from '../context.ts'
import { sharedReads } from '../cache/shared.ts'
import { sendShared } from '../http/shared.ts'
import { categoryTree } from '../catalogue/records.ts'
import { bannerOf, findProducts, searchWords, shownCategories, type ProductFilter } from '../catalogue/products.ts'

/** The filter of a product-list request. */
export function productFilter(q: Query): ProductFilter {
  // The parsed filter also serves as the key of the shared read, so it is built from these fields
  // alone: a query parameter not named here can neither change the result nor split the key. A cid
  // or sid that is absent becomes 0.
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
  const reads = sharedReads(app.ctx)
  // product records show stock, sales and running offers, which may be a few seconds old
  const volatile = { volatile: true }
  // The clock is read when the query runs, not when the routes are registered, so running offers
  // are judged at the time of each load.
  const products = (filter: ProductFilter) => findProducts(db, filter, unixNow(app.ctx))

  route(app, 'getProductslist', {}, async (req, reply) => {
    const filter = productFilter(req.query)
    return sendShared(reply, reads, `list:${JSON.stringify(filter)}`, async () => ok(await products(filter)), volatile)
  })

  // The tree does not depend on the request, so one fixed key serves every caller.
  route(app, 'getCategoryList', {}, async (_req, reply) =>
    sendShared(reply, reads, 'categories', async () => ok(categoryTree(await shownCategories(db)))),
  )

  route(app, 'getProductHot', {}, async (req, reply) => {
    // The fixed fields come after the paging, so the request chooses only the page and its size.
    const filter: ProductFilter = { ...paging(req.query, 10), is_hot: 1, salesOrder: 'desc' }
    return sendShared(reply, reads, `hot:${JSON.stringify(filter)}`, async () => ok(await products(filter)), volatile)
  })

  route(app, 'getSearchKeyword', {}, async (_req, reply) =>
    sendShared(reply, reads, 'search-words', async () => ok(await searchWords(db))),
  )

  route(app, 'getGroomList', {}, async (req, reply) => {
    const type = intParam({ type: req.params.type }, 'type', { fallback: 0, min: 0 })
    const groom = GROOM_FILTERS[type]
    // A type without an entry, such as 9 or the fallback 0, gives null, so unknown types share the
    // key "groom:null". For known types the flag inside the filter keeps the keys apart: type 2
    // adds is_hot, type 3 adds news.
    const filter = groom ? { ...paging(req.query, MAX_LIMIT), ...groom } : null
    return sendShared(
      reply,
      reads,
      `groom:${JSON.stringify(filter)}`,
      async () => {
        // The banner does not depend on the type, so an unknown type still answers with it, beside
        // an empty list.
        const [banner, list] = await Promise.all([bannerOf(db, 'bast_banner'), filter ? products(filter) : []])
        return ok({ banner, list })
      },
      volatile,
    )
  })
}
