// Every amount of a checkout, computed here from the lines and the customer's choices; the
// client's figures are never read. All money in fen.
//   pay = goods + postage - coupon - offer - points
// A coupon and the promotion offer exclude each other; points pay at most half of what is left
// after them; campaign orders (flash sale, group buy, bargain) take neither coupons, offers nor points.
import { stmt, type Db } from '../db/index.ts'
import { BizError } from '../domain/errors.ts'
import { yuan } from '../domain/money.ts'
import type { UserRow } from '../domain/users.ts'
import { pictureAddress } from '../cart/pictures.ts'
import { dateText } from '../catalogue/records.ts'
import type { CheckoutLine } from './lines.ts'
import type { AddressRecord } from '../../../contract/types.ts'

/** What one point pays, fen. */
export const POINT_VALUE = 10
/** Share of the order points may pay, percent. */
export const POINTS_CAP_PCT = 50
/** Delivery: free from this goods total on; else the base postage (remote regions pay more). */
export const FREE_POSTAGE_FROM = 9900
export const BASE_POSTAGE = 800
export const REMOTE_POSTAGE = 1500
export const REMOTE_PROVINCES = ['新疆维吾尔自治区', '西藏自治区', '青海省', '内蒙古自治区', '宁夏回族自治区', '甘肃省']

export interface Offer {
  id: number
  /** Goods total it starts at, fen. */
  min: number
  cut: number
  markInfo: string
  /** Products given away with it. */
  gifts: { product_id: number; give_num: number }[]
}

/** The shop's promotion offers for ordinary orders; the best one reached applies. */
export const OFFERS: readonly Offer[] = [
  { id: 2, min: 29900, cut: 3000, markInfo: '满299元减30元，赠送精美礼品', gifts: [{ product_id: 23, give_num: 1 }] },
  { id: 1, min: 19900, cut: 2000, markInfo: '满199元减20元', gifts: [] },
]

/** The address fields an order keeps. */
export type AddressRow = Omit<AddressRecord, 'city_id' | 'is_default'>

export interface Choices {
  /** 0: the default address. */
  addressId: number
  /** 1 delivery, 2 pickup. */
  shippingType: 1 | 2
  /** A user_coupons id, 0 for none. */
  couponId: number
  useIntegral: boolean
  /** The offer as the customer has it; undefined/empty on the first computation. */
  discountAct: unknown
}

export interface Breakdown {
  goods: number
  vipSaving: number
  postage: number
  coupon: { id: number; price: number; title: string } | null
  offer: Offer | null
  offerAvailable: Offer | null
  deduction: number
  usedIntegral: number
  surplusIntegral: number
  payPrice: number
  address: AddressRow | null
}

export const isCampaign = (lines: readonly CheckoutLine[]) =>
  lines.some((l) => l.seckill_id > 0 || l.combination_id > 0 || l.bargain_id > 0)

export const goodsTotal = (lines: readonly CheckoutLine[]) => lines.reduce((s, l) => s + l.true_price * l.cart_num, 0)

export async function findAddress(db: Db, uid: number, addressId: number): Promise<AddressRow | null> {
  const cols = 'id, real_name, phone, province, city, district, detail'
  const row =
    addressId > 0
      ? await stmt(db, `SELECT ${cols} FROM addresses WHERE id = ? AND uid = ? AND is_del = 0`).get(addressId, uid)
      : await stmt(db, `SELECT ${cols} FROM addresses WHERE uid = ? AND is_del = 0 AND is_default = 1`).get(uid)
  return (row as AddressRow | undefined) ?? null
}

export function postageFor(goods: number, address: AddressRow | null, shippingType: 1 | 2): number {
  if (shippingType === 2) return 0
  if (address && REMOTE_PROVINCES.includes(address.province)) return REMOTE_POSTAGE
  return goods >= FREE_POSTAGE_FROM ? 0 : BASE_POSTAGE
}

export function availableOffer(lines: readonly CheckoutLine[], orderType: number): Offer | null {
  if (orderType !== 0 || isCampaign(lines)) return null
  const goods = goodsTotal(lines)
  return OFFERS.find((o) => goods >= o.min) ?? null
}

