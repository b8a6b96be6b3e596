// The order as the customer sees it: its state derived from the stored facts (paid, shipping
// type, dispatched, received, reviewed, refund state, pay type), the record every order screen
// reads, the per-state filters of the order list and the counts of the user centre.
import { stmt, type Db } from '../db/index.ts'
import { yuan } from '../domain/money.ts'
import { dateText, dateTimeText } from '../catalogue/records.ts'
import { shops } from '../catalogue/data.ts'
import { pictureAddress } from '../cart/pictures.ts'
import { withPictures } from './lines.ts'

/**
 * The shape of a SELECT * from orders. Query results are cast to it without a run-time check, so a
 * renamed or dropped column shows up as undefined rather than as a compile error; keep it in step
 * with the table.
 */
export interface OrderRow {
  id: number
  order_id: string
  order_key: string | null
  uid: number
  total_price: number
  total_postage: number
  pay_price: number
  pay_postage: number
  vip_price: number
  coupon_id: number
  coupon_price: number
  activity_id: number
  activity_price: number
  deduction_price: number
  use_integral: number
  gain_integral: number
  total_num: number
  paid: number
  /**
   * Narrower than the string in the table typing; the column's CHECK is what makes this union
   * true.
   */
  pay_type: 'yue' | 'weixin' | 'offline'
  pay_time: number
  status: number
  refund_status: number
  refund_reason: string
  shipping_type: number
  store_id: number
  real_name: string
  user_phone: string
  user_address: string
  mark: string
  order_type: number
  abroad_real_name: string
  card_id: string
  seckill_id: number
  bargain_id: number
  combination_id: number
  pink_id: number
  delivery_type: string
  delivery_name: string
  delivery_id: string
  delivery_time: number
  verify_code: string
  gain_coupon_id: number
  is_del: number
  is_cancel: number
  add_time: number
}

/**
 * Read with the same kind of unchecked cast. order_id is the integer id of the parent order.
 */
export interface OrderLineRow {
  id: number
  order_id: number
  cart_id: number
  product_id: number
  unique: string
  attr_unique: string
  cart_num: number
  true_price: number
  cart_info: string
  is_reply: number
}

/**
 * The state code: 0 unpaid, 9 unpaid and settled outside the app (offline), 1 paid and waiting
 * for dispatch or pickup, 2 dispatched, 3 received and waiting for the review, 4 completed;
 * -1 … -6 the refund states (the negated refund_status).
 */
export function stateOf(o: Pick<OrderRow, 'paid' | 'pay_type' | 'status' | 'refund_status'>): number {
  // Refunds are tested first and so override payment and dispatch: a received order with
  // refund_status 4 gives -4, not 3. A refused refund keeps showing -3 for as long as
  // refund_status stays 3.
  if (o.refund_status > 0) return -o.refund_status
  // While an order is unpaid its status is ignored. Code 9 lies outside the 1 to 4 range that the
  // last line can produce.
  if (!o.paid) return o.pay_type === 'offline' ? 9 : 0
  // Shifts 0 to 3 up to 1 to 4, which keeps 0 free for unpaid: a received order has status 2 and
  // gives 3.
  return o.status + 1
}

export const PAY_TYPE_TEXT: Record<string, string> = { yue: '余额支付', weixin: '微信支付', offline: '线下支付' }

/**
 * Keyed by the negative codes of stateOf, not by refund_status itself.
 */
const REFUND_TEXT: Record<number, [string, string]> = {
  [-1]: ['申请退款中', '商家审核中，请耐心等待'],
  [-2]: ['已退款', '已为您退款，感谢您的支持'],
  [-3]: ['退款被拒绝', '商家拒绝了您的退款申请，如有疑问请联系客服'],
  [-4]: ['待退货', '商家已同意退货，请填写物流信息并寄回商品'],
  [-5]: ['退货中', '商品正在寄回，商家收货后为您退款'],
  [-6]: ['已退货退款', '商家已收到退货并为您退款，感谢您的支持'],
}

/** Title and sentence of a state. */
function stateTexts(type: number, o: OrderRow): [string, string] {
  // Changes the wording of state 1 only; from state 2 on, pickup and delivery orders share the
  // same texts.
  const pickup = o.shipping_type === 2
  switch (type) {
    case 0:
      return ['未支付', '请尽快完成支付，以免商品售罄']
    case 9:
      return ['线下付款', '等待商家确认线下付款']
    case 1:
      return pickup ? ['待核销', '请前往门店出示自提码提货'] : ['未发货', '商家未发货，请耐心等待']
    case 2:
      // Two delivery types have their own sentence, send and fictitious; express and anything else
      // get the general one.
      return o.delivery_type === 'send'
        ? ['待收货', '商家已安排专人配送，请注意接听电话']
        : o.delivery_type === 'fictitious'
          ? ['待收货', '商品已发出，请注意查收']
          : ['待收货', '商家已发货，请耐心等待']
    case 3:
      return ['待评价', '已收货，快去评价一下吧']
    case 4:
      return ['交易完成', '交易完成，感谢您的支持']
    default:
      // Negative codes land here. The fallback text covers a code without an entry, so an order
      // screen always has a title.
      return REFUND_TEXT[type] ?? ['售后中', '订单售后处理中']
  }
}

