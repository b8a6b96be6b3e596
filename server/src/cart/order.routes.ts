// The cart itself (order module): its lines, their count, changing and removing them.
import type { FastifyInstance } from 'fastify'
import { cartCount, cartList, changeCartNum, deleteCartLines, parseIds } from '../cart/cart.ts'
import { ok } from '../http/envelope.ts'
import { currentUser, route } from '../http/route.ts'

/**
 * Values are left unknown because nothing is checked at this level: id and number go to
 * changeCartNum just as sent.
 */
type Fields = Record<string, unknown>

export async function cartOrderRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app.ctx

  // The uid comes from the request's user and not from a parameter, so a caller can't name another
  // customer's cart.
  route(app, 'getCartCounts', {}, async (req) => ok({ count: await cartCount(db, currentUser(req).uid) }))

  route(app, 'getCartList', {}, async (req) => ok(await cartList(db, currentUser(req), settings.publicUrl)))

  route<{ Body: Fields }>(app, 'changeCartNum', {}, async (req) => {
    await changeCartNum(db, currentUser(req).uid, req.body.id, req.body.number)
    return ok({}, '修改成功')
  })

  route<{ Body: Fields }>(app, 'cartDel', {}, async (req) => {
    // Two steps: parseIds reads the raw ids, then the uid goes along with them.
    await deleteCartLines(db, currentUser(req).uid, parseIds(req.body.ids))
    return ok({}, '删除成功')
  })
}
