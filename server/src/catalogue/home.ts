// The home configuration the home screen reads: shop texts, quick-choice categories and the
// flash-sale teaser.
import { stmt, type Db } from '../db/index.ts'
import { dateTimeText, type CategoryRow } from './records.ts'

export async function shopSetting(db: Db, key: string, fallback = ''): Promise<string> {
  const row = (await stmt(db, 'SELECT value FROM shop_settings WHERE key = ?').get(key)) as { value: string } | undefined
  return row?.value ?? fallback
}

/** Every shop text by its key, in one query. */
export async function shopSettings(db: Db): Promise<Map<string, string>> {
  const rows = await stmt(db, 'SELECT key, value FROM shop_settings').all<{ key: string; value: string }>()
  return new Map(rows.map((r) => [r.key, r.value]))
}

export function jsonList(text: string): unknown[] {
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? v : []
  } catch {
    return []
  }
}

export interface HomeItem {
  id: number
  name: string
  pic: string
  url: string
  app_url: string
  link: string
  show: number
}

/** The quick-choice categories: the ones the shop picked, else the first subcategory of each top one. */
export async function fastCategories(db: Db) {
  const picked = jsonList(await shopSetting(db, 'fast_category_ids', '[]'))
    .map(Number)
    .filter(Number.isInteger)
  const rows = (await stmt(
    db,
    'SELECT id, pid, cate_name, pic, sort FROM categories WHERE is_show = 1 AND pid <> 0 ORDER BY sort DESC, id',
  ).all()) as (CategoryRow & { sort: number })[]
  const chosen =
    picked.length > 0
      ? picked.flatMap((id) => rows.filter((r) => r.id === id))
      : rows.filter((r, i) => rows.findIndex((x) => x.pid === r.pid) === i)
  return chosen.map((r) => ({ id: r.id, cate_name: r.cate_name, pic: r.pic }))
}

// ---- flash-sale teaser

interface SlotRow {
  id: number
  start_time: number
  end_time: number
}

/** The running slot (status 1, counting to its end) or else the next one (status 2, counting to its start). */
export async function seckillTeaser(db: Db, now: number) {
  const running = (await stmt(
    db,
    'SELECT id, start_time, end_time FROM seckill_slots WHERE start_time <= ? AND end_time > ? ORDER BY start_time, id LIMIT 1',
  ).get(now, now)) as SlotRow | undefined
  const slot =
    running ??
    ((await stmt(
      db,
      'SELECT id, start_time, end_time FROM seckill_slots WHERE start_time > ? ORDER BY start_time, id LIMIT 1',
    ).get(now)) as SlotRow | undefined)
  if (!slot) return { seckill_status: 0, start: '', end: '', msg: '秒杀已结束' }
  return {
    id: slot.id,
    seckill_status: running ? 1 : 2,
    start: dateTimeText(slot.start_time),
    end: dateTimeText(slot.end_time),
    msg: running ? '抢购中' : '即将开始',
  }
}

/** Every entry of the home screen's lists (banners, menus …) with its kind, in list order. */
export function homeItems(db: Db): Promise<(HomeItem & { kind: string })[]> {
  return stmt(db, 'SELECT id, kind, name, pic, url, app_url, link, show FROM home_items ORDER BY sort DESC, id').all()
}

export function homeBrands(db: Db): Promise<{ cate_id: number; name: string; pic_banner: string; son_pic: string }[]> {
  return stmt(db, 'SELECT cate_id, name, pic_banner, son_pic FROM home_brands ORDER BY sort DESC, id').all()
}