/**
 * Refund codes are left out, and statePicPath then falls back to the refund picture. Pickup is
 * handled there too, since it shares code 1 with orders awaiting dispatch.
 */
const STATE_PIC: Record<number, string> = {
  0: 'unpaid',
  9: 'unpaid',
  1: 'unshipped',
  2: 'shipped',
  3: 'received',
  4: 'completed',
}

/** The picture of a state, served by the order routes. */
export const statePicPath = (type: number, pickup: boolean) =>
  `/api/pic/order/${type === 1 && pickup ? 'pickup' : (STATE_PIC[type] ?? 'refund')}.svg`

/**
 * Bundles the code with its texts. The pay type is named once the order is paid, or at once for
 * offline orders; an unpaid weixin order reads 未支付 instead, as no payment has gone through.
 */
export function statusRecord(o: OrderRow) {
  const type = stateOf(o)
  const [title, msg] = stateTexts(type, o)
  return {
    _type: type,
    _title: title,
    _msg: msg,
    _payType: o.paid || o.pay_type === 'offline' ? (PAY_TYPE_TEXT[o.pay_type] ?? '') : '未支付',
  }
}

const two = (n: number) => String(n).padStart(2, '0')
/**
 * Turns Unix seconds into milliseconds for Date and reads the hours in the server's local time
 * zone, so the result depends on where the process runs.
 */
