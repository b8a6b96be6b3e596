// The shop list's operations: regions, a page of shops near a position, one shop.
import type { FastifyInstance } from 'fastify'
import { BizError, ok } from '../http/envelope.ts'
import { route } from '../http/route.ts'
import { intParam, paging, textParam, type Query } from '../http/query.ts'
import { parseRegion, shopDetail, shopPage, shopRegions, type Position } from './service.ts'

/** A position from the query: both coordinates or none; "" (unknown) reads as none. */
export function positionParam(q: Query): Position | null {
  const lat = textParam(q, 'latitude', 24)
  const lng = textParam(q, 'longitude', 24)
  // Must come before the conversion: Number('') is 0, so an empty coordinate would otherwise pass
  // as a real place on the equator or the prime meridian.
  if (lat === '' || lng === '') return null
  const latitude = Number(lat)
  const longitude = Number(lng)
  // Text such as "abc" becomes NaN, and NaN > 90 is false, so the finite check has to stand beside
  // the range check. The bounds themselves pass: latitude 90 is accepted, 90.5 is refused.
  if (!Number.isFinite(latitude) || Math.abs(latitude) > 90 || !Number.isFinite(longitude) || Math.abs(longitude) > 180) {
    throw new BizError('位置信息无效')
  }
  return { latitude, longitude }
}

export function shopRoutes(app: FastifyInstance): void {
  const { db, settings } = app.ctx
  const { publicUrl } = settings

  route(app, 'storeAdressApi', {}, async () => ok({ list: await shopRegions(db) }))

  route<{ Querystring: Query }>(app, 'storeListApi', {}, async (req) => {
    const { page, limit } = paging(req.query, 10)
    const region = parseRegion(textParam(req.query, 'address', 120))
    // A null position is passed on as it is, while an invalid one throws here, before shopPage is
    // called.
    return ok(await shopPage(db, { from: positionParam(req.query), region, page, limit, publicUrl }))
  })

  route<{ Querystring: Query }>(app, 'storeDetailApi', {}, async (req) => {
    const id = intParam(req.query, 'id', { fallback: 0, min: 0 })
    // 0 doubles as the mark for an absent id, so an explicit id=0 gets this same message.
    if (id === 0) throw new BizError('缺少门店编号')
    return ok({ info: await shopDetail(db, id, publicUrl) })
  })
}