export interface HeldCoupon {
  id: number
  coupon_id: number
  coupon_title: string
  type: number
  coupon_price: number
  use_min_price: number
  discount_pct: number
  end_time: number
  cate_id: number
}

/** The lines a coupon template applies to: its products, its category, or all when unscoped. */
async function couponScope(db: Db, c: HeldCoupon, lines: readonly CheckoutLine[]): Promise<CheckoutLine[]> {
  const products = (
    (await stmt(db, 'SELECT product_id FROM coupon_products WHERE coupon_id = ?').all(c.coupon_id)) as { product_id: number }[]
  ).map((r) => r.product_id)
  if (products.length > 0) return lines.filter((l) => products.includes(l.product_id))
  if (c.cate_id > 0) return lines.filter((l) => l.cate_id === c.cate_id || l.top_cate_id === c.cate_id)
  return [...lines]
}

/** What the coupon saves on these lines (fen), or null when it cannot be used on them. */
async function couponSaving(db: Db, c: HeldCoupon, lines: readonly CheckoutLine[]): Promise<number | null> {
  const base = goodsTotal(await couponScope(db, c, lines))
  if (base <= 0 || base < c.use_min_price) return null
  const saving = c.type === 3 ? Math.floor((base * (100 - c.discount_pct)) / 100) : c.coupon_price
  return Math.min(saving, base)
}

const HELD_SQL = `SELECT uc.id, uc.coupon_id, uc.coupon_title, uc.type, uc.coupon_price, uc.use_min_price, uc.discount_pct,
    uc.end_time, c.cate_id
  FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id
  WHERE uc.uid = ? AND uc.is_used = 0 AND uc.end_time > ?`

/** The coupons the customer holds that these lines can use, best saving first. */
export async function usableCoupons(db: Db, uid: number, lines: readonly CheckoutLine[], now: number) {
  if (isCampaign(lines)) return []
  const held = (await stmt(db, `${HELD_SQL} ORDER BY uc.end_time, uc.id`).all(uid, now)) as HeldCoupon[]
  const savings: { c: HeldCoupon; saving: number | null }[] = []
  for (const c of held) savings.push({ c, saving: await couponSaving(db, c, lines) })
  return savings
    .filter((x): x is { c: HeldCoupon; saving: number } => x.saving !== null)
    .sort((a, b) => b.saving - a.saving || a.c.id - b.c.id)
    .map(({ c }) => c)
}

export function couponListRecord(c: HeldCoupon) {
  return {
    id: c.id,
    cid: c.coupon_id,
    coupon_title: c.coupon_title,
    title: c.coupon_title,
    type: c.type,
    coupon_price: yuan(c.coupon_price),
    discount: c.type === 3 ? c.discount_pct / 10 : 0,
    use_min_price: yuan(c.use_min_price),
    end_time: dateText(c.end_time, '/'),
    is_use: 0,
    use_title: '',
  }
}

/** The activityId the customer's offer record names; null when no record came (first computation). */
function requestedOfferId(act: unknown): number | null {
  if (act === null || typeof act !== 'object' || Array.isArray(act)) return null
  const id = (act as Record<string, unknown>).activityId
  if (id === undefined || id === null || id === '') return null
  const n = Number(id)
  if (!Number.isSafeInteger(n) || n < 0) throw new BizError('促销活动无效')
  return n
}

/**
 * The amounts of a checkout. `strict` (order creation) refuses what a computation tolerates:
 * a coupon together with an offer, an offer that is no longer available.
 */
