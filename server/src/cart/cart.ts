// The cart: adding a variant (to the cart, or as a buy-now line kept apart from it), the
// cart grouped by order type, count changes, removal, and product collections. Every
// statement is scoped to the caller's uid: another customer's line id reads as unknown.
// Changes run in one transaction each, so a count is checked against the stock it is stored with.
import { stmt, lockName, transaction, type Db } from '../db/index.ts'
import { BizError } from '../domain/errors.ts'
import { yuan } from '../domain/money.ts'
import type { UserRow } from '../domain/users.ts'
import { shownProduct, variantsOf, type VariantDbRow } from './detail.ts'
import { pictureAddress } from './pictures.ts'
import { checkBargainLine } from '../bargains/service.ts'
import { checkFlashLimit } from '../flash/service.ts'

export const GENERAL_GROUP = 'generalProduct'
export const CART_LINE_UNKNOWN = '购物车商品不存在'
export const OUT_OF_STOCK = '库存不足'
export const COUNT_BELOW_ONE = '商品数量不能小于1'

/** Buy-now lines older than this are forgotten when the customer makes a new one. */
const BUY_NOW_KEEP = 24 * 3600
/** Most ids one removal takes. */
const MAX_IDS = 200

// ---- input

/** A count as the client sends it: a whole number, or the text the customer typed. */
export function parseCount(value: unknown): number {
  if (value === undefined || value === null || value === '') throw new BizError('请输入商品数量')
  const text =
    typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : ''
  if (!/^[+-]?\d+$/.test(text)) throw new BizError('请输入正确的商品数量')
  const n = Number(text)
  if (n < 1) throw new BizError(COUNT_BELOW_ONE)
  return n
}

/** A positive whole id given as a number or digits; null for anything else. */
export function idOf(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d{1,15}$/.test(text)) return null
  const n = Number(text)
  return n > 0 ? n : null
}

/** An optional campaign id: absent, "", 0 or "0" mean none. */
function campaignId(value: unknown, name: string): number {
  if (value === undefined || value === null || value === '' || value === 0 || value === '0') return 0
  const id = idOf(value)
  if (id === null) throw new BizError(`参数 ${name} 应为整数`)
  return id
}

/** The buy-now switch: 1, "1" or true. */
const isBuyNow = (value: unknown) => value === 1 || value === '1' || value === true

// ---- adding

export interface CartAddInput {
  productId?: unknown
  cartNum?: unknown
  new?: unknown
  uniqueId?: unknown
  combinationId?: unknown
  secKillId?: unknown
  bargainId?: unknown
}

interface Campaign {
  column: 'seckill_id' | 'combination_id' | 'bargain_id'
  id: number
  /** Units the campaign still offers of this variant. */
  quota: number
  /** Most units per order. */
  num: number
}

/** The variant a cart line names; "" is the one variant of a product without dimensions. */
async function chosenVariant(db: Db, productId: number, unique: string, seckillId: number): Promise<VariantDbRow> {
  const variants = await variantsOf(db, productId)
  if (unique === '') {
    const only = variants.length === 1 && variants[0]!.suk === '' ? variants[0] : undefined
    if (!only) throw new BizError('请选择商品规格')
    return only
  }
  const own = variants.find((v) => v.unique === unique)
  if (own) return own
  // A flash-sale screen sends the flash-sale variant's id; it stands for the variant with the same key.
  if (seckillId) {
    const sk = (await stmt(db, 'SELECT suk FROM seckill_values WHERE seckill_id = ? AND "unique" = ?').get(seckillId, unique)) as
      { suk: string } | undefined
    const match = sk && variants.find((v) => v.suk === sk.suk)
    if (match) return match
  }
  throw new BizError('商品规格不存在')
}

async function runningCampaign(
  db: Db,
  input: CartAddInput,
  productId: number,
  variant: VariantDbRow,
  now: number,
): Promise<Campaign | null> {
  const ids = {
    seckill: campaignId(input.secKillId, 'secKillId'),
    combination: campaignId(input.combinationId, 'combinationId'),
    bargain: campaignId(input.bargainId, 'bargainId'),
  }
  const given = Object.values(ids).filter(Boolean).length
  if (given === 0) return null
  if (given > 1) throw new BizError('一件商品只能参与一个活动')
  if (ids.seckill) {
    const row = (await stmt(
      db,
      `SELECT sp.id, sp.num, v.quota FROM seckill_products sp JOIN seckill_slots s ON s.id = sp.slot_id
         JOIN seckill_values v ON v.seckill_id = sp.id AND v.suk = @suk
         WHERE sp.id = @id AND sp.product_id = @product AND sp.status = 1 AND s.start_time <= @now AND s.end_time > @now`,
    ).get({ id: ids.seckill, product: productId, suk: variant.suk, now })) as
      { id: number; num: number; quota: number } | undefined
    if (!row) throw new BizError('秒杀活动不存在或已结束')
    return { column: 'seckill_id', id: row.id, quota: row.quota, num: row.num }
  }
  const table = ids.combination ? 'combinations' : 'bargains'
  const id = ids.combination || ids.bargain
  const row = (await stmt(
    db,
    `SELECT id, num, quota FROM ${table}
       WHERE id = @id AND product_id = @product AND is_show = 1 AND start_time <= @now AND end_time > @now`,
  ).get({ id, product: productId, now })) as { id: number; num: number; quota: number } | undefined
  if (!row) throw new BizError(ids.combination ? '拼团活动不存在或已结束' : '砍价活动不存在或已结束')
  return { column: ids.combination ? 'combination_id' : 'bargain_id', id: row.id, quota: row.quota, num: row.num }
}

