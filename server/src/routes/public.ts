// The home configuration, the flash-sale teaser and the coupons on offer.
import type { FastifyInstance } from 'fastify'
import { stmt, transaction, type Db } from '../db/index.ts'
import { BizError, ok } from '../http/envelope.ts'
import { currentUser, route } from '../http/route.ts'
import { unixNow } from '../context.ts'
import type { UserRow } from '../domain/users.ts'
import {
  couponRecord,
  dateTimeText,
  type CategoryRow,
  type CouponRecord,
  type CouponRow,
  type CouponUse,
} from '../catalogue/records.ts'
import {
  bannerOf,
  COUPON_ON_OFFER,
  COUPON_TARGETS_PRODUCT,
  COUPON_UNSCOPED,
  findProducts,
  intParam,
  paging,
  type Query,
} from './store.ts'

/**
 * The fallback serves only a missing row; a value stored as an empty string is returned as it is.
 */
export async function shopSetting(db: Db, key: string, fallback = ''): Promise<string> {
  const row = (await stmt(db, 'SELECT value FROM shop_settings WHERE key = ?').get(key)) as { value: string } | undefined
  return row?.value ?? fallback
}

/**
 * Settings and columns hold lists as JSON text. Text that does not parse, or parses to something
 * other than an array, counts as an empty list, so one bad value cannot fail the whole home page.
 */
function jsonList(text: string): unknown[] {
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? v : []
  } catch {
    return []
  }
}

/**
 * One row shape for all kinds of home item; getIndexData picks the fields that each kind sends
 * out.
 */
interface HomeItem {
  id: number
  name: string
  pic: string
  url: string
  app_url: string
  link: string
  show: number
}

const homeItems = async (db: Db, kind: string) =>
  (await stmt(db, 'SELECT id, name, pic, url, app_url, link, show FROM home_items WHERE kind = ? ORDER BY sort DESC, id').all(
    kind,
  )) as HomeItem[]

/** The quick-choice categories: the ones the shop picked, else the first subcategory of each top one. */
async function fastCategories(db: Db) {
  // Ids may be stored as numbers or as text: 3, "5" and "x" give 3 and 5, as "x" turns into NaN
  // and is dropped.
  const picked = jsonList(await shopSetting(db, 'fast_category_ids', '[]'))
    .map(Number)
    .filter(Number.isInteger)
  // Only visible subcategories are read, so a picked id that is hidden or top-level finds no row
  // and drops out.
  const rows = (await stmt(
    db,
    'SELECT id, pid, cate_name, pic, sort FROM categories WHERE is_show = 1 AND pid <> 0 ORDER BY sort DESC, id',
  ).all()) as (CategoryRow & { sort: number })[]
  // Going through the picked ids keeps the shop's order rather than the sort order. Without picks,
  // a row stays if it is the first with its pid: for pids 1, 1, 2 the first and third rows stay.
  const chosen =
    picked.length > 0
      ? picked.flatMap((id) => rows.filter((r) => r.id === id))
      : rows.filter((r, i) => rows.findIndex((x) => x.pid === r.pid) === i)
  return chosen.map((r) => ({ id: r.id, cate_name: r.cate_name, pic: r.pic }))
}

// ---- coupons

interface CouponFilter {
  /**
   * Counted from 1; page 2 with a limit of 20 skips 20 rows.
   */
  page: number
  limit: number
  /** Only coupons that apply to this product (unscoped ones, its category's, its own). */
  product_id?: number
  /**
   * 0 is a filter of its own here, so only undefined means "do not filter". For product_id, 0
   * means no filter.
   */
  is_abroad?: number
  /** Only those offered in the home window. */
  home?: boolean
}

/** Coupons on offer with is_use for the user (1 held, 2 none left, 0 may be taken). */
export async function couponsOnOffer(db: Db, f: CouponFilter, user: UserRow | null, now: number): Promise<CouponRecord[]> {
  // The conditions are fixed pieces of SQL joined with AND, and request values travel only as
  // named arguments. A visitor is looked up as uid 0.
  const where = [COUPON_ON_OFFER]
  const args: Record<string, number> = { now, uid: user?.uid ?? 0, limit: f.limit, offset: (f.page - 1) * f.limit }
  if (f.home) where.push('c.is_home = 1')
  if (f.is_abroad !== undefined) {
    where.push('c.is_abroad = @is_abroad')
    args.is_abroad = f.is_abroad
  }
  // A hidden product gets the same error as an unknown one.
  if (f.product_id) {
    const product = (await stmt(db, 'SELECT id FROM products WHERE id = ? AND is_show = 1').get(f.product_id)) as
      { id: number } | undefined
    if (!product) throw new BizError('商品不存在')
    // The outer brackets matter: the pieces are joined with AND, and a bare OR would let coupons
    // past the other conditions.
    where.push(`(${COUPON_UNSCOPED} OR EXISTS (SELECT 1 FROM products p WHERE p.id = @product AND ${COUPON_TARGETS_PRODUCT}))`)
    args.product = product.id
  }
  // Only rows with source 'receive' count as held, the same test receiveCoupon uses, so a coupon
  // gained another way can still be taken.
  const rows = (await stmt(
    db,
    `SELECT c.*, CASE WHEN EXISTS (SELECT 1 FROM user_coupons u WHERE u.uid = @uid AND u.coupon_id = c.id AND u.source = 'receive')
         THEN 1 ELSE 0 END AS held
       FROM coupons c WHERE ${where.join(' AND ')} ORDER BY c.sort DESC, c.id LIMIT @limit OFFSET @offset`,
  ).all(args)) as (CouponRow & { held: number })[]
  return rows.map((r) => couponRecord(r, useOf(r, r.held === 1)))
}

