// Operations of the user module on the sign-in and the points.
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope.ts'
import { currentUser, route } from '../http/route.ts'
import { unixNow } from '../context.ts'
import { paging, type Query } from '../http/query.ts'
import { findUser } from '../domain/users.ts'
import { recentSigns, signCycle, signFigures, signIn, signMonths } from './service.ts'
import { exchangeCommission, pointFigures, pointMoves } from '../points/service.ts'

/**
 * Registers the sign-in and points operations on the app. The handlers take the user from
 * currentUser, never from the query or body, pass the uid to the sign-in or points service, and
 * wrap the result with ok. Where the day matters they also pass unixNow, so the services read no
 * clock of their own. Refusals such as a second sign-in are thrown by the service and not caught
 * here.
 */
export async function signinRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx

  route(app, 'postSignUser', {}, async (req) => {
    const u = (await findUser(db, currentUser(req).uid))!
    const now = unixNow(app.ctx)
    // Later spreads win: a key returned by signFigures or pointFigures replaces one of the same
    // name above it.
    return ok({
      uid: u.uid,
      avatar: u.avatar,
      nickname: u.nickname,
      integral: u.integral,
      ...(await signFigures(db, u.uid, now)),
      ...(await pointFigures(db, u.uid, now)),
    })
  })

  // is_sgin marks the entries already taken in the user's current run
  route(app, 'getSignConfig', {}, async (req) => {
    // sign_num is the position reached in the cycle, not a total: at 3, indexes 0 to 2 are marked,
    // and after a missed day it is 0 and nothing is marked.
    const { sign_num } = await signFigures(db, currentUser(req).uid, unixNow(app.ctx))
    return ok((await signCycle(db)).map((c, i) => ({ id: c.id, day: c.day, sign_num: c.sign_num, is_sgin: i < sign_num })))
  })

  route<{ Querystring: Query }>(app, 'getSignList', {}, async (req) => {
    const { page, limit } = paging(req.query, 3)
    return ok(await recentSigns(db, currentUser(req).uid, page, limit))
  })

  route<{ Querystring: Query }>(app, 'getSignMonthList', {}, async (req) => {
    const { page, limit } = paging(req.query, 8)
    return ok(await signMonths(db, currentUser(req).uid, page, limit))
  })

  route(app, 'setSignIntegral', {}, async (req) => {
    const r = await signIn(db, currentUser(req).uid, unixNow(app.ctx))
    return ok({ integral: r.integral }, '签到成功')
  })

  route<{ Querystring: Query }>(app, 'getIntegralList', {}, async (req) => {
    const { page, limit } = paging(req.query, 10)
    return ok(await pointMoves(db, currentUser(req).uid, page, limit))
  })

  route<{ Body: { money?: unknown } }>(
    app,
    'extractIntegral',
    { schema: { body: { type: 'object', properties: { money: { type: ['string', 'number'], maxLength: 16 } } } } },
    async (req) => {
      // The body schema does not require money, and maxLength limits only strings, so
      // exchangeCommission receives an unknown value.
      const points = await exchangeCommission(db, currentUser(req).uid, req.body.money, unixNow(app.ctx))
      return ok({ integral: points }, `兑换成功，获得${points}积分`)
    },
  )
}