export async function computePrice(
  db: Db,
  user: UserRow,
  lines: readonly CheckoutLine[],
  orderType: number,
  ch: Choices,
  now: number,
  strict: boolean,
): Promise<Breakdown> {
  const campaign = isCampaign(lines)
  const goods = goodsTotal(lines)
  const vipSaving = lines.reduce((s, l) => s + l.vip_saving * l.cart_num, 0)
  const address = ch.shippingType === 1 ? await findAddress(db, user.uid, ch.addressId) : null
  const postage = postageFor(goods, address, ch.shippingType)

  let coupon: Breakdown['coupon'] = null
  if (ch.couponId > 0) {
    if (campaign) throw new BizError('活动商品不能使用优惠券')
    const held = (await stmt(db, `${HELD_SQL} AND uc.id = ?`).get(user.uid, now, ch.couponId)) as HeldCoupon | undefined
    const saving = held ? await couponSaving(db, held, lines) : null
    if (!held || saving === null) throw new BizError('该优惠券不可用')
    coupon = { id: held.id, price: saving, title: held.coupon_title }
  }

  const offerAvailable = availableOffer(lines, orderType)
  const wanted = requestedOfferId(ch.discountAct)
  let offer: Offer | null = null
  if (wanted === null) offer = coupon ? null : offerAvailable
  else if (wanted > 0) {
    if (!offerAvailable || offerAvailable.id !== wanted) {
      if (strict) throw new BizError('促销活动已变更，请重新确认订单')
    } else if (coupon) {
      if (strict) throw new BizError('优惠券与促销优惠不能同时使用')
    } else offer = offerAvailable
  }
  const offerCut = offer ? Math.min(offer.cut, goods) : 0

  const beforePoints = Math.max(0, goods + postage - (coupon?.price ?? 0) - offerCut)
  let usedIntegral = 0
  if (ch.useIntegral) {
    if (campaign) throw new BizError('活动商品不能使用积分抵扣')
    const capFen = Math.floor((beforePoints * POINTS_CAP_PCT) / 100)
    usedIntegral = Math.min(user.integral, Math.floor(capFen / POINT_VALUE))
  }
  const deduction = usedIntegral * POINT_VALUE
  return {
    goods,
    vipSaving,
    postage,
    coupon,
    offer,
    offerAvailable,
    deduction,
    usedIntegral,
    surplusIntegral: user.integral - usedIntegral,
    payPrice: beforePoints - deduction,
    address,
  }
}

/** The offer record the confirmation keeps (`storeActivity`). */
export async function offerRecord(db: Db, offer: Offer | null, goods: number, publicUrl: string) {
  if (!offer) return { activityId: 0, catPrice: '0.00', giveProduct: [], markInfo: '请选择', cartPrice: yuan(goods) }
  const product = stmt(db, 'SELECT id, store_name, image FROM products WHERE id = ?')
  const gifts = async () => {
    const out: { id: number; image: string; store_name: string; give_num: number }[] = []
    for (const g of offer.gifts) {
      const p = (await product.get(g.product_id)) as { id: number; store_name: string; image: string } | undefined
      if (p) out.push({ id: p.id, image: pictureAddress(p.image, publicUrl), store_name: p.store_name, give_num: g.give_num })
    }
    return out
  }
  return {
    activityId: offer.id,
    catPrice: yuan(Math.min(offer.cut, goods)),
    giveProduct: await gifts(),
    markInfo: offer.markInfo,
    cartPrice: yuan(goods),
  }
}

/** The reply of a price computation. */
export async function computedRecord(db: Db, b: Breakdown, publicUrl: string) {
  const offerCut = b.offer ? Math.min(b.offer.cut, b.goods) : 0
  return {
    total_price: yuan(b.goods),
    pay_price: yuan(b.payPrice),
    pay_postage: yuan(b.postage),
    coupon_price: yuan(b.coupon?.price ?? 0),
    deduction_price: yuan(b.deduction),
    usedIntegral: b.usedIntegral,
    SurplusIntegral: b.surplusIntegral,
    vip_price: yuan(b.vipSaving),
    markInfo: b.offer ? `-￥${yuan(offerCut)}` : '请选择',
    storeActivity: await offerRecord(db, b.offer, b.goods, publicUrl),
  }
}

/** Without lines only the amount is known: the caller's unscoped coupons that amount reaches, best first. */
export function unscopedCoupons(
  db: Db,
  uid: number,
  fen: number,
  now: number,
): Promise<Parameters<typeof couponListRecord>[0][]> {
  return stmt(
    db,
    `SELECT uc.*, c.cate_id FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id
     WHERE uc.uid = ? AND uc.is_used = 0 AND uc.end_time > ? AND uc.use_min_price <= ? AND uc.type <> 3 AND c.cate_id = 0
       AND NOT EXISTS (SELECT 1 FROM coupon_products cp WHERE cp.coupon_id = c.id)
     ORDER BY uc.coupon_price DESC, uc.id`,
  ).all(uid, now, fen)
}