/**
 * The order counts: a coupon the user holds reports 1 even when none are left. A permanent coupon
 * never runs out, whatever its remain_count says.
 */
function useOf(row: CouponRow, held: boolean): CouponUse {
  if (held) return 1
  if (!row.is_permanent && row.remain_count <= 0) return 2
  return 0
}

/** Levels a coupon is meant for: one for platinum members alone is kept from the others. */
function levelAllows(userLevels: string, level: number): boolean {
  // The list is compared as text, so 2 and "2" are equal. Level 1 is refused for ["2"] but allowed
  // for ["1","2"]; an empty or unreadable list allows every level.
  const levels = jsonList(userLevels).map(String)
  return level === 2 || !levels.includes('2') || levels.includes('1')
}

/** Takes a coupon on offer for the user, once per coupon; answers the coupon held. */
export async function receiveCoupon(
  db: Db,
  user: UserRow,
  couponId: number,
  now: number,
): Promise<{ id: number; end_time: number }> {
  // Count and receipt change together: an error thrown at any step undoes both. The inner db has
  // to be used throughout for that to hold.
  return await transaction(db, async (db) => {
    const c = (await stmt(db, 'SELECT * FROM coupons WHERE id = ? AND status = 1').get(couponId)) as
      (CouponRow & { receive_start: number }) | undefined
    if (!c) throw new BizError('优惠券不存在')
    if (c.receive_start > now) throw new BizError('优惠券还未到领取时间')
    // A receive_end of 0 means no end. The second named by receive_end is still in time, as the
    // test is a strict "less than".
    if (c.receive_end > 0 && c.receive_end < now) throw new BizError('优惠券已过领取时间')
    if (!levelAllows(c.user_level, user.level)) throw new BizError('该优惠券仅限白金会员领取')
    // Answers the common repeat before the count is touched; the conflict rule of the insert below
    // settles requests that run at the same time.
    const held = await stmt(db, "SELECT 1 FROM user_coupons WHERE uid = ? AND coupon_id = ? AND source = 'receive'").get(
      user.uid,
      c.id,
    )
    if (held) throw new BizError('已领取过该优惠券')
    if (!c.is_permanent) {
      // Test and decrement are one statement, so two requests for the last coupon cannot both take
      // it: the second changes no row. Reading the count first and writing it afterwards would
      // lose that.
      const taken = await stmt(db, 'UPDATE coupons SET remain_count = remain_count - 1 WHERE id = ? AND remain_count > 0').run(
        c.id,
      )
      if (taken.changes !== 1) throw new BizError('优惠券已领完')
    }
    // coupon_time counts days from the moment of receipt: 7 days add 604800 seconds.
    const end_time = now + c.coupon_time * 86400
    // Title, amount, threshold and discount are copied, so a later edit of the coupon leaves these
    // columns alone. The conflict clause needs a unique index on the same two columns with the
    // same condition; on a conflict no row comes back, and res shows it.
    const res = await stmt(
      db,
      `INSERT INTO user_coupons (uid, coupon_id, coupon_title, type, coupon_price, use_min_price, discount_pct, source, add_time, end_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, 'receive', ?, ?)
         ON CONFLICT (uid, coupon_id) WHERE source = 'receive' DO NOTHING
         RETURNING id`,
    ).get<{ id: number }>(user.uid, c.id, c.title, c.type, c.coupon_price, c.use_min_price, c.discount_pct, now, end_time)
    // a receipt of the same coupon committed meanwhile (another request, another node): this one
    // takes nothing, and the count taken above goes back with the rollback
    if (!res) throw new BizError('已领取过该优惠券')
    return { id: res.id, end_time }
  })
}

// ---- flash-sale teaser

interface SlotRow {
  id: number
  start_time: number
  end_time: number
}