/**
 * Puts a variant into the caller's cart (merging with the same variant already there) or,
 * with `new` 1 or a campaign, makes a buy-now line kept apart from the cart. Answers the line id.
 */
export async function addToCart(db: Db, uid: number, input: CartAddInput, now: number): Promise<number> {
  const productId = idOf(input.productId)
  if (productId === null) throw new BizError('商品不存在或已下架')
  if (input.uniqueId !== undefined && input.uniqueId !== null && typeof input.uniqueId !== 'string') {
    throw new BizError('商品规格不存在')
  }
  const unique = typeof input.uniqueId === 'string' ? input.uniqueId.trim() : ''
  return await transaction(db, async (db) => {
    // one customer's additions one after another: a repeated variant merges into one line
    await lockName(db, `cart:${uid}`)
    await shownProduct(db, productId)
    const variant = await chosenVariant(db, productId, unique, campaignId(input.secKillId, 'secKillId'))
    const count = parseCount(input.cartNum)
    if (variant.stock <= 0) throw new BizError('该商品已售罄')
    if (count > variant.stock) throw new BizError(OUT_OF_STOCK)
    const campaign = await runningCampaign(db, input, productId, variant, now)
    if (campaign?.column === 'bargain_id') await checkBargainLine(db, uid, campaign.id, now)
    if (campaign) {
      if (campaign.quota <= 0) throw new BizError('活动商品已售罄')
      if (count > campaign.quota) throw new BizError('活动库存不足')
      if (count > campaign.num) throw new BizError(`每单限购${campaign.num}件`)
      if (campaign.column === 'seckill_id') await checkFlashLimit(db, uid, campaign.id, count)
    }

    // Promotion lines go straight to their checkout: the cart lists ordinary purchases only.
    if (isBuyNow(input.new) || campaign) {
      await stmt(db, 'UPDATE cart_lines SET is_del = 1 WHERE uid = ? AND is_new = 1 AND is_del = 0 AND add_time < ?').run(
        uid,
        now - BUY_NOW_KEEP,
      )
      const res = await stmt(
        db,
        `INSERT INTO cart_lines (uid, product_id, product_attr_unique, cart_num, is_new, seckill_id, combination_id, bargain_id, add_time)
           VALUES (@uid, @product, @unique, @count, 1, @seckill, @combination, @bargain, @now) RETURNING id`,
      ).get<{ id: number }>({
        uid,
        product: productId,
        unique: variant.unique,
        count,
        seckill: campaign?.column === 'seckill_id' ? campaign.id : 0,
        combination: campaign?.column === 'combination_id' ? campaign.id : 0,
        bargain: campaign?.column === 'bargain_id' ? campaign.id : 0,
        now,
      })
      return res!.id
    }

    const existing = (await stmt(
      db,
      `SELECT id, cart_num FROM cart_lines WHERE uid = ? AND product_id = ? AND product_attr_unique = ? AND is_new = 0 AND is_del = 0
           AND seckill_id = 0 AND combination_id = 0 AND bargain_id = 0`,
    ).get(uid, productId, variant.unique)) as { id: number; cart_num: number } | undefined
    if (existing) {
      if (existing.cart_num + count > variant.stock) throw new BizError(`${OUT_OF_STOCK}，购物车中已有${existing.cart_num}件`)
      await stmt(db, 'UPDATE cart_lines SET cart_num = cart_num + ?, add_time = ? WHERE id = ?').run(count, now, existing.id)
      return existing.id
    }
    const res = await stmt(
      db,
      'INSERT INTO cart_lines (uid, product_id, product_attr_unique, cart_num, add_time) VALUES (?, ?, ?, ?, ?) RETURNING id',
    ).get<{ id: number }>(uid, productId, variant.unique, count, now)
    return res!.id
  })
}

// ---- reading

