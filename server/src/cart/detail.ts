// One product's detail record: the product, its attribute dimensions and variants, the
// running special offers, recommendations, and what depends on the caller (collected or not,
// the promoter's commission, the share code carrying the caller's id).
import { stmt, type Db } from '../db/index.ts'
import { BizError } from '../domain/errors.ts'
import { yuan } from '../domain/money.ts'
import type { UserRow } from '../domain/users.ts'
import type { Settings } from '../settings.ts'
import { textList, type ActivityBadge, type ActivityType, type ProductRow } from '../catalogue/records.ts'
import { listRecords, productRowsByIds } from '../catalogue/products.ts'
import { htmlPictures, pictureAddress } from './pictures.ts'
import { replySummary } from '../reviews/service.ts'
import { productCampaigns } from '../promotions/service.ts'
import type { ProductVariant } from '../../../contract/schema/records.ts'
import { VERSION_COLUMN } from '../cache/shared.ts'

export const OFF_SHELF = '商品不存在或已下架'

/** Share of the price a promoter earns when a customer buys through the promoter's share, in percent. */
export const SHARE_COMMISSION_PCT = 10

/** How many recommendations the product screen is given. */
const RECOMMENDATIONS = 12

/** The whole products row; a product's stock is kept on its variants. */
interface ProductDetailRow extends Omit<ProductRow, 'stock'> {
  is_show: number
  description: string
}

export interface VariantDbRow {
  unique: string
  product_id: number
  suk: string
  price: number
  ot_price: number
  vip_price: number
  stock: number
  sales: number
  image: string
  bar_code: string
  weight: number
}

/** A product on the shelf, or the refusal every operation gives for one that is not. */
export async function shownProduct(db: Db, id: number): Promise<ProductDetailRow> {
  const row = (await stmt(db, 'SELECT * FROM products WHERE id = ?').get(id)) as ProductDetailRow | undefined
  if (!row || row.is_show !== 1) throw new BizError(OFF_SHELF)
  return row
}

export async function variantsOf(db: Db, productId: number): Promise<VariantDbRow[]> {
  return (await stmt(db, 'SELECT * FROM product_values WHERE product_id = ? ORDER BY seq').all(productId)) as VariantDbRow[]
}

/** A special offer of the product running now. */
export type Offer = ActivityBadge

/** Every special offer of the product running now: flash sales, then bargains, then group buys. */
export async function productOffers(db: Db, productId: number, now: number): Promise<Offer[]> {
  const sources: [ActivityType, string][] = [
    [
      '1',
      `SELECT sp.id, s.end_time AS time FROM seckill_products sp JOIN seckill_slots s ON s.id = sp.slot_id
       WHERE sp.product_id = @id AND sp.status = 1 AND sp.quota > 0 AND s.start_time <= @now AND s.end_time > @now
       ORDER BY s.start_time, sp.id`,
    ],
    [
      '2',
      `SELECT id, end_time AS time FROM bargains
       WHERE product_id = @id AND is_show = 1 AND quota > 0 AND start_time <= @now AND end_time > @now ORDER BY id`,
    ],
    [
      '3',
      `SELECT id, end_time AS time FROM combinations
       WHERE product_id = @id AND is_show = 1 AND quota > 0 AND start_time <= @now AND end_time > @now ORDER BY id`,
    ],
  ]
  const out: Offer[] = []
  for (const [type, sql] of sources) {
    const rows = (await stmt(db, sql).all({ id: productId, now })) as { id: number; time: number }[]
    for (const r of rows) out.push({ type, id: r.id, time: r.time })
  }
  return out
}

export async function isCollected(db: Db, uid: number, productId: number): Promise<boolean> {
  return Boolean(await stmt(db, 'SELECT 1 FROM product_collections WHERE uid = ? AND product_id = ?').get(uid, productId))
}

/** A customer who earns commission by sharing: every customer in mode 2, else chosen promoters. */
export function isPromoter(user: UserRow | null, settings: Settings): user is UserRow {
  return Boolean(user && (settings.brokerageMode === 2 || user.is_promoter === 1))
}

/** The link a product's QR code opens: the product screen of the client served by this server. */
export function productLink(base: string, productId: number, spreadUid: number): string {
  return `${base}/#/pages/goods_details/index?id=${productId}${spreadUid ? `&spid=${spreadUid}` : ''}`
}

/** Address of the QR picture of the product link (a picture this server draws). */
export function productCodeAddress(publicUrl: string, origin: string, productId: number, spreadUid: number): string {
  const text = productLink(publicUrl || origin, productId, spreadUid)
  return pictureAddress(`/api/qrcode?text=${encodeURIComponent(text)}`, publicUrl)
}

export interface DetailContext {
  db: Db
  settings: Settings
  /** The caller, or null for a visitor. */
  user: UserRow | null
  /** The origin the caller reached the server at (for the QR code's link). */
  origin: string
  now: number
}

/** The figures orders move, read afresh for every request: each variant's stock and sales, the product's sales. */
export interface ProductFigures {
  sales: number
  variants: { unique: string; stock: number; sales: number }[]
  /** The catalogue version read with them (shared reads keep the rest of the detail by it). */
  version: number
}

export async function productFigures(db: Db, productId: number): Promise<ProductFigures> {
  const rows = (await stmt(
    db,
    `SELECT ${VERSION_COLUMN} AS version, p.sales AS product_sales, v."unique", v.stock, v.sales
       FROM (SELECT 1) one LEFT JOIN products p ON p.id = ? LEFT JOIN product_values v ON v.product_id = p.id ORDER BY v.seq`,
  ).all(productId)) as { version: number; product_sales: number | null; unique: string | null; stock: number; sales: number }[]
  return {
    sales: rows[0]?.product_sales ?? 0,
    variants: rows.flatMap((r) => (r.unique === null ? [] : [{ unique: r.unique, stock: r.stock, sales: r.sales }])),
    version: Number(rows[0]?.version ?? 0),
  }
}

