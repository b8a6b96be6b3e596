// Bargain operations: the list, one bargain, starting, a friend's cut, the friends who cut,
// sharing, cancelling, the customer's records; and the share posters of bargains and groups.
import type { FastifyInstance } from 'fastify'
import { unixNow } from '../context.ts'
import { stmt } from '../db/index.ts'
import { BizError, ok } from '../http/envelope.ts'
import { requestOrigin } from '../http/origin.ts'
import { currentUser, route, routeAt } from '../http/route.ts'
import { idOf } from '../cart/cart.ts'
import { pictureAddress } from '../cart/pictures.ts'
import { yuan } from '../domain/money.ts'
import { pathId, paging } from '../flash/activity.routes.ts'
import { GROUP_GONE } from '../groups/service.ts'
import { drawPoster } from './poster.ts'
import {
  BARGAIN_GONE,
  bargainDetail,
  bargainHelpers,
  bargainList,
  bargainRecords,
  cancelBargain,
  countShare,
  helpBargain,
  posterSubject,
  startBargain,
} from './service.ts'

/**
 * Registers the bargain operations and the poster pictures. The operations turn request values
 * into ids and paging, take the customer from currentUser and the time from unixNow, and leave the
 * bargain rules to the service functions, whose results they wrap with ok. A poster takes two
 * requests: the operation checks that its subject exists and answers an address, then the picture
 * route behind that address reads the subject again and draws the SVG. That route is registered
 * with auth false, so what it needs travels in the query string.
 */
type Query = Record<string, unknown>
type Body = { bargainId?: unknown; bargainUserUid?: unknown; page?: unknown; limit?: unknown }

/**
 * An id that idOf turns into null gets the same refusal as a campaign that does not exist.
 */
const campaignOf = (v: unknown) => {
  const id = idOf(v)
  if (id === null) throw new BizError(BARGAIN_GONE)
  return id
}

