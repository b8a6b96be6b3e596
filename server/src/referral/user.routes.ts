// Operations of the user module on the referral programme: posters and QR code, commission
// records, withdrawals, friends, friends' orders and the rankings.
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope.ts'
import { currentUser, route, routeAt } from '../http/route.ts'
import { requestOrigin } from '../http/origin.ts'
import { unixNow } from '../context.ts'
import { intParam, paging, textParam, type Query } from '../http/query.ts'
import { pictureAddress } from '../cart/pictures.ts'
import { BizError } from '../domain/errors.ts'
import { yuan } from '../domain/money.ts'
import { findUser } from '../domain/users.ts'
import { POSTERS, posterSvg, referralLink } from './pictures.ts'
import {
  BANKS,
  brokerageRank,
  commissionRules,
  extractCash,
  friendOrders,
  promoterRank,
  recordMonths,
  recordTotal,
  spreadPeople,
  storeRules,
  type ExtractRequest,
} from './service.ts'

/**
 * An empty type means the week. Any value other than week or month, such as day, ends in a
 * BizError instead of quietly showing the weekly ranking.
 */
const periodParam = (q: Query): 'week' | 'month' => {
  const t = textParam(q, 'type', 8)
  if (t === '' || t === 'week') return 'week'
  if (t === 'month') return 'month'
  throw new BizError('参数错误')
}

/**
 * The commission rules are stored before the first route is registered, so a failure in storeRules
 * rejects this function and none of the routes below are added.
 */
export async function referralUserRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app.ctx
  await storeRules(db, commissionRules(settings))
  // The || makes an empty publicUrl count as unset, and the link is then built on the origin the
  // request came in on.
  const base = (origin: string) => settings.publicUrl || origin
  const pic = (path: string) => pictureAddress(path, settings.publicUrl)

  route(app, 'spreadBanner', {}, async (req) => {
    const uid = currentUser(req).uid
    // Poster numbers start at 1 both in id and in the path, while POSTERS is indexed from 0. For
    // uid 7 the first poster is /api/spread/poster/7/1, and the poster route subtracts 1 again
    // before drawing.
    return ok(POSTERS.map((p, i) => ({ id: i + 1, title: p.title, poster: pic(`/api/spread/poster/${uid}/${i + 1}`) })))
  })

  route(app, 'spreadEwm', {}, async (req) => {
    const link = referralLink(base(requestOrigin(req)), currentUser(req).uid)
    // The link travels as a query value inside another address, so it must be encoded; a raw & or
    // # in it would cut the QR text short. The client also gets the link itself, unencoded.
    return ok({ img: pic(`/api/qrcode?text=${encodeURIComponent(link)}`), link })
  })

  // The poster pictures themselves: drawn on request, the referral link inside.
  routeAt<{ Params: { uid: number; n: number } }>(
    app,
    { method: 'GET', path: 'spread/poster/:uid/:n', auth: false },
    {
      schema: {
        params: {
          type: 'object',
          required: ['uid', 'n'],
          properties: { uid: { type: 'integer', minimum: 1 }, n: { type: 'integer', minimum: 1, maximum: POSTERS.length } },
        },
      },
    },
    async (req, reply) => {
      // This route runs without a login, so the uid comes from the path and is looked up first: an
      // unknown one gets an empty 404 and nothing is drawn. The schema has already held n between
      // 1 and POSTERS.length, which keeps n - 1 a valid index.
      if (!(await findUser(db, req.params.uid))) return reply.code(404).send()
      const svg = await posterSvg(req.params.n - 1, referralLink(base(requestOrigin(req)), req.params.uid))
      // Caches may keep a poster for 3600 seconds, so a changed drawing or link can take up to an
      // hour to show.
      return reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(svg)
    },
  )

  route<{ Params: { type: string }; Querystring: Query }>(app, 'spreadCommission', {}, async (req) => {
    const type = Number(req.params.type)
    const limit = intParam(req.query, 'limit', { fallback: 8, min: 1, max: 50 })
    // page is an offset of month groups, as the records screen sends it (0, 8, 16 …).
    const offset = intParam(req.query, 'page', { fallback: 0, min: 0 })
    // The offset is handed on as it came, not multiplied by limit: page=16 with limit=8 skips 16
    // month groups, not 15 pages.
    return ok(await recordMonths(db, currentUser(req).uid, type, offset, limit))
  })

  route<{ Params: { type: string } }>(app, 'spreadCount', {}, async (req) =>
    ok(await recordTotal(db, currentUser(req).uid, Number(req.params.type))),
  )

  route(app, 'extractBank', {}, async () => ok({ extractBank: BANKS, minPrice: yuan(settings.extractMinPrice) }))

  route<{ Body: ExtractRequest }>(app, 'extractCash', { schema: { body: { type: 'object' } } }, async (req) => {
    // The minimum goes in as the raw setting; only the extractBank answer passes it through yuan
    // for display.
    await extractCash(db, currentUser(req).uid, req.body, settings.extractMinPrice, unixNow(app.ctx))
    return ok({}, '提现申请成功，等待审核')
  })

  route<{ Querystring: Query }>(app, 'spreadPeople', {}, async (req) => {
    const { page, limit } = paging(req.query, 20)
    return ok(
      await spreadPeople(db, currentUser(req).uid, {
        page,
        limit,
        keyword: textParam(req.query, 'keyword', 32),
        grade: intParam(req.query, 'grade', { fallback: 0, min: 0, max: 1 }),
        sort: textParam(req.query, 'sort', 64),
      }),
    )
  })

  route<{ Querystring: Query }>(app, 'getBrokerageRank', {}, async (req) => {
    const { page, limit } = paging(req.query, 10)
    return ok(await brokerageRank(db, currentUser(req).uid, periodParam(req.query), page, limit, unixNow(app.ctx)))
  })

  route<{ Querystring: Query }>(app, 'getPromoterRank', {}, async (req) => {
    const { page, limit } = paging(req.query, 20)
    // No uid is passed, so unlike the brokerage ranking this result cannot depend on who asks.
    // periodParam runs before the call, so a bad type is refused before promoterRank starts.
    return ok(await promoterRank(db, periodParam(req.query), page, limit, unixNow(app.ctx)))
  })

  route<{ Querystring: Query }>(app, 'getSpreadOrder', {}, async (req) => {
    const { page, limit } = paging(req.query, 10)
    return ok(await friendOrders(db, currentUser(req).uid, page, limit))
  })
}
