// Checkout keys and order creation. A key is bound to one customer, one set of cart lines and
// one order type, lives 30 minutes and makes at most one order. Creation recomputes every
// amount, checks every choice, and then in ONE transaction writes the order and its lines,
// consumes the cart lines, takes the stock, the coupon and the points, marks the key used and,
// for a balance payment, charges the balance.
import { randomBytes, randomInt } from 'node:crypto'
import { forUpdate, stmt, transaction, type Db } from '../db/index.ts'
import { BizError } from '../domain/errors.ts'
import type { UserRow } from '../domain/users.ts'
import { shops } from '../catalogue/data.ts'
import { isMember } from '../cart/cart.ts'
import { checkoutLines, groupOf, GENERAL, productInfo, type CheckoutLine } from './lines.ts'
import { computePrice, type Breakdown, type Choices } from './pricing.ts'
import {
  checkPayPassword,
  isPayType,
  markPaid,
  offlineOffered,
  openWechatPayment,
  takeBalance,
  wechatOnly,
  type PayType,
} from './pay.ts'
import { addBill, BILL_SPENDING } from '../wallet/service.ts'
import { notePoints } from '../points/service.ts'
import type { OrderRow } from './states.ts'
import { checkCampaignOrder } from './campaigns.ts'

export const KEY_TTL = 30 * 60
export const MARK_MAX = 150
/** A paid order of at least this much earns this coupon template on receipt. */
export const GIFT_COUPON = { from: 19900, template: 2 }
const PHONE = /^1[3-9]\d{9}$/

export interface KeyRow {
  key: string
  uid: number
  cart_ids: string
  order_type: number
  expires_at: number
  used_order_id: string
}

/** The order type a checkout names: "" / "generalProduct" is 0, else a warehouse number. */
export function parseOrderType(v: unknown): number {
  if (v === undefined || v === null || v === '' || v === GENERAL || v === 0 || v === '0') return 0
  const n = Number(v)
  if (!Number.isSafeInteger(n) || n < 1) throw new BizError('订单类型无效')
  return n
}

/** Checks that the lines form one cart group of this order type (a campaign line goes alone). */
export function checkGroup(lines: readonly CheckoutLine[], orderType: number): void {
  const groups = new Set(lines.map(groupOf))
  if (groups.size > 1) throw new BizError('请分开结算不同类型的商品')
  const group = [...groups][0]!
  if (group !== (orderType === 0 ? GENERAL : String(orderType))) throw new BizError('订单类型与商品不符')
  if (lines.length > 1 && lines.some((l) => l.seckill_id || l.combination_id || l.bargain_id)) {
    throw new BizError('活动商品请单独结算')
  }
}

export async function issueKey(db: Db, uid: number, ids: readonly number[], orderType: number, now: number): Promise<string> {
  const key = randomBytes(18).toString('base64url')
  await stmt(db, 'DELETE FROM order_keys WHERE expires_at < ? AND used_order_id = ?').run(now - 24 * 3600, '')
  await stmt(db, 'INSERT INTO order_keys (key, uid, cart_ids, order_type, expires_at, add_time) VALUES (?, ?, ?, ?, ?, ?)').run(
    key,
    uid,
    JSON.stringify(ids),
    orderType,
    now + KEY_TTL,
    now,
  )
  return key
}

/** The caller's key; another customer's reads as unknown. A used key is returned as it is. */
export async function findKey(db: Db, uid: number, key: string, now: number, lock = false): Promise<KeyRow> {
  // locked inside the creating transaction: a second request with the key waits, then sees it used
  const row = (await stmt(db, `SELECT * FROM order_keys WHERE key = ? AND uid = ?${lock ? forUpdate(db) : ''}`).get(key, uid)) as
    KeyRow | undefined
  if (!row) throw new BizError('订单不存在，请重新下单')
  if (!row.used_order_id && row.expires_at <= now) throw new BizError('订单已过期，请刷新当前页面')
  return row
}

export const keyCartIds = (k: KeyRow): number[] => JSON.parse(k.cart_ids) as number[]