export async function bargainRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app.ctx
  // The configured public address wins; without one, the origin of the request is used. The QR
  // code needs a full address because it is opened from outside the page.
  const base = (req: Parameters<typeof requestOrigin>[0]) => settings.publicUrl || requestOrigin(req)

  route<{ Querystring: Query }>(app, 'getBargainList', {}, async (req) => {
    const { page, limit } = paging(req.query)
    return ok(await bargainList(db, page, limit, unixNow(app.ctx), settings.publicUrl))
  })

  route<{ Params: { id: string }; Querystring: Query }>(app, 'getBargainDetail', {}, async (req) => {
    // An owner of 0 makes bargainDetail show the viewer's own bargain.
    const owner = idOf(req.query.bargain) ?? 0
    const id = pathId(req.params.id, BARGAIN_GONE)
    return ok(await bargainDetail(db, id, currentUser(req), owner, unixNow(app.ctx), settings.publicUrl))
  })

  route<{ Body: Body }>(app, 'postBargainStartUser', {}, async (req) =>
    ok(await startBargain(db, currentUser(req).uid, campaignOf(req.body.bargainId), unixNow(app.ctx)), '参与成功'),
  )

  route<{ Body: Body }>(app, 'postBargainHelp', {}, async (req) => {
    const owner = idOf(req.body.bargainUserUid)
    // No fallback to the caller here, unlike the help list: helpBargain refuses a cut on one's own
    // bargain.
    if (owner === null) throw new BizError('好友的砍价不存在或已结束')
    const id = campaignOf(req.body.bargainId)
    return ok(await helpBargain(db, currentUser(req).uid, id, owner, unixNow(app.ctx)), '砍价成功')
  })

  route<{ Body: Body }>(app, 'postBargainHelpList', {}, async (req) => {
    // Paging comes from the body, as this list is asked for by a post.
    const { page, limit } = paging(req.body as Query)
    const owner = idOf(req.body.bargainUserUid) ?? currentUser(req).uid
    return ok(await bargainHelpers(db, campaignOf(req.body.bargainId), owner, page, limit, settings.publicUrl))
  })

  route<{ Body: Body }>(app, 'postBargainShare', {}, async (req) => {
    await countShare(db, campaignOf(req.body.bargainId))
    return ok({})
  })

  route<{ Body: Body }>(app, 'bargainUserCancel', {}, async (req) => {
    await cancelBargain(db, currentUser(req).uid, campaignOf(req.body.bargainId), unixNow(app.ctx))
    return ok({}, '取消成功')
  })

  route<{ Querystring: Query }>(app, 'bargainUserList', {}, async (req) => {
    const { page, limit } = paging(req.query)
    return ok(await bargainRecords(db, currentUser(req).uid, page, limit, unixNow(app.ctx), settings.publicUrl))
  })

  // The poster operations answer the address of the picture; the picture itself is drawn below.
  route<{ Params: { id: string } }>(app, 'getBargainPoster', {}, async (req) => {
    const id = pathId(req.params.id, BARGAIN_GONE)
    // Called only for its refusal, so an unknown campaign fails here and not later while the
    // picture loads. It looks at neither dates nor is_show, so an ended campaign still gets a
    // poster.
    await posterSubject(db, id)
    // The sharer's uid goes into the address because the picture route does not ask who is
    // calling.
    const path = `/api/poster/bargain?id=${id}&uid=${currentUser(req).uid}`
    return ok({ url: pictureAddress(path, settings.publicUrl) })
  })

  route<{ Params: { id: string } }>(app, 'getCombinationPoster', {}, async (req) => {
    const id = pathId(req.params.id, GROUP_GONE)
    if (!(await stmt(db, 'SELECT 1 FROM pinks WHERE id = ?').get(id))) throw new BizError(GROUP_GONE)
    return ok({ url: pictureAddress(`/api/poster/pink?id=${id}`, settings.publicUrl) })
  })

  /** The product picture as a data address, fetched from this server's own picture routes. */
  const pictureData = async (path: string): Promise<string> => {
    // A path such as //host/x starts with a slash but names another host, so it is turned away
    // too. The empty answer makes drawPoster draw its plain panel.
    if (!path.startsWith('/') || path.startsWith('//')) return ''
    // The request passes through the app's own routes in process, without a network connection. A
    // picture that cannot be had costs only the picture, not the poster.
    const res = await app.inject({ method: 'GET', url: path })
    if (res.statusCode !== 200) return ''
    // Parameters after the type are cut off: image/jpeg; charset=utf-8 becomes image/jpeg.
    const type = String(res.headers['content-type'] ?? 'image/png').split(';')[0]
    // The raw bytes are encoded, since reading a binary picture as text would damage it.
    return `data:${type};base64,${res.rawPayload.toString('base64')}`
  }

  // Fastify converts the query text to integers by this schema and rejects a missing id or an id
  // of 0 before the handler runs, so the handlers can use the values as numbers.
  const idQuery = {
    querystring: {
      type: 'object',
      required: ['id'],
      properties: { id: { type: 'integer', minimum: 1 }, uid: { type: 'integer', minimum: 1 } },
    },
  }

  routeAt<{ Querystring: { id: number; uid?: number } }>(
    app,
    { method: 'GET', path: 'poster/bargain', auth: false },
    { schema: idQuery },
    async (req, reply) => {
      const c = await posterSubject(db, req.query.id)
      // With uid 7 the link ends in &bargain=7, the parameter name getBargainDetail reads the
      // owner from; without a uid it names the campaign alone.
      const uid = req.query.uid ? `&bargain=${req.query.uid}` : ''
      const svg = await drawPoster({
        picture: await pictureData(c.image),
        title: c.title,
        price: `砍价最低 ￥${yuan(c.min_price)}`,
        note: `原价 ￥${yuan(c.price)}`,
        link: `${base(req)}/#/pages/activity/goods_bargain_details/index?id=${c.id}${uid}`,
        call: '帮我砍一刀吧',
      })
      // A browser may reuse the picture for ten minutes, so a changed title or price can show that
      // much later; private keeps it out of shared caches.
      return reply.type('image/svg+xml').header('cache-control', 'private, max-age=600').send(svg)
    },
  )

  routeAt<{ Querystring: { id: number } }>(
    app,
    { method: 'GET', path: 'poster/pink', auth: false },
    { schema: idQuery },
    async (req, reply) => {
      // The id is that of the pinks row, and the link below carries it on. Both joins are inner,
      // so a row without its campaign or product is refused like an unknown id.
      const c = (await stmt(
        db,
        `SELECT c.title, c.image, c.price, c.people, p.image AS product_image FROM pinks k
         JOIN combinations c ON c.id = k.combination_id JOIN products p ON p.id = c.product_id WHERE k.id = ?`,
      ).get(req.query.id)) as { title: string; image: string; price: number; people: number; product_image: string } | undefined
      if (!c) throw new BizError(GROUP_GONE)
      // An empty campaign picture falls back to the product's own.
      const svg = await drawPoster({
        picture: await pictureData(c.image || c.product_image),
        title: c.title,
        price: `拼团价 ￥${yuan(c.price)}`,
        note: `${c.people}人团`,
        link: `${base(req)}/#/pages/activity/goods_combination_status/index?id=${req.query.id}`,
        call: '快来和我一起拼团',
      })
      return reply.type('image/svg+xml').header('cache-control', 'private, max-age=600').send(svg)
    },
  )
}
