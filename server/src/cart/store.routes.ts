// Product detail, adding to the cart, collections and the product's share code (store module).
// The detail serves visitors too; with a valid token it also says what is the caller's.
// Fields arrive as the client sends them (counts may be typed text), so the domain code reads
// and refuses them itself, each with a message the customer can act on.
import type { FastifyInstance } from 'fastify'
import { addToCart, collect, uncollect, type CartAddInput } from '../cart/cart.ts'
import { OFF_SHELF, productCodeAddress, productDetail, shownProduct } from '../cart/detail.ts'
import { unixNow } from '../context.ts'
import { BizError, ok } from '../http/envelope.ts'
import { currentUser, route } from '../http/route.ts'
import { requestOrigin } from '../http/origin.ts'

type Fields = Record<string, unknown>

const productIdParam = (text: string): number => {
  if (!/^\d{1,15}$/.test(text) || Number(text) === 0) throw new BizError(OFF_SHELF)
  return Number(text)
}

export async function cartStoreRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app.ctx

  route<{ Params: { id: string } }>(app, 'getProductDetail', {}, async (req) =>
    ok(
      await productDetail(
        { db, settings, user: req.user, origin: requestOrigin(req), now: unixNow(app.ctx) },
        productIdParam(req.params.id),
      ),
    ),
  )

  route<{ Body: CartAddInput }>(app, 'postCartAdd', {}, async (req) => {
    const cartId = await addToCart(db, currentUser(req).uid, req.body, unixNow(app.ctx))
    return ok({ cartId }, '添加成功')
  })

  route<{ Body: Fields }>(app, 'collectAdd', {}, async (req) => {
    await collect(db, currentUser(req).uid, req.body.id, unixNow(app.ctx))
    return ok({}, '收藏成功')
  })

  route<{ Body: Fields }>(app, 'collectDel', {}, async (req) => {
    await uncollect(db, currentUser(req).uid, req.body.id)
    return ok({}, '取消收藏成功')
  })

  route<{ Params: { id: string } }>(app, 'getProductCode', {}, async (req) => {
    const user = currentUser(req)
    const product = await shownProduct(db, productIdParam(req.params.id))
    // The link carries the sharer's id, as the client's own share link does.
    return ok({ code: productCodeAddress(settings.publicUrl, requestOrigin(req), product.id, user.uid) })
  })
}
