// The home configuration, the flash-sale teaser and the coupons on offer.
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope.ts'
import { currentUser, route } from '../http/route.ts'
import { unixNow } from '../context.ts'
import { couponsOnOffer, receiveCoupon, type CouponFilter } from '../catalogue/coupons.ts'
import { fastCategories, homeBrands, homeItems, jsonList, seckillTeaser, shopSettings } from '../catalogue/home.ts'
import { bannerOf, findProducts } from '../catalogue/products.ts'
import { intParam, paging } from '../http/query.ts'
import { sharedReads } from '../cache/shared.ts'
import { sendShared } from '../http/shared.ts'
import type { UserRow } from '../domain/users.ts'

/**
 * Registers the four handlers on the app. They close over the same db, and only getIndexData goes
 * through the shared reads; the teaser and the coupon routes query on every request.
 */
export async function publicRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx

  const reads = sharedReads(app.ctx)

  // Everything of the home data but the coupons, alike for every caller.
  const homeBase = async () => {
    // Taken once, so that the three product lists judge running offers and coupon windows against
    // the same second.
    const now = unixNow(app.ctx)
    const products = (f: Parameters<typeof findProducts>[1]) => findProducts(db, f, now)
    // independent reads, side by side (several connections on PostgreSQL)
    const [settings, items, brands, fastList, bastBanner, likeInfo, bastList, firstList] = await Promise.all([
      shopSettings(db),
      homeItems(db),
      homeBrands(db),
      fastCategories(db),
      bannerOf(db, 'bast_banner'),
      products({ page: 1, limit: 6, is_hot: 1, salesOrder: 'desc' }),
      products({ page: 1, limit: 6, is_best: 1 }),
      products({ page: 1, limit: 8, news: 1 }),
    ])
    // Keeps the order homeItems returned; a kind without items gives an empty list.
    const kind = (k: string) => items.filter((i) => i.kind === k)
    // A missing setting becomes empty text, because an undefined field would vanish from the JSON.
    const setting = (key: string) => settings.get(key) ?? ''
    // This value is reused for visitors and customers alike, so nothing that depends on the user
    // may be added here; coupons are merged in by the handler.
    return {
      site_name: setting('site_name'),
      logoUrl: setting('logoUrl'),
      banner: kind('banner').map(({ id, name, pic, url }) => ({ id, name, pic, url })),
      menus: kind('menu').map(({ id, name, pic, url, show, app_url }) => ({ id, name, pic, url, show, app_url })),
      quality: kind('quality').map(({ id, name, pic, url }) => ({ id, name, pic, url })),
      activity: kind('activity').map(({ id, name, pic, link }) => ({ id, title: name, pic, link })),
      brand: brands.map((b) => ({
        id: b.cate_id,
        name: b.name,
        pic_banner: b.pic_banner,
        son_pic: jsonList(b.son_pic).map(String),
      })),
      likeInfo,
      info: {
        fastList,
        fastInfo: setting('fastInfo'),
        bastList,
        bastBanner,
        bastInfo: setting('bastInfo'),
        firstList,
        firstInfo: setting('firstInfo'),
        salesInfo: setting('salesInfo'),
      },
    }
  }
  // A visitor is shown what the shop hands out; a customer only what is still to take.
  const homeCoupons = async (user: UserRow | null) =>
    (await couponsOnOffer(db, { page: 1, limit: 10, home: true }, user, unixNow(app.ctx))).filter((c) => c.is_use === 0)

  route(app, 'getIndexData', {}, async (req, reply) => {
    // stock, sales and the running offers it shows may be a few seconds old
    const volatile = { volatile: true }
    // Without a user the coupons are the same for everyone too, so the whole reply can be shared.
    // A customer's reply must stay out of this branch, as its coupon list is personal.
    if (!req.user) {
      return sendShared(
        reply,
        reads,
        'home',
        async () => {
          const [base, couponList] = await Promise.all([reads.read('home', homeBase, volatile), homeCoupons(null)])
          return ok({ ...base, couponList })
        },
        volatile,
      )
    }
    // Reads the base under the same key as visitors do, then adds this customer's own coupons.
    // homeCoupons filters after asking for ten, so a customer who already holds three of those ten
    // sees seven.
    const [base, couponList] = await Promise.all([reads.read('home', homeBase, volatile), homeCoupons(req.user)])
    return ok({ ...base, couponList })
  })

  route(app, 'getSeckillDetails', {}, async () => ok({ activityData: await seckillTeaser(db, unixNow(app.ctx)) }))

  route(app, 'getCoupons', {}, async (req) => {
    const q = req.query
    // Keeps "not asked" apart from 0: a missing or empty is_abroad stays undefined, while
    // is_abroad=0 gives 0. The fallback alone would merge the two.
    const isAbroad =
      q.is_abroad === undefined || q.is_abroad === '' ? undefined : intParam(q, 'is_abroad', { fallback: 0, min: 0, max: 1 })
    const filter: CouponFilter = {
      ...paging(q, 20),
      product_id: intParam(q, 'product_id', { fallback: 0, min: 0 }),
      is_abroad: isAbroad,
    }
    intParam(q, 'type', { fallback: 0, min: 0 })
    return ok(await couponsOnOffer(db, filter, req.user, unixNow(app.ctx)))
  })

  route(app, 'setCouponReceive', {}, async (req) => {
    // Awaited before the reply is built, so a failure here rejects the handler and the success
    // text is never returned.
    await receiveCoupon(db, currentUser(req), req.body.couponId, unixNow(app.ctx))
    return ok({}, '领取成功')
  })
}
