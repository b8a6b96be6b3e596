// Loads the demo catalogue into its tables. The data is fixed; only the campaign times follow
// the clock of the first start: the flash-sale slots are laid out back to back around the
// current hour so that one has just ended, one is running and the rest are still to come.
import { exclusively, stmt, type Db, type SeedStep } from '../db/index.ts'
import { catalogue, type Catalogue } from './data.ts'
import { picUrl } from './pictures.ts'

const DAY = 86400

/** Words offered under "热门搜索"; each finds products of the demo catalogue. */
export const SEARCH_WORDS = ['车厘子', '大米', '坚果', '牛奶', '面膜', '纸巾', '空气炸锅', '耳机']

/** Unix seconds of the start of the local hour containing `now`. */
function hourStart(now: number): number {
  const d = new Date(now * 1000)
  d.setMinutes(0, 0, 0)
  return Math.floor(d.getTime() / 1000)
}

const hhmm = (unix: number) => {
  const d = new Date(unix * 1000)
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`
}

/** Splits a quota over n variants, the first ones taking the remainder. */
const share = (quota: number, n: number, i: number) => Math.floor(quota / n) + (i < quota % n ? 1 : 0)

export async function loadCatalogue(db: Db, cat: Catalogue, now: number): Promise<void> {
  const insertCategory = stmt(
    db,
    'INSERT INTO categories (id, pid, cate_name, pic, sort) VALUES (@id, @pid, @cate_name, @pic, @sort)',
  )
  for (const c of cat.categories) await insertCategory.run(c)
  const showcase = stmt(db, 'UPDATE categories SET pic_big_banner = ?, pic_sign_banner = ? WHERE id = ?')
  for (const c of cat.categories)
    if (c.pid === 0) await showcase.run(picUrl('catebanner', c.id, 1), picUrl('catebanner', c.id, 2), c.id)

  const insertPort = stmt(
    db,
    'INSERT INTO cross_border_ports (port_number, cross_border_code, cross_border_name, wechat_only) VALUES (?, ?, ?, ?)',
  )
  for (const p of cat.ports)
    await insertPort.run(String(p.port_number), p.cross_border_code, p.cross_border_name, p.wechat_only ? 1 : 0)

  const insertProduct = stmt(
    db,
    `
    INSERT INTO products (id, cate_id, store_name, store_info, keyword, unit_name, image, price, ot_price, vip_price,
      sales, ficti, give_integral, is_show, is_hot, is_benefit, is_best, is_new, is_good, is_abroad, port_number,
      description, sort, add_time)
    VALUES (@id, @cate_id, @store_name, @store_info, @keyword, @unit_name, @image, @price, @ot_price, @vip_price,
      @sales, @ficti, @give_integral, @is_show, @is_hot, @is_benefit, @is_best, @is_new, @is_good, @is_abroad, @port_number,
      @description, @sort, @add_time)`,
  )
  const insertPicture = stmt(db, 'INSERT INTO product_pictures (product_id, sort, url) VALUES (?, ?, ?)')
  const insertAttr = stmt(db, 'INSERT INTO product_attrs (product_id, sort, attr_name, attr_values) VALUES (?, ?, ?, ?)')
  const insertValue = stmt(
    db,
    `
    INSERT INTO product_values ("unique", product_id, suk, price, ot_price, vip_price, stock, image, bar_code, weight, seq)
    VALUES (@unique, @product_id, @suk, @price, @ot_price, @vip_price, @stock, @image, @bar_code, @weight, @seq)`,
  )
  let seq = 0
  for (const p of cat.products) {
    await insertProduct.run({
      ...p,
      port_number: p.port_number ? String(p.port_number) : '',
      // listed newest first by id: later products count as added later
      add_time: now - DAY * (cat.products.length - p.id + 1),
    })
    for (const [i, url] of p.slider_image.entries()) await insertPicture.run(p.id, i, url)
    for (const [i, a] of p.attrs.entries()) await insertAttr.run(p.id, i, a.attr_name, JSON.stringify(a.attr_values))
    // A product without dimensions sells as one variant with the key "".
    const values =
      p.values.length > 0
        ? p.values
        : [
            {
              suk: '',
              price: p.price,
              ot_price: p.ot_price,
              vip_price: p.vip_price,
              stock: p.stock,
              unique: p.unique,
              bar_code: p.bar_code,
              weight: p.weight,
              image: p.image,
            },
          ]
    for (const v of values) await insertValue.run({ ...v, product_id: p.id, seq: ++seq })
  }

  const setting = stmt(db, 'INSERT INTO shop_settings (key, value) VALUES (?, ?)')
  const { homeConfig: home } = cat
  for (const [key, value] of [
    ['site_name', cat.site.site_name],
    ['logoUrl', cat.site.logoUrl],
    ['fastInfo', home.fastInfo],
    ['bastInfo', home.bastInfo],
    ['firstInfo', home.firstInfo],
    ['salesInfo', home.salesInfo],
    ['fast_category_ids', JSON.stringify(home.fastCategoryIds)],
  ]) {
    await setting.run(key, value)
  }

  // Lists keep the data's order: each entry takes a lower sort than the one before it.
  const item = stmt(
    db,
    'INSERT INTO home_items (kind, sort, name, pic, url, app_url, link, show) VALUES (@kind, @sort, @name, @pic, @url, @app_url, @link, @show)',
  )
  const items = async (
    kind: string,
    rows: { name?: string; pic: string; url?: string; app_url?: string; link?: string; show?: number }[],
  ) => {
    for (const [i, r] of rows.entries())
      await item.run({ name: '', url: '', app_url: '', link: '', show: 0, ...r, kind, sort: rows.length - i })
  }
  await items(
    'banner',
    cat.banners.map((b) => ({ name: b.title, pic: b.pic, url: b.url })),
  )
  await items(
    'menu',
    cat.menus.map((m) => ({ name: m.name, pic: m.pic, url: m.url, app_url: m.app_url, show: Number(m.show) })),
  )
  await items(
    'quality',
    cat.quality.map((q) => ({ name: q.title, pic: q.pic, url: q.url })),
  )
  await items(
    'activity',
    cat.activity.map((a) => ({ name: a.title, pic: a.pic, link: a.link })),
  )
  await items(
    'bast_banner',
    home.bastBanner.map((b) => ({ name: b.title, pic: b.img, link: b.link })),
  )
  await items(
    'keyword',
    SEARCH_WORDS.map((name) => ({ name, pic: '' })),
  )

  const brand = stmt(db, 'INSERT INTO home_brands (id, cate_id, name, pic_banner, son_pic, sort) VALUES (?, ?, ?, ?, ?, ?)')
  for (const [i, b] of cat.brands.entries())
    await brand.run(b.id, b.id, b.name, b.pic_banner, JSON.stringify(b.son_pic), cat.brands.length - i)

  const coupon = stmt(
    db,
    `
    INSERT INTO coupons (id, title, type, coupon_price, use_min_price, discount_pct, coupon_time, cate_id, receive_end, is_home, sort)
    VALUES (@id, @title, @type, @coupon_price, @use_min_price, @discount_pct, @coupon_time, @cate_id, @receive_end, @is_home, @sort)`,
  )
  const couponProduct = stmt(db, 'INSERT INTO coupon_products (coupon_id, product_id) VALUES (?, ?)')
  for (const [i, c] of cat.coupons.entries()) {
    await coupon.run({
      ...c,
      discount_pct: c.type === 3 ? Math.round(c.discount * 10) : 100,
      coupon_time: c.days,
      cate_id: c.category_id,
      receive_end: now + 30 * DAY,
      is_home: c.on_home ? 1 : 0,
      sort: cat.coupons.length - i,
    })
    if (c.product_id) await couponProduct.run(c.id, c.product_id)
  }

  // Flash-sale slots back to back; the second one runs now.
  const slot = stmt(db, 'INSERT INTO seckill_slots (id, time, start_time, end_time, slide) VALUES (?, ?, ?, ?, ?)')
  for (const s of cat.seckillSlots) await slot.run(s.id, '', 0, s.continued * 3600, cat.banners[1]?.pic ?? '')
  await layOutSeckillSlots(db, now)
  const seckill = stmt(
    db,
    `
    INSERT INTO seckill_products (id, slot_id, product_id, title, image, price, ot_price, quota_show, quota, num, sort)
    VALUES (@id, @time_id, @product_id, @title, @image, @price, @ot_price, @quota, @quota, @num, @sort)`,
  )
  const seckillValue = stmt(
    db,
    'INSERT INTO seckill_values (seckill_id, suk, "unique", price, quota_show, quota) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const variants = stmt(db, 'SELECT "unique", suk, price FROM product_values WHERE product_id = ? ORDER BY seq')
  for (const s of cat.seckillProducts) {
    const product = cat.products.find((p) => p.id === s.product_id)
    await seckill.run({ ...s, image: product?.image ?? '', sort: 0 })
    const vs = (await variants.all(s.product_id)) as { unique: string; suk: string; price: number }[]
    // Dearer variants keep their price step above the flash-sale price of the cheapest one.
    const base = Math.min(...vs.map((v) => v.price))
    for (const [i, v] of vs.entries()) {
      const quota = share(s.quota, vs.length, i)
      await seckillValue.run(s.id, v.suk, `sk${s.id}-${v.unique}`, s.price + (v.price - base), quota, quota)
    }
  }

  const combination = stmt(
    db,
    `
    INSERT INTO combinations (id, product_id, title, image, price, people, effective_time, quota, num, start_time, end_time)
    VALUES (@id, @product_id, @title, @image, @price, @people, @effective_time, @quota, @num, @start_time, @end_time)`,
  )
  const bargain = stmt(
    db,
    `
    INSERT INTO bargains (id, product_id, title, image, price, min_price, people_num, quota, num, start_time, end_time)
    VALUES (@id, @product_id, @title, @image, @price, @min_price, @people_num, @quota, @num, @start_time, @end_time)`,
  )
  const imageOf = (id: number) => cat.products.find((p) => p.id === id)?.image ?? ''
  const running = { start_time: now - DAY, end_time: now + 30 * DAY }
  for (const c of cat.combinations) await combination.run({ ...c, ...running, image: imageOf(c.product_id) })
  for (const b of cat.bargains) await bargain.run({ ...b, ...running, image: imageOf(b.product_id) })
}

export const seed: SeedStep = { after: ['accounts'], run: ({ db, now }) => loadCatalogue(db, catalogue, now) }

interface SlotSpan {
  id: number
  start_time: number
  end_time: number
}

/** Lays the flash-sale slots back to back, keeping their lengths, so that the second one runs at `now`. */
export async function layOutSeckillSlots(db: Db, now: number): Promise<void> {
  const slots = (await stmt(db, 'SELECT id, start_time, end_time FROM seckill_slots ORDER BY start_time, id').all()) as SlotSpan[]
  if (slots.length === 0) return
  const update = stmt(db, 'UPDATE seckill_slots SET time = ?, start_time = ?, end_time = ? WHERE id = ?')
  let start = hourStart(now) - (slots[0]!.end_time - slots[0]!.start_time)
  for (const s of slots) {
    const end = start + (s.end_time - s.start_time)
    await update.run(hhmm(start), start, end, s.id)
    start = end
  }
}

/** A demo database kept until every flash sale has ended gets its slots laid out around now again. */
export async function refreshSeckillSlots(db: Db, now: number): Promise<boolean> {
  // every node may run this at start: the check and the layout happen under one lock
  const done = await exclusively(db, 'seckill-slots', async (trx) => {
    if (await stmt(trx, 'SELECT 1 FROM seckill_slots WHERE end_time > ? LIMIT 1').get(now)) return false
    await layOutSeckillSlots(trx, now)
    return true
  })
  return done ?? false
}