/** The running slot (status 1, counting to its end) or else the next one (status 2, counting to its start). */
export async function seckillTeaser(db: Db, now: number) {
  // The start is included and the end is not: a slot from 100 to 200 runs at 100 but no longer at
  // 200, so back-to-back slots do not overlap. If slots do overlap, the earliest start wins, then
  // the lowest id.
  const running = (await stmt(
    db,
    'SELECT id, start_time, end_time FROM seckill_slots WHERE start_time <= ? AND end_time > ? ORDER BY start_time, id LIMIT 1',
  ).get(now, now)) as SlotRow | undefined
  // The second query runs only when no slot is running.
  const slot =
    running ??
    ((await stmt(
      db,
      'SELECT id, start_time, end_time FROM seckill_slots WHERE start_time > ? ORDER BY start_time, id LIMIT 1',
    ).get(now)) as SlotRow | undefined)
  // With neither a running nor a coming slot the answer has no id, so clients should look at the
  // status first.
  if (!slot) return { seckill_status: 0, start: '', end: '', msg: '秒杀已结束' }
  return {
    id: slot.id,
    seckill_status: running ? 1 : 2,
    start: dateTimeText(slot.start_time),
    end: dateTimeText(slot.end_time),
    msg: running ? '抢购中' : '即将开始',
  }
}

export async function publicRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx

  route(app, 'getIndexData', {}, async (req) => {
    const now = unixNow(app.ctx)
    // Ties each product list to the same moment as the coupons, so one answer does not mix two
    // times.
    const products = (f: Parameters<typeof findProducts>[1]) => findProducts(db, f, now)
    // A visitor is shown what the shop hands out; a customer only what is still to take.
    const offered = (await couponsOnOffer(db, { page: 1, limit: 10, home: true }, req.user, now)).filter((c) => c.is_use === 0)
    const brands = (await stmt(
      db,
      'SELECT cate_id, name, pic_banner, son_pic FROM home_brands ORDER BY sort DESC, id',
    ).all()) as {
      /**
       * Sent to the client as the brand's id: it names the category, not the home_brands row.
       */
      cate_id: number
      name: string
      pic_banner: string
      son_pic: string
    }[]
    return ok({
      site_name: await shopSetting(db, 'site_name'),
      logoUrl: await shopSetting(db, 'logoUrl'),
      banner: (await homeItems(db, 'banner')).map(({ id, name, pic, url }) => ({ id, name, pic, url })),
      menus: (await homeItems(db, 'menu')).map(({ id, name, pic, url, show, app_url }) => ({
        id,
        name,
        pic,
        url,
        show,
        app_url,
      })),
      quality: (await homeItems(db, 'quality')).map(({ id, name, pic, url }) => ({ id, name, pic, url })),
      activity: (await homeItems(db, 'activity')).map(({ id, name, pic, link }) => ({ id, title: name, pic, link })),
      brand: brands.map((b) => ({
        id: b.cate_id,
        name: b.name,
        pic_banner: b.pic_banner,
        son_pic: jsonList(b.son_pic).map(String),
      })),
      likeInfo: await products({ page: 1, limit: 6, is_hot: 1, salesOrder: 'desc' }),
      couponList: offered,
      info: {
        fastList: await fastCategories(db),
        fastInfo: await shopSetting(db, 'fastInfo'),
        bastList: await products({ page: 1, limit: 6, is_best: 1 }),
        bastBanner: await bannerOf(db, 'bast_banner'),
        bastInfo: await shopSetting(db, 'bastInfo'),
        firstList: await products({ page: 1, limit: 8, news: 1 }),
        firstInfo: await shopSetting(db, 'firstInfo'),
        salesInfo: await shopSetting(db, 'salesInfo'),
      },
    })
  })

  route(app, 'getSeckillDetails', {}, async () => ok({ activityData: await seckillTeaser(db, unixNow(app.ctx)) }))

  route<{ Querystring: Query }>(app, 'getCoupons', {}, async (req) => {
    const q = req.query
    // A missing or blank is_abroad stays undefined and sets no filter, while "0" asks for coupons
    // whose is_abroad is 0. Passing the fallback for both would hide the rest from clients that
    // send nothing.
    const isAbroad =
      q.is_abroad === undefined || q.is_abroad === '' ? undefined : intParam(q, 'is_abroad', { fallback: 0, min: 0, max: 1 })
    // A product_id of 0, the fallback, leaves the product filter off in couponsOnOffer.
    const filter: CouponFilter = {
      ...paging(q, 20),
      product_id: intParam(q, 'product_id', { fallback: 0, min: 0 }),
      is_abroad: isAbroad,
    }
    intParam(q, 'type', { fallback: 0, min: 0 })
    return ok(await couponsOnOffer(db, filter, req.user, unixNow(app.ctx)))
  })

  route<{ Body: { couponId: number } }>(
    app,
    'setCouponReceive',
    {
      schema: {
        body: { type: 'object', required: ['couponId'], properties: { couponId: { type: 'integer', minimum: 1 } } },
      },
    },
    async (req) => {
      // Each refusal is thrown, so the success answer is reached only with the coupon held. The
      // new id and end time are not sent.
      await receiveCoupon(db, currentUser(req), req.body.couponId, unixNow(app.ctx))
      return ok({}, '领取成功')
    },
  )
}
