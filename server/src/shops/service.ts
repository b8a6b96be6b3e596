// The shop list and its rules: the regions that have shops, a page of shops nearest first
// (or in the shop's own order when the customer's position is unknown), and one shop.
import { all, one, sql, type Db } from '../db/index.ts'
import { BizError } from '../domain/errors.ts'
import { pictureAddress } from '../cart/pictures.ts'
import type { ShopTable } from './schema.ts'

export interface Position {
  latitude: number
  longitude: number
}

export interface RegionFilter {
  province?: string
  city?: string
  district?: string
}

/** A shop as the shop list shows it. */
export interface ShopRecord {
  id: number
  name: string
  image: string
  phone: string
  address: string
  detailed_address: string
  latitude: string
  longitude: string
  day_time: string
  /** Kilometres with two decimals; "" when the position is unknown. */
  range: string
  /** Metres, for sorting; 0 when the position is unknown. */
  distance: number
}

export interface ShopDetail {
  id: number
  name: string
  image: string
  images: string[]
  content: string[]
  phone: string
  address: string
  detailed_address: string
  latitude: string
  longitude: string
}

/** Kilometres between two WGS 84 positions (haversine). */
export function distanceKm(a: Position, b: Position): number {
  const rad = (d: number) => (d * Math.PI) / 180
  const h =
    Math.sin(rad(b.latitude - a.latitude) / 2) ** 2 +
    Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(rad(b.longitude - a.longitude) / 2) ** 2
  return 6371 * 2 * Math.asin(Math.sqrt(h))
}

/** Province → one record per city with its districts, in the shops' order. */
export async function shopRegions(db: Db): Promise<Record<string, Record<string, string[]>[]>> {
  const rows = await all<{ province: string; city: string; district: string }>(
    db,
    sql`SELECT province, city, district FROM shops WHERE is_show = 1 ORDER BY sort DESC, id`,
  )
  const out: Record<string, Record<string, string[]>[]> = {}
  for (const r of rows) {
    const cities = (out[r.province] ??= [])
    let city = cities.find((c) => r.city in c)
    if (!city) cities.push((city = {}))
    const districts = (city[r.city] ??= [])
    if (!districts.includes(r.district)) districts.push(r.district)
  }
  return out
}

/** The region filter of the list: "province,city,district", any of the later names may be missing. */
export function parseRegion(text: string): RegionFilter {
  const [province = '', city = '', district = ''] = text.split(',').map((s) => s.trim())
  if (!province && (city || district)) throw new BizError('请先选择省份')
  if (!city && district) throw new BizError('请先选择城市')
  return { province: province || undefined, city: city || undefined, district: district || undefined }
}

type ShopRow = Pick<
  ShopTable,
  'id' | 'name' | 'image' | 'phone' | 'address' | 'detailed_address' | 'latitude' | 'longitude' | 'day_time'
>

function shopRecord(r: ShopRow, from: Position | null, publicUrl: string): ShopRecord {
  const km = from ? distanceKm(from, r) : null
  return {
    id: Number(r.id),
    name: r.name,
    image: pictureAddress(r.image, publicUrl),
    phone: r.phone,
    address: r.address,
    detailed_address: r.detailed_address,
    latitude: String(r.latitude),
    longitude: String(r.longitude),
    day_time: r.day_time,
    range: km === null ? '' : km.toFixed(2),
    distance: km === null ? 0 : Math.round(km * 1000),
  }
}

/**
 * One page of shops. With a position the database orders them by a planar distance (degrees
 * of longitude shrunk by the cosine of the latitude), which ranks nearby shops as the true
 * distance does and keeps the pages stable; the id breaks ties.
 */
export async function shopPage(
  db: Db,
  opts: { from: Position | null; region: RegionFilter; page: number; limit: number; publicUrl: string },
): Promise<{ list: ShopRecord[]; count: number }> {
  const { from, region, page, limit } = opts
  const where = [sql`is_show = 1`]
  if (region.province) where.push(sql`province = ${region.province}`)
  if (region.city) where.push(sql`city = ${region.city}`)
  if (region.district) where.push(sql`district = ${region.district}`)
  const cond = sql.join(where, sql` AND `)
  let order = sql`sort DESC, id`
  if (from) {
    const k = Math.cos((from.latitude * Math.PI) / 180)
    order = sql`(latitude - ${from.latitude}) * (latitude - ${from.latitude}) + (longitude - ${from.longitude}) * (longitude - ${from.longitude}) * ${k * k}, id`
  }
  const rows = await all<ShopRow>(
    db,
    sql`SELECT id, name, image, phone, address, detailed_address, latitude, longitude, day_time
        FROM shops WHERE ${cond} ORDER BY ${order} LIMIT ${limit} OFFSET ${(page - 1) * limit}`,
  )
  const count = await one<{ n: number }>(db, sql`SELECT COUNT(*) AS n FROM shops WHERE ${cond}`)
  return { list: rows.map((r) => shopRecord(r, from, opts.publicUrl)), count: Number(count?.n ?? 0) }
}

export async function shopDetail(db: Db, id: number, publicUrl: string): Promise<ShopDetail> {
  const r = await one<ShopTable>(db, sql`SELECT * FROM shops WHERE id = ${id} AND is_show = 1`)
  if (!r) throw new BizError('门店不存在')
  let images: string[] = []
  try {
    const parsed: unknown = JSON.parse(r.images)
    if (Array.isArray(parsed)) images = parsed.filter((p): p is string => typeof p === 'string')
  } catch {
    images = []
  }
  return {
    id: Number(r.id),
    name: r.name,
    image: pictureAddress(r.image, publicUrl),
    images: images.map((p) => pictureAddress(p, publicUrl)),
    content: [`营业时间：${r.day_time}`, r.introduction].filter((line) => line !== '' && line !== '营业时间：'),
    phone: r.phone,
    address: r.address,
    detailed_address: r.detailed_address,
    latitude: String(r.latitude),
    longitude: String(r.longitude),
  }
}