const timeOfDay = (unix: number) => {
  const d = new Date(unix * 1000)
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** The pickup shop of an order, as the order screens read it. */
export function shopRecord(storeId: number, publicUrl: string) {
  const s = shops.find((x) => x.id === storeId)
  // An unknown shop gives an empty object, not null, so screens can read its fields without a
  // check.
  if (!s) return {}
  return {
    id: s.id,
    name: s.name,
    image: pictureAddress(s.image, publicUrl),
    phone: s.phone,
    address: s.address,
    detailed_address: s.detailed_address,
    _detailed_address: `${s.address}${s.detailed_address}`,
    latitude: String(s.latitude),
    longitude: String(s.longitude),
    day_time: s.day_time,
  }
}

export function lineRecord(l: OrderLineRow, publicUrl: string) {
  // Parses the snapshot, not the live product. Malformed JSON throws here and fails the whole
  // order record.
  const info = JSON.parse(l.cart_info) as { image: string; attrInfo?: { image: string } }
  return {
    id: l.id,
    product_id: l.product_id,
    cart_num: l.cart_num,
    unique: l.unique,
    truePrice: yuan(l.true_price),
    is_reply: l.is_reply,
    productInfo: withPictures(info, publicUrl),
  }
}

export async function orderLines(db: Db, orderId: number): Promise<OrderLineRow[]> {
  // Sorting by id keeps the lines in the order they were inserted.
  return (await stmt(db, 'SELECT * FROM order_lines WHERE order_id = ? ORDER BY id').all(orderId)) as OrderLineRow[]
}

/** The whole order record. */
export async function orderRecord(db: Db, o: OrderRow, publicUrl: string) {
  // Worked out once and used twice, for _status and for the picture, so text and picture cannot
  // disagree.
  const status = statusRecord(o)
  const pickup = o.shipping_type === 2
  // The pickup code appears only for a paid pickup order that has one. Both the QR picture and the
  // plain code hang on this flag, so an unpaid order reveals neither.
  const showCode = pickup && o.paid === 1 && o.verify_code !== ''
  return {
    id: o.id,
    order_id: o.order_id,
    uid: o.uid,
    add_time: dateTimeText(o.add_time),
    _add_time: dateTimeText(o.add_time).slice(0, 16),
    add_time_y: dateText(o.add_time),
    add_time_h: timeOfDay(o.add_time),
    pay_time: o.pay_time,
    _pay_time: o.pay_time ? dateTimeText(o.pay_time) : '',
    total_price: yuan(o.total_price),
    total_postage: yuan(o.total_postage),
    pay_price: yuan(o.pay_price),
    pay_postage: yuan(o.pay_postage),
    vip_price: yuan(o.vip_price),
    coupon_id: o.coupon_id,
    coupon_price: yuan(o.coupon_price),
    activity_id: o.activity_id,
    activity_price: yuan(o.activity_price),
    use_integral: o.use_integral,
    deduction_price: yuan(o.deduction_price),
    gain_integral: o.gain_integral,
    total_num: o.total_num,
    paid: o.paid,
    pay_type: o.pay_type,
    status: o.status,
    refund_status: o.refund_status,
    refund_reason: o.refund_reason,
    _status: status,
    status_pic: pictureAddress(statePicPath(status._type, pickup), publicUrl),
    mark: o.mark,
    order_type: o.order_type,
    abroad_real_name: o.abroad_real_name,
    card_id: o.card_id,
    seckill_id: o.seckill_id,
    bargain_id: o.bargain_id,
    combination_id: o.combination_id,
    pink_id: o.pink_id,
    shipping_type: o.shipping_type,
    store_id: o.store_id,
    real_name: o.real_name,
    user_phone: o.user_phone,
    user_address: o.user_address,
    delivery_type: o.delivery_type,
    delivery_name: o.delivery_name,
    delivery_id: o.delivery_id,
    system_store: pickup ? shopRecord(o.store_id, publicUrl) : {},
    code: showCode ? pictureAddress(`/api/qrcode?text=${encodeURIComponent(o.verify_code)}`, publicUrl) : '',
    _verify_code: showCode ? o.verify_code : '',
    cartInfo: (await orderLines(db, o.id)).map((l) => lineRecord(l, publicUrl)),
  }
}

export type OrderRecord = ReturnType<typeof orderRecord>

/** The caller's own live order by its number; another customer's reads as unknown. */
export async function ownOrder(db: Db, uid: number, orderId: string): Promise<OrderRow | undefined> {
  // The uid condition belongs to the lookup itself, so another customer's order, a hidden one and
  // a number that does not exist all give undefined, and the caller cannot tell them apart.
  return (await stmt(db, 'SELECT * FROM orders WHERE order_id = ? AND uid = ? AND is_del = 0').get(orderId, uid)) as
    OrderRow | undefined
}

/** SQL conditions of the order list's filters; -1 is the returns list (every refund state). */
export const LIST_FILTERS: Record<number, string> = {
  0: 'paid = 0 AND refund_status = 0',
  1: 'paid = 1 AND status = 0 AND refund_status = 0',
  2: 'paid = 1 AND status = 1 AND refund_status = 0',
  3: 'paid = 1 AND status = 2 AND refund_status = 0',
  4: 'paid = 1 AND status = 3 AND refund_status = 0',
  [-1]: 'refund_status > 0',
}

export async function listOrders(db: Db, uid: number, type: number, page: number, limit: number): Promise<OrderRow[]> {
  // The filter text is pasted into the SQL below, so it must come from this fixed table; type
  // serves only as a key. An unknown type finds no filter and gives an empty list.
  const filter = LIST_FILTERS[type]
  if (!filter) return []
  // Pages count from 1: page 3 with a limit of 10 skips (3 - 1) * 10 = 20 rows. Sorting by id
  // descending puts the newest order first.
  return (await stmt(db, `SELECT * FROM orders WHERE uid = ? AND is_del = 0 AND ${filter} ORDER BY id DESC LIMIT ? OFFSET ?`).all(
    uid,
    limit,
    (page - 1) * limit,
  )) as OrderRow[]
}

/**
 * Mind the names: received_count holds dispatched orders still to be received, and evaluated_count
 * those received and waiting for a review. They count what the customer has yet to do.
 */
export interface OrderCountsRecord {
  order_count: number
  sum_price: string
  unpaid_count: number
  unshipped_count: number
  received_count: number
  evaluated_count: number
  complete_count: number
  refund_count: number
}

/** The per-state counts; order_count and sum_price are the paid orders not refunded. */
export async function countOrders(db: Db, uid: number): Promise<OrderCountsRecord> {
  // The condition is inserted as text, so pass only constants, as the calls below do; the user id
  // stays a bound parameter.
  const count = async (where: string) =>
    ((await stmt(db, `SELECT COUNT(*) AS n FROM orders WHERE uid = ? AND is_del = 0 AND ${where}`).get(uid)) as { n: number }).n
  // SUM over no rows is NULL, and COALESCE turns that into 0 for a customer without paid orders.
  // Refund states 2 and 6 are left out because the money went back; applied, refused and returning
  // orders still count as spent.
  const spent = (await stmt(
    db,
    'SELECT COUNT(*) AS n, COALESCE(SUM(pay_price), 0) AS s FROM orders WHERE uid = ? AND is_del = 0 AND paid = 1 AND refund_status NOT IN (2, 6)',
  ).get(uid)) as { n: number; s: number }
  // unpaid_count takes in offline orders as well, since its filter ignores the pay type.
  // refund_count leaves out the finished refunds 2 and 6, so it can be lower than the number of
  // orders in the returns list under -1. A paid order with a refused refund counts in both
  // order_count and refund_count.
  return {
    order_count: spent.n,
    sum_price: yuan(spent.s),
    unpaid_count: await count(LIST_FILTERS[0]!),
    unshipped_count: await count(LIST_FILTERS[1]!),
    received_count: await count(LIST_FILTERS[2]!),
    evaluated_count: await count(LIST_FILTERS[3]!),
    complete_count: await count(LIST_FILTERS[4]!),
    refund_count: await count('refund_status IN (1, 3, 4, 5)'),
  }
}