/** A cart line joined with its product and variant (the variant columns are null when it is gone). */
export interface CartLineRow {
  id: number
  uid: number
  type: string
  product_id: number
  product_attr_unique: string
  cart_num: number
  is_new: number
  combination_id: number
  seckill_id: number
  bargain_id: number
  add_time: number
  store_name: string
  p_image: string
  p_price: number
  p_ot_price: number
  p_vip_price: number
  is_show: number
  unit_name: string
  is_abroad: number
  port_number: string
  give_integral: number
  p_stock: number
  cate_id: number
  /** The top category above the product's category (null when the category is gone). */
  top_cate_id: number | null
  /** How many attribute dimensions the product has. */
  attrs: number
  v_unique: string | null
  suk: string | null
  v_price: number | null
  v_ot_price: number | null
  v_vip_price: number | null
  v_stock: number | null
  v_image: string | null
}

const LINE_SELECT = `
  SELECT c.*, p.store_name, p.image AS p_image, p.price AS p_price, p.ot_price AS p_ot_price, p.vip_price AS p_vip_price,
    p.is_show, p.unit_name, p.is_abroad, p.port_number, p.give_integral,
    (SELECT COALESCE(SUM(pv.stock), 0) FROM product_values pv WHERE pv.product_id = c.product_id) AS p_stock,
    p.cate_id, cat.pid AS top_cate_id,
    (SELECT COUNT(*) FROM product_attrs a WHERE a.product_id = c.product_id) AS attrs,
    v."unique" AS v_unique, v.suk, v.price AS v_price, v.ot_price AS v_ot_price, v.vip_price AS v_vip_price,
    v.stock AS v_stock, v.image AS v_image
  FROM cart_lines c
  JOIN products p ON p.id = c.product_id
  LEFT JOIN categories cat ON cat.id = p.cate_id
  LEFT JOIN product_values v ON v."unique" = c.product_attr_unique AND v.product_id = c.product_id`

/** The caller's cart lines, newest first. */
export async function cartRows(db: Db, uid: number): Promise<CartLineRow[]> {
  return (await stmt(
    db,
    `${LINE_SELECT} WHERE c.uid = ? AND c.is_del = 0 AND c.is_new = 0 ORDER BY c.add_time DESC, c.id DESC`,
  ).all(uid)) as CartLineRow[]
}

/** The caller's lines among ids (cart or buy-now lines), in the order of ids; others are left out. */
export async function cartRowsByIds(db: Db, uid: number, ids: readonly number[]): Promise<CartLineRow[]> {
  if (ids.length === 0) return []
  const rows = (await stmt(
    db,
    `${LINE_SELECT} WHERE c.uid = ? AND c.is_del = 0 AND c.id IN (${ids.map(() => '?').join(',')})`,
  ).all(uid, ...ids)) as CartLineRow[]
  const byId = new Map(rows.map((r) => [r.id, r]))
  return ids.flatMap((id) => byId.get(id) ?? [])
}

/** The line can still be bought: product on the shelf, its variant there and in stock. */
export const isValidLine = (r: CartLineRow) => r.is_show === 1 && r.v_unique !== null && (r.v_stock ?? 0) > 0

/** A customer with a member level pays member prices. */
export const isMember = (u: Pick<UserRow, 'level'>): boolean => u.level > 0

/**
 * Unit price of an ordinary line, fen: the variant's member price for a member, where it has
 * one below the price. Cart and checkout both price lines here.
 */
export function unitPrice(r: Pick<CartLineRow, 'v_price' | 'p_price' | 'v_vip_price' | 'p_vip_price'>, member: boolean): number {
  const price = r.v_price ?? r.p_price
  const vip = r.v_vip_price ?? r.p_vip_price
  return member && vip > 0 && vip < price ? vip : price
}

export function cartLineRecord(r: CartLineRow, user: Pick<UserRow, 'level'>, publicUrl: string) {
  const pic = (path: string) => pictureAddress(path, publicUrl)
  const hasDimensions = r.suk !== null && r.suk !== ''
  return {
    id: r.id,
    uid: r.uid,
    type: r.type,
    product_id: r.product_id,
    product_attr_unique: r.product_attr_unique,
    cart_num: r.cart_num,
    add_time: r.add_time,
    combination_id: r.combination_id,
    seckill_id: r.seckill_id,
    bargain_id: r.bargain_id,
    // A number: the cart multiplies it by the count.
    truePrice: yuan(unitPrice(r, isMember(user))),
    productInfo: {
      id: r.product_id,
      store_name: r.store_name,
      image: pic(r.p_image),
      price: yuan(r.p_price),
      ot_price: yuan(r.p_ot_price),
      vip_price: yuan(r.p_vip_price),
      unit_name: r.unit_name,
      stock: r.p_stock,
      give_integral: r.give_integral,
      is_show: r.is_show,
      is_abroad: r.is_abroad,
      port_number: r.port_number,
      ...(hasDimensions
        ? {
            attrInfo: {
              product_id: r.product_id,
              unique: r.v_unique,
              suk: r.suk,
              image: pic(r.v_image || r.p_image),
              price: yuan(r.v_price ?? 0),
              ot_price: yuan(r.v_ot_price ?? 0),
              vip_price: yuan(r.v_vip_price ?? 0),
              stock: r.v_stock ?? 0,
            },
          }
        : {}),
    },
  }
}