export { isMember }

// ---- the buyer of a cross-border order

const REAL_NAME = /^[\u4E00-\u9FA5A-Za-z0-9_]{2,16}$/
const ID_FORMAT = /^\d{6}(18|19|20)?\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/
const REGION_CODES = new Set(
  '11 12 13 14 15 21 22 23 31 32 33 34 35 36 37 41 42 43 44 45 46 50 51 52 53 54 61 62 63 64 65 71 81 82 91'.split(' '),
)

/** The first problem with a cross-border buyer's name and resident ID number, or null. */
export function buyerProblem(name: string, id: string): string | null {
  if (!REAL_NAME.test(name)) return '请填写您的真实姓名'
  if (!ID_FORMAT.test(id)) return '身份证号格式错误'
  if (!REGION_CODES.has(id.slice(0, 2))) return '身份证号地址编码错误'
  if (id.length === 18) {
    let sum = 0
    for (let i = 0; i < 17; i++) sum += Number(id[i]) * (2 ** (17 - i) % 11)
    const check = (12 - (sum % 11)) % 11
    if ((check === 10 ? 'X' : String(check)) !== id[17]!.toUpperCase()) return '身份证号校验位错误'
  }
  return null
}

// ---- creation

export interface CreateBody {
  addressId?: unknown
  couponId?: unknown
  payType?: unknown
  useIntegral?: unknown
  mark?: unknown
  store_id?: unknown
  shipping_type?: unknown
  real_name?: unknown
  phone?: unknown
  abroad_real_name?: unknown
  card_id?: unknown
  discount_act?: unknown
  pinkId?: unknown
  payPwd?: unknown
  from?: unknown
  [k: string]: unknown
}

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '')

export function wholeNumber(v: unknown, name: string): number {
  if (v === undefined || v === null || v === '') return 0
  const n = Number(v)
  if (!Number.isSafeInteger(n) || n < 0) throw new BizError(`参数 ${name} 无效`)
  return n
}

export function flagOf(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true'
}

export function choicesOf(body: CreateBody): Choices {
  const shipping = wholeNumber(body.shipping_type, 'shipping_type') || 1
  if (shipping !== 1 && shipping !== 2) throw new BizError('配送方式无效')
  return {
    addressId: wholeNumber(body.addressId, 'addressId'),
    shippingType: shipping,
    couponId: wholeNumber(body.couponId, 'couponId'),
    useIntegral: flagOf(body.useIntegral),
    discountAct: body.discount_act,
  }
}

export type CreateOutcome =
  | { status: 'SUCCESS' | 'PAY_DEFICIENCY' | 'ORDER_EXIST'; msg: string; orderId: string }
  | {
      status: 'WECHAT_APP_PAY' | 'WECHAT_PAY'
      msg: string
      orderId: string
      jsConfig: Awaited<ReturnType<typeof openWechatPayment>>
    }
  | { status: 'PAY_PWD_ERROR'; msg: string; remindTxt: string }

/** Order numbers: "TV", the local date and time, six random digits. */
export function newOrderId(now: number): string {
  const d = new Date(now * 1000)
  const p = (n: number, w = 2) => String(n).padStart(w, '0')
  const stamp = `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}`
  return `TV${stamp}${p(randomInt(0, 1_000_000), 6)}`
}

export const newVerifyCode = () => Array.from({ length: 12 }, (_, i) => (i === 0 ? randomInt(1, 10) : randomInt(0, 10))).join('')

interface NewOrder {
  user: UserRow
  key: string | null
  lines: readonly CheckoutLine[]
  price: Breakdown
  orderType: number
  payType: PayType
  shippingType: 1 | 2
  storeId: number
  realName: string
  phone: string
  address: string
  mark: string
  abroadName: string
  cardId: string
  pinkId: number
  now: number
}