/** What every caller is shown of the product, with the figures it was read with and what the callers' parts need. */
export async function detailBase(db: Db, settings: Settings, productId: number, now: number) {
  const pic = (path: string) => pictureAddress(path, settings.publicUrl)
  const p = await shownProduct(db, productId)
  const variants = await variantsOf(db, p.id)
  const attrs = (await stmt(db, 'SELECT attr_name, attr_values FROM product_attrs WHERE product_id = ? ORDER BY sort').all(
    p.id,
  )) as {
    attr_name: string
    attr_values: string
  }[]
  const slider = (
    (await stmt(db, 'SELECT url FROM product_pictures WHERE product_id = ? ORDER BY sort').all(p.id)) as { url: string }[]
  ).map((r) => pic(r.url))
  // A product without dimensions sells as its one variant under the key "".
  const plain = attrs.length === 0 ? variants.find((v) => v.suk === '') : undefined
  const stock = variants.reduce((s, v) => s + v.stock, 0)

  const productAttr = attrs.map((a) => {
    const values = textList(a.attr_values)
    return { attr_name: a.attr_name, attr_values: values, attr_value: values.map((attr) => ({ attr, check: false })) }
  })
  const productValue: Record<string, ProductVariant> = {}
  if (attrs.length > 0) {
    for (const v of variants) {
      if (v.suk === '') continue
      productValue[v.suk] = {
        product_id: p.id,
        suk: v.suk,
        unique: v.unique,
        price: yuan(v.price),
        ot_price: yuan(v.ot_price),
        vip_price: yuan(v.vip_price),
        stock: v.stock,
        sales: v.sales,
        image: pic(v.image || p.image),
        bar_code: v.bar_code,
        weight: v.weight,
      }
    }
  }

  const recommendedIds = (
    (await stmt(
      db,
      `SELECT id FROM products WHERE is_show = 1 AND id <> @id AND (is_good = 1 OR cate_id = @cate)
         ORDER BY is_good DESC, sort DESC, id LIMIT @limit`,
    ).all({ id: p.id, cate: p.cate_id, limit: RECOMMENDATIONS })) as { id: number }[]
  ).map((r) => r.id)
  const good_list = (await listRecords(db, await productRowsByIds(db, recommendedIds), now)).map((r) => ({
    ...r,
    image: pic(r.image),
  }))

  return {
    /** The lowest price the product sells at, fen: the promoter's commission is a share of it. */
    price: plain?.price ?? (variants.length ? Math.min(...variants.map((v) => v.price)) : p.price),
    ficti: p.ficti,
    plainUnique: plain?.unique ?? null,
    storeInfo: {
      id: p.id,
      cate_id: p.cate_id,
      store_name: p.store_name,
      store_info: p.store_info,
      keyword: p.keyword,
      image: pic(p.image),
      slider_image: slider.length ? slider : [pic(p.image)],
      video_link: '',
      price: yuan(p.price),
      ot_price: yuan(p.ot_price),
      vip_price: yuan(p.vip_price),
      sales: p.sales + p.ficti,
      fsales: p.sales + p.ficti,
      unit_name: p.unit_name,
      stock: plain ? plain.stock : stock,
      unique: plain?.unique ?? '',
      give_integral: p.give_integral,
      description: htmlPictures(p.description, settings.publicUrl),
      is_abroad: p.is_abroad,
      port_number: p.port_number,
    },
    productAttr,
    productValue,
    good_list,
    // the newest review, the count and the good share, from the reviews area
    ...(await replySummary(db, p.id, settings.publicUrl)),
    activity_promotion: await productCampaigns(db, p.id, now),
    activity: await productOffers(db, p.id, now),
  }
}

export type DetailBase = Awaited<ReturnType<typeof detailBase>>

/** What depends on the caller: collected or not, the promoter's commission, the share code. */
export interface CallerParts {
  userCollect: boolean
  priceName: string
  code_base: string
}

export async function callerParts(ctx: DetailContext, base: DetailBase): Promise<CallerParts> {
  const { db, settings, user } = ctx
  const id = base.storeInfo.id
  return {
    userCollect: user ? await isCollected(db, user.uid, id) : false,
    priceName: isPromoter(user, settings) ? yuan(Math.floor((base.price * SHARE_COMMISSION_PCT) / 100)) : '',
    code_base: productCodeAddress(settings.publicUrl, ctx.origin, id, user?.uid ?? 0),
  }
}

/** The detail record: the shared part with today's figures and the caller's parts. */
export function detailRecord(base: DetailBase, figures: ProductFigures, caller: CallerParts) {
  const { price: _price, ficti, plainUnique, ...record } = base
  const byUnique = new Map(figures.variants.map((v) => [v.unique, v]))
  const productValue: Record<string, ProductVariant> = {}
  for (const [suk, v] of Object.entries(record.productValue)) {
    const now = byUnique.get(v.unique)
    productValue[suk] = now ? { ...v, stock: now.stock, sales: now.sales } : v
  }
  const sales = figures.sales + ficti
  const stock =
    plainUnique !== null
      ? (byUnique.get(plainUnique)?.stock ?? record.storeInfo.stock)
      : figures.variants.reduce((s, v) => s + v.stock, 0)
  return {
    ...record,
    storeInfo: { ...record.storeInfo, sales, fsales: sales, stock, userCollect: caller.userCollect, code_base: caller.code_base },
    productValue,
    priceName: caller.priceName,
  }
}
