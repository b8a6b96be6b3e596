// Product detail, adding to the cart, collections and the product's share code (store module).
// The detail serves visitors too; with a valid token it also says what is the caller's.
// Fields arrive as the client sends them (counts may be typed text), so the domain code reads
// and refuses them itself, each with a message the customer can act on.
import type { FastifyInstance } from 'fastify'
import { addToCart, collect, uncollect } from '../cart/cart.ts'
import {
  callerParts,
  detailBase,
  detailRecord,
  OFF_SHELF,
  productCodeAddress,
  productFigures,
  shownProduct,
} from '../cart/detail.ts'
import { sharedReads } from '../cache/shared.ts'
import { sendShared } from '../http/shared.ts'
import { unixNow } from '../context.ts'
import { BizError, ok } from '../http/envelope.ts'
import { currentUser, route } from '../http/route.ts'
import { requestOrigin } from '../http/origin.ts'

const productIdParam = (text: string): number => {
  if (!/^\d{1,15}$/.test(text) || Number(text) === 0) throw new BizError(OFF_SHELF)
  return Number(text)
}

export async function cartStoreRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app.ctx

  const reads = sharedReads(app.ctx)
  // recommendations and running offers may be a few seconds old; stock and sales are read afresh
  const volatile = { volatile: true }

  route(app, 'getProductDetail', {}, async (req, reply) => {
    const id = productIdParam(req.params.id)
    const now = unixNow(app.ctx)
    // stock, sales and the catalogue version in one query; the rest is kept by that version
    const figures = await productFigures(db, id)
    const at = { ...volatile, version: figures.version }
    const base = await reads.read(`detail:${id}`, () => detailBase(db, settings, id, now), at)
    const ctx = { db, settings, user: req.user, origin: requestOrigin(req), now }
    if (req.user) return ok(detailRecord(base, figures, await callerParts(ctx, base)))
    // a visitor's reply differs only by the origin in its share code (none with a public address)
    const origin = settings.publicUrl ? '' : ctx.origin
    const stock = figures.variants.map((v) => `${v.stock}/${v.sales}`).join(',')
    return sendShared(
      reply,
      reads,
      `detail:${id}:${origin}:${figures.sales}:${stock}`,
      async () => ok(detailRecord(base, figures, await callerParts(ctx, base))),
      at,
    )
  })

  route(app, 'postCartAdd', {}, async (req) => {
    const cartId = await addToCart(db, currentUser(req).uid, req.body, unixNow(app.ctx))
    return ok({ cartId }, '添加成功')
  })

  route(app, 'collectAdd', {}, async (req) => {
    await collect(db, currentUser(req).uid, req.body.id, unixNow(app.ctx))
    return ok({}, '收藏成功')
  })

  route(app, 'collectDel', {}, async (req) => {
    await uncollect(db, currentUser(req).uid, req.body.id)
    return ok({}, '取消收藏成功')
  })

  route(app, 'getProductCode', {}, async (req) => {
    const user = currentUser(req)
    const product = await shownProduct(db, productIdParam(req.params.id))
    // The link carries the sharer's id, as the client's own share link does.
    return ok({ code: productCodeAddress(settings.publicUrl, requestOrigin(req), product.id, user.uid) })
  })
}
