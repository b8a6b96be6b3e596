// The cart lines a checkout is made of, read with their product and variant and priced for
// the buyer: the member price for members where the product has one, the campaign price for
// flash-sale, group-buy and bargain lines.
import { stmt, type Db } from '../db/index.ts'
import { BizError } from '../domain/errors.ts'
import { yuan } from '../domain/money.ts'
import { pictureAddress } from '../cart/pictures.ts'
import { cartRowsByIds, GENERAL_GROUP, unitPrice, type CartLineRow } from '../cart/cart.ts'

export const GENERAL = GENERAL_GROUP

export interface CheckoutLine {
  id: number
  product_id: number
  cate_id: number
  top_cate_id: number
  unique: string
  cart_num: number
  seckill_id: number
  combination_id: number
  bargain_id: number
  store_name: string
  image: string
  /** Product list price and the variant's own price, fen. */
  price: number
  ot_price: number
  /** Unit price charged, fen. */
  true_price: number
  /** What a member saves on the line, fen (already inside true_price). */
  vip_saving: number
  stock: number
  suk: string
  attr_image: string
  has_attrs: boolean
  give_integral: number
  port_number: number
  is_show: number
}

/** A line whose product and variant are both there. */
type BuyableRow = CartLineRow & {
  v_unique: string
  suk: string
  v_price: number
  v_ot_price: number
  v_vip_price: number
  v_stock: number
}

/** The unit price of a campaign line (fen), or null when its campaign no longer sells it. */
async function campaignPrice(db: Db, r: BuyableRow, now: number): Promise<number | null> {
  if (r.seckill_id > 0) {
    const row = (await stmt(
      db,
      `SELECT sv.price, sv.quota, sp.num FROM seckill_products sp JOIN seckill_slots s ON s.id = sp.slot_id
         JOIN seckill_values sv ON sv.seckill_id = sp.id AND sv.suk = ?
         WHERE sp.id = ? AND sp.product_id = ? AND sp.status = 1 AND s.start_time <= ? AND s.end_time > ?`,
    ).get(r.suk, r.seckill_id, r.product_id, now, now)) as { price: number; quota: number; num: number } | undefined
    if (!row || row.quota < r.cart_num || r.cart_num > row.num) return null
    return row.price
  }
  // Group buys and bargains keep the step between a dearer variant and the cheapest one.
  const base = (
    (await stmt(db, 'SELECT MIN(price) AS m FROM product_values WHERE product_id = ?').get(r.product_id)) as { m: number }
  ).m
  const table = r.combination_id > 0 ? 'combinations' : 'bargains'
  const id = r.combination_id > 0 ? r.combination_id : r.bargain_id
  const column = r.combination_id > 0 ? 'price' : 'min_price'
  const row = (await stmt(
    db,
    `SELECT ${column} AS price, quota FROM ${table} WHERE id = ? AND product_id = ? AND is_show = 1 AND start_time <= ? AND end_time > ?`,
  ).get(id, r.product_id, now, now)) as { price: number; quota: number } | undefined
  if (!row || row.quota < r.cart_num) return null
  return row.price + (r.v_price - base)
}

/**
 * The caller's lines `ids`, priced; a missing, foreign, removed or unbuyable line is refused
 * with one clear message (another customer's line reads as a missing one).
 */
export async function checkoutLines(
  db: Db,
  uid: number,
  ids: readonly number[],
  member: boolean,
  now: number,
): Promise<CheckoutLine[]> {
  if (ids.length === 0) throw new BizError('请选择要购买的商品')
  const rows = new Map((await cartRowsByIds(db, uid, ids)).map((r) => [r.id, r]))
  const out: CheckoutLine[] = []
  for (const id of ids) {
    const line = rows.get(id)
    if (!line) throw new BizError('购物车商品不存在')
    if (!line.is_show || line.v_unique === null) throw new BizError('商品已下架或已失效')
    const r = line as BuyableRow
    if (r.v_stock < r.cart_num) throw new BizError(`${r.store_name} 库存不足`)
    const campaign = r.seckill_id > 0 || r.combination_id > 0 || r.bargain_id > 0
    let truePrice = unitPrice(r, member)
    if (campaign) {
      const p = await campaignPrice(db, r, now)
      if (p === null) throw new BizError('活动已结束或商品已售罄')
      truePrice = p
    }
    const vipSaving = campaign ? 0 : r.v_price - truePrice
    out.push({
      id: r.id,
      product_id: r.product_id,
      cate_id: r.cate_id,
      top_cate_id: r.top_cate_id ?? 0,
      unique: r.v_unique,
      cart_num: r.cart_num,
      seckill_id: r.seckill_id,
      combination_id: r.combination_id,
      bargain_id: r.bargain_id,
      store_name: r.store_name,
      image: r.p_image,
      price: r.v_price,
      ot_price: r.v_ot_price || r.p_ot_price,
      true_price: truePrice,
      vip_saving: vipSaving,
      stock: r.v_stock,
      suk: r.suk,
      attr_image: r.v_image || r.p_image,
      has_attrs: r.attrs > 0,
      give_integral: r.give_integral,
      port_number: Number(r.port_number) || 0,
      is_show: r.is_show,
    })
  }
  return out
}

/** The cart group of a line: "generalProduct" for ordinary goods, else its port number. */
export const groupOf = (l: CheckoutLine): string => (l.port_number ? String(l.port_number) : GENERAL)

/** The product as an order keeps it: what the order screens read of each line. */
export function productInfo(l: CheckoutLine) {
  return {
    id: l.product_id,
    image: l.image,
    store_name: l.store_name,
    price: yuan(l.true_price),
    ot_price: yuan(l.ot_price),
    suk: l.suk,
    give_integral: l.give_integral,
    ...(l.has_attrs
      ? { attrInfo: { price: yuan(l.true_price), suk: l.suk, image: l.attr_image, unique: l.unique, stock: l.stock } }
      : {}),
  }
}

/** A line as the confirmation lists it (the cart's line record). */
export function confirmLineRecord(l: CheckoutLine, publicUrl: string) {
  const info = productInfo(l)
  return {
    id: l.id,
    product_id: l.product_id,
    product_attr_unique: l.unique,
    cart_num: l.cart_num,
    // a number, as the cart's lines carry it
    truePrice: yuan(l.true_price),
    vip_truePrice: yuan(l.vip_saving),
    seckill_id: l.seckill_id,
    combination_id: l.combination_id,
    bargain_id: l.bargain_id,
    productInfo: withPictures(info, publicUrl),
  }
}

/** Picture paths of a product snapshot made absolute when the server has a public address. */
export function withPictures<T extends { image: string; attrInfo?: { image: string } }>(info: T, publicUrl: string): T {
  return {
    ...info,
    image: pictureAddress(info.image, publicUrl),
    ...(info.attrInfo ? { attrInfo: { ...info.attrInfo, image: pictureAddress(info.attrInfo.image, publicUrl) } } : {}),
  }
}

/** "1,2,3" -> [1, 2, 3]; anything but positive whole numbers, or a repeated id, is refused. */
export function parseCartIds(text: unknown): number[] {
  const parts = String(text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
  if (parts.length === 0) throw new BizError('请选择要购买的商品')
  if (parts.length > 100) throw new BizError('一次最多结算100件商品')
  const ids = parts.map((s) => {
    if (!/^\d{1,12}$/.test(s) || Number(s) < 1) throw new BizError('购物车编号无效')
    return Number(s)
  })
  if (new Set(ids).size !== ids.length) throw new BizError('购物车编号重复')
  return ids
}
