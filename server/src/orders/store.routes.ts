// The pickup shops offered at checkout, nearest first when the caller's position is known (store module).
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope.ts'
import { route } from '../http/route.ts'
import { shops } from '../catalogue/data.ts'
import { pictureAddress } from '../cart/pictures.ts'
import { paging, textParam, type Query } from '../http/query.ts'

/** Kilometres between two WGS 84 positions (haversine). */
function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  // For two points one degree of latitude apart, a is the squared sine of half a degree; the
  // arcsine gives that half angle back, and doubling it and multiplying by 6371 km yields about
  // 111.19 km.
  const rad = (d: number) => (d * Math.PI) / 180
  const a = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2
  return 6371 * 2 * Math.asin(Math.sqrt(a))
}

/**
 * Answers null for a missing value and also for one that is not a finite number within ±limit, so
 * a bad position counts as no position instead of failing the request.
 */
function coordinate(q: Query, name: string, limit: number): number | null {
  const t = textParam(q, name, 24)
  // Number('') is 0, which would otherwise pass as a real coordinate.
  if (t === '') return null
  const n = Number(t)
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null
}

export async function pickupShopRoutes(app: FastifyInstance): Promise<void> {
  const { settings } = app.ctx
  const pub = settings.publicUrl

  route<{ Querystring: Query }>(app, 'storeListApi', {}, async (req) => {
    const { page, limit } = paging(req.query, 10)
    const lat = coordinate(req.query, 'latitude', 90)
    const lng = coordinate(req.query, 'longitude', 180)
    // "A, B" leaves district undefined; an empty or undefined part filters nothing, while a given
    // part must equal the shop's field exactly.
    const [province, city, district] = textParam(req.query, 'address', 120)
      .split(',')
      .map((s) => s.trim())
    const list = shops
      .filter(
        (s) => (!province || s.province === province) && (!city || s.city === city) && (!district || s.district === district),
      )
      .map((s) => {
        const km = lat !== null && lng !== null ? distanceKm(lat, lng, s.latitude, s.longitude) : null
        return {
          id: s.id,
          name: s.name,
          image: pictureAddress(s.image, pub),
          phone: s.phone,
          address: s.address,
          detailed_address: s.detailed_address,
          latitude: String(s.latitude),
          longitude: String(s.longitude),
          day_time: s.day_time,
          range: km === null ? '' : km.toFixed(2),
          distance: km === null ? 0 : Math.round(km * 1000),
        }
      })
    // Without both coordinates the distances are all 0, so the catalogue's order is kept. The sort
    // works on the array built above, leaving shops itself untouched.
    if (lat !== null && lng !== null) list.sort((a, b) => a.distance - b.distance || a.id - b.id)
    // count is the number of matching shops before the page is cut out.
    return ok({ list: list.slice((page - 1) * limit, page * limit), count: list.length })
  })
}