export type CartLineRecord = ReturnType<typeof cartLineRecord>

export interface CartGroup {
  product: CartLineRecord[]
  cross_border_code: string
  cross_border_name: string
}

/** The cart grouped by order type: ordinary goods under "generalProduct", cross-border goods by their port. */
export async function cartList(db: Db, user: UserRow, publicUrl: string) {
  const ports = new Map(
    (
      (await stmt(db, 'SELECT port_number, cross_border_code, cross_border_name FROM cross_border_ports').all()) as {
        port_number: string
        cross_border_code: string
        cross_border_name: string
      }[]
    ).map((p) => [p.port_number, p]),
  )
  const newValid: Record<string, CartGroup> = {}
  const invalid: CartLineRecord[] = []
  for (const r of await cartRows(db, user.uid)) {
    const record = cartLineRecord(r, user, publicUrl)
    if (!isValidLine(r)) {
      invalid.push(record)
      continue
    }
    const key = r.port_number || GENERAL_GROUP
    const port = r.port_number ? ports.get(r.port_number) : undefined
    const group = (newValid[key] ??= {
      product: [],
      cross_border_code: port?.cross_border_code ?? '',
      cross_border_name: port?.cross_border_name ?? '',
    })
    group.product.push(record)
  }
  return { newValid, invalid }
}

/** Units in the caller's cart that can still be bought (the cart badge). */
export async function cartCount(db: Db, uid: number): Promise<number> {
  return (await cartRows(db, uid)).filter(isValidLine).reduce((sum, r) => sum + r.cart_num, 0)
}

// ---- changing

export async function changeCartNum(db: Db, uid: number, idValue: unknown, numberValue: unknown): Promise<void> {
  const id = idOf(idValue)
  await transaction(db, async (db) => {
    const row = id === null ? undefined : (await cartRows(db, uid)).find((r) => r.id === id)
    if (!row) throw new BizError(CART_LINE_UNKNOWN)
    const count = parseCount(numberValue)
    if (row.is_show !== 1 || row.v_unique === null) throw new BizError('该商品已失效')
    if ((row.v_stock ?? 0) <= 0) throw new BizError('该商品已售罄')
    if (count > (row.v_stock ?? 0)) throw new BizError(OUT_OF_STOCK)
    await stmt(db, 'UPDATE cart_lines SET cart_num = ? WHERE id = ? AND uid = ?').run(count, row.id, uid)
  })
}

/** The ids of a removal: a list (or "1,2" text) of line ids. */
export function parseIds(value: unknown): number[] {
  const list = Array.isArray(value)
    ? value
    : typeof value === 'string'
      ? value.split(',')
      : typeof value === 'number'
        ? [value]
        : null
  if (!list || list.length === 0) throw new BizError('请选择要删除的商品')
  if (list.length > MAX_IDS) throw new BizError(`一次最多删除${MAX_IDS}件商品`)
  const ids = list.map(idOf)
  if (ids.some((id) => id === null)) throw new BizError('参数 ids 应为购物车商品编号')
  return [...new Set(ids as number[])]
}

/** Removes the caller's lines among ids; ids of other customers are not touched. Answers how many went. */
export async function deleteCartLines(db: Db, uid: number, ids: readonly number[]): Promise<number> {
  const res = await stmt(
    db,
    `UPDATE cart_lines SET is_del = 1 WHERE uid = ? AND is_del = 0 AND is_new = 0 AND id IN (${ids.map(() => '?').join(',')})`,
  ).run(uid, ...ids)
  return res.changes
}

// ---- collections

export async function collect(db: Db, uid: number, productIdValue: unknown, now: number): Promise<void> {
  const productId = idOf(productIdValue)
  if (productId === null) throw new BizError('商品不存在或已下架')
  await shownProduct(db, productId)
  await stmt(db, 'INSERT INTO product_collections (uid, product_id, add_time) VALUES (?, ?, ?) ON CONFLICT DO NOTHING').run(
    uid,
    productId,
    now,
  )
}

/** Removing a collection that is not there is no error: the product ends up not collected either way. */
export async function uncollect(db: Db, uid: number, productIdValue: unknown): Promise<void> {
  const productId = idOf(productIdValue)
  if (productId === null) throw new BizError('商品不存在或已下架')
  await stmt(db, 'DELETE FROM product_collections WHERE uid = ? AND product_id = ?').run(uid, productId)
}