/** Writes the order and takes what it uses; throws (rolling the caller's transaction back) when stock, coupon or points ran out. */
export async function writeOrder(db: Db, n: NewOrder): Promise<OrderRow> {
  const { lines, price: b } = n
  const first = lines[0]!
  const insert = stmt(
    db,
    `INSERT INTO orders (order_id, order_key, uid, total_price, total_postage, pay_price, pay_postage, vip_price, coupon_id,
        coupon_price, activity_id, activity_price, deduction_price, use_integral, gain_integral, total_num, pay_type,
        shipping_type, store_id, real_name, user_phone, user_address, mark, order_type, abroad_real_name, card_id, seckill_id,
        bargain_id, combination_id, pink_id, verify_code, gain_coupon_id, add_time)
       VALUES (@order_id, @order_key, @uid, @total_price, @total_postage, @pay_price, @pay_postage, @vip_price, @coupon_id,
        @coupon_price, @activity_id, @activity_price, @deduction_price, @use_integral, @gain_integral, @total_num, @pay_type,
        @shipping_type, @store_id, @real_name, @user_phone, @user_address, @mark, @order_type, @abroad_real_name, @card_id,
        @seckill_id, @bargain_id, @combination_id, @pink_id, @verify_code, @gain_coupon_id, @add_time)
       ON CONFLICT (order_id) DO NOTHING
       RETURNING id`,
  )
  const row = {
    order_key: n.key,
    uid: n.user.uid,
    total_price: b.goods,
    total_postage: b.postage,
    pay_price: b.payPrice,
    pay_postage: b.postage,
    vip_price: b.vipSaving,
    coupon_id: b.coupon?.id ?? 0,
    coupon_price: b.coupon?.price ?? 0,
    activity_id: b.offer?.id ?? 0,
    activity_price: b.offer ? Math.min(b.offer.cut, b.goods) : 0,
    deduction_price: b.deduction,
    use_integral: b.usedIntegral,
    gain_integral: lines.reduce((s, l) => s + l.give_integral * l.cart_num, 0),
    total_num: lines.reduce((s, l) => s + l.cart_num, 0),
    pay_type: n.payType,
    shipping_type: n.shippingType,
    store_id: n.storeId,
    real_name: n.realName,
    user_phone: n.phone,
    user_address: n.address,
    mark: n.mark,
    order_type: n.orderType,
    abroad_real_name: n.abroadName,
    card_id: n.cardId,
    seckill_id: first.seckill_id,
    bargain_id: first.bargain_id,
    combination_id: first.combination_id,
    pink_id: first.combination_id ? n.pinkId : 0,
    verify_code: n.shippingType === 2 ? newVerifyCode() : '',
    gain_coupon_id: b.payPrice >= GIFT_COUPON.from ? GIFT_COUPON.template : 0,
    add_time: n.now,
  }
  // The number is random within its second: a number taken already (by a parallel checkout,
  // maybe on another node) draws another, inside this transaction, rather than failing it.
  let orderId = ''
  let res: { id: number } | undefined
  for (let tries = 0; !res; tries++) {
    if (tries === 20) throw new Error('no free order number')
    orderId = newOrderId(n.now)
    res = await insert.get<{ id: number }>({ ...row, order_id: orderId })
  }
  const id = res.id
  const line = stmt(
    db,
    `INSERT INTO order_lines (order_id, cart_id, product_id, "unique", attr_unique, cart_num, true_price, cart_info)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const l of lines) {
    await line.run(
      id,
      l.id,
      l.product_id,
      randomBytes(8).toString('hex'),
      l.unique,
      l.cart_num,
      l.true_price,
      JSON.stringify(productInfo(l)),
    )
  }
  await takeStock(db, lines)
  if (b.coupon) {
    const used = await stmt(
      db,
      'UPDATE user_coupons SET is_used = 1, used_time = ?, order_id = ? WHERE id = ? AND uid = ? AND is_used = 0',
    ).run(n.now, orderId, b.coupon.id, n.user.uid)
    if (used.changes !== 1) throw new BizError('该优惠券不可用')
  }
  if (b.usedIntegral > 0) {
    const taken = await stmt(db, 'UPDATE users SET integral = integral - ? WHERE uid = ? AND integral >= ?').run(
      b.usedIntegral,
      n.user.uid,
      b.usedIntegral,
    )
    if (taken.changes !== 1) throw new BizError('积分不足')
    await notePoints(db, 0, { uid: n.user.uid, number: b.usedIntegral, title: '购买商品使用积分', link: orderId, now: n.now })
  }
  return (await stmt(db, 'SELECT * FROM orders WHERE id = ?').get(id)) as OrderRow
}

/** Takes each line's stock (and campaign quota); a line whose stock ran out refuses the whole order. */
export async function takeStock(db: Db, lines: readonly CheckoutLine[]): Promise<void> {
  const variant = stmt(db, 'UPDATE product_values SET stock = stock - ?, sales = sales + ? WHERE "unique" = ? AND stock >= ?')
  const product = stmt(db, 'UPDATE products SET sales = sales + ? WHERE id = ?')
  for (const l of lines) {
    if ((await variant.run(l.cart_num, l.cart_num, l.unique, l.cart_num)).changes !== 1)
      throw new BizError(`${l.store_name} 库存不足`)
    await product.run(l.cart_num, l.product_id)
    await campaignQuota(db, l, -l.cart_num)
  }
}

/** Moves a campaign line's quota by delta (negative takes); refuses when it would go below zero. */
export async function campaignQuota(
  db: Db,
  l: Pick<CheckoutLine, 'seckill_id' | 'combination_id' | 'bargain_id' | 'suk' | 'store_name'>,
  delta: number,
): Promise<void> {
  const run = async (sql: string, ...args: (number | string)[]) => {
    if ((await stmt(db, sql).run(delta, ...args, -delta)).changes !== 1) throw new BizError(`${l.store_name} 活动库存不足`)
  }
  if (l.seckill_id > 0) {
    await run('UPDATE seckill_values SET quota = quota + ? WHERE seckill_id = ? AND suk = ? AND quota >= ?', l.seckill_id, l.suk)
    await run('UPDATE seckill_products SET quota = quota + ? WHERE id = ? AND quota >= ?', l.seckill_id)
  } else if (l.combination_id > 0) {
    await run('UPDATE combinations SET quota = quota + ? WHERE id = ? AND quota >= ?', l.combination_id)
  } else if (l.bargain_id > 0) {
    await run('UPDATE bargains SET quota = quota + ? WHERE id = ? AND quota >= ?', l.bargain_id)
  }
}

/**
 * Creates the order of a checkout key. A wrong payment password creates nothing and leaves the
 * key unused, so the customer may submit again. A used key answers ORDER_EXIST with its order.
 */
export async function createOrder(
  db: Db,
  user: UserRow,
  keyText: string,
  body: CreateBody,
  now: number,
  wechatSimulator: boolean,
): Promise<CreateOutcome> {
  const key = await findKey(db, user.uid, keyText, now)
  if (key.used_order_id) return { status: 'ORDER_EXIST', msg: '订单已生成', orderId: key.used_order_id }
  if (!isPayType(body.payType)) throw new BizError('请选择支付方式')
  const payType = body.payType
  const ch = choicesOf(body)
  const orderType = key.order_type

  if (payType === 'yue' && (await wechatOnly(db, orderType))) throw new BizError('该订单仅支持微信支付')
  if (payType === 'offline' && !offlineOffered(orderType)) throw new BizError('该订单不支持线下支付')
  if (payType === 'weixin' && !wechatSimulator) throw new BizError('微信支付暂不可用，请选择其他支付方式')
  const mark = text(body.mark)
  if ([...mark].length > MARK_MAX) throw new BizError(`备注不能超过${MARK_MAX}字`)

  let storeId = 0
  let realName = ''
  let phone = ''
  if (ch.shippingType === 2) {
    if (orderType !== 0) throw new BizError('跨境商品不支持到店自提')
    storeId = wholeNumber(body.store_id, 'store_id')
    if (!shops.some((s) => s.id === storeId)) throw new BizError('请选择自提门店')
    realName = text(body.real_name)
    phone = text(body.phone)
    if (!realName || !phone) throw new BizError('请填写联系人或联系人电话')
    if ([...realName].length > 20) throw new BizError('联系人姓名不能超过20个字')
    if (!PHONE.test(phone)) throw new BizError('请填写正确的手机号')
  }
  let abroadName = ''
  let cardId = ''
  if (orderType !== 0) {
    abroadName = text(body.abroad_real_name)
    cardId = text(body.card_id).toUpperCase()
    const problem = buyerProblem(abroadName, cardId)
    if (problem) throw new BizError(problem)
  }

  // Checked before anything is written: a wrong password changes nothing but the attempt count.
  if (payType === 'yue') {
    const pwd = await checkPayPassword(db, user, body.payPwd, now)
    if (!pwd.ok) return { status: 'PAY_PWD_ERROR', msg: '支付密码错误', remindTxt: pwd.remindTxt }
  }

  return transaction(db, async (db): Promise<CreateOutcome> => {
    // Read again inside the transaction, the key's row locked: of two requests with one key only
    // the first gets here unused.
    const k = await findKey(db, user.uid, keyText, now, true)
    if (k.used_order_id) return { status: 'ORDER_EXIST', msg: '订单已生成', orderId: k.used_order_id }
    const fresh = (await stmt(db, 'SELECT * FROM users WHERE uid = ?').get(user.uid)) as UserRow
    const lines = await checkoutLines(db, user.uid, keyCartIds(k), isMember(fresh), now)
    checkGroup(lines, orderType)
    const price = await computePrice(db, fresh, lines, orderType, ch, now, true)
    let address = ''
    if (ch.shippingType === 1) {
      const a = price.address
      if (!a || (ch.addressId > 0 && a.id !== ch.addressId)) throw new BizError('请选择收货地址')
      realName = a.real_name
      phone = a.phone
      address = `${a.province} ${a.city} ${a.district} ${a.detail}`
    }
    const pinkId = wholeNumber(body.pinkId, 'pinkId')
    await checkCampaignOrder(db, user.uid, lines[0]!, pinkId, now)
    const order = await writeOrder(db, {
      user: fresh,
      key: keyText,
      lines,
      price,
      orderType,
      payType,
      shippingType: ch.shippingType,
      storeId,
      realName,
      phone,
      address,
      mark,
      abroadName,
      cardId,
      pinkId,
      now,
    })
    const consumed = await stmt(
      db,
      `UPDATE cart_lines SET is_del = 1 WHERE uid = ? AND is_del = 0 AND id IN (${lines.map(() => '?').join(',')})`,
    ).run(user.uid, ...lines.map((l) => l.id))
    if (consumed.changes !== lines.length) throw new BizError('购物车商品不存在')
    const claimed = await stmt(db, 'UPDATE order_keys SET used_order_id = ? WHERE key = ? AND used_order_id = ?').run(
      order.order_id,
      keyText,
      '',
    )
    if (claimed.changes !== 1) throw new BizError('订单已生成，请勿重复提交')

    const orderId = order.order_id
    if (payType === 'offline') return { status: 'SUCCESS', msg: '订单创建成功', orderId }
    if (order.pay_price === 0) {
      await markPaid(db, order, payType, now)
      return { status: 'SUCCESS', msg: '支付成功', orderId }
    }
    if (payType === 'yue') {
      // Too little balance: the order stays, unpaid, to be paid later.
      if (!(await takeBalance(db, user.uid, order.pay_price))) return { status: 'PAY_DEFICIENCY', msg: '余额不足', orderId }
      await markPaid(db, order, 'yue', now)
      await addBill(db, {
        uid: user.uid,
        type: BILL_SPENDING,
        pm: 0,
        title: '购买商品',
        number: order.pay_price,
        link: orderId,
        now,
      })
      return { status: 'SUCCESS', msg: '支付成功', orderId }
    }
    const status = text(body.from) === 'routine' || text(body.from) === 'weixin' ? 'WECHAT_PAY' : 'WECHAT_APP_PAY'
    return { status, msg: '订单创建成功', orderId, jsConfig: await openWechatPayment(db, order, now) }
  })
}
