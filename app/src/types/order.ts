// An order as the server sends it in lists and details, with its lines, its derived state
// and the per-state counts. The client only reads these records; every state rule is the
// server's.
import type { Amount, Id } from './product'

/** The product as it was ordered. */
export interface OrderProductInfo {
  id: Id
  image: string
  store_name: string
  price: Amount
  ot_price?: Amount
  suk?: string
  /** The chosen variant, when the product has variants: its price is the line's unit price. */
  attrInfo?: { price: Amount; suk?: string; image?: string; [key: string]: unknown }
  [key: string]: unknown
}

/** One line of an order. */
export interface OrderLine {
  cart_num: number
  /** The line's key; a review addresses the line by it. */
  unique: string
  /** Unit price actually charged. */
  truePrice?: Amount
  productInfo: OrderProductInfo
  [key: string]: unknown
}

/**
 * The derived state. `_type`: 0 unpaid, 9 unpaid and not payable here, 1 paid (to dispatch or
 * pick up), 2 dispatched, 3 received (to review), 4 completed, -1 … -6 refund states.
 */
export interface OrderStatus {
  _type: number | string
  _title?: string
  _msg?: string
  _payType?: string
  [key: string]: unknown
}

/** The pickup shop of a pickup order. */
export interface OrderStore {
  name?: string
  phone?: string
  address?: string
  detailed_address?: string
  _detailed_address?: string
  latitude?: string
  longitude?: string
  day_time?: string
  [key: string]: unknown
}

export interface OrderRecord {
  order_id: string
  id?: number
  add_time?: string
  _add_time?: string
  add_time_y?: string
  add_time_h?: string
  _pay_time?: string
  total_price?: Amount
  pay_price: Amount
  pay_postage?: Amount
  coupon_id?: Id
  coupon_price?: Amount
  use_integral?: Amount
  deduction_price?: Amount
  total_num?: number
  paid: number
  pay_type?: string
  /** Raw status: 0 until the order is dispatched. */
  status?: number
  /** 0 none; 1 applied; 4 return accepted, waiting for the customer's shipment. */
  refund_status?: number
  _status: OrderStatus
  status_pic?: string
  mark?: string
  /** 0 ordinary; any other value cross-border; 1 can be paid by WeChat Pay only. */
  order_type?: number | string
  abroad_real_name?: string
  card_id?: string
  seckill_id?: Id
  bargain_id?: Id
  combination_id?: Id
  pink_id?: Id
  /** 1 delivery to an address, 2 pickup at a shop. */
  shipping_type?: number
  real_name?: string
  user_phone?: string
  user_address?: string
  /** "express", "send", "fictitious", or "" before dispatch. */
  delivery_type?: string
  delivery_name?: string
  delivery_id?: string
  system_store?: OrderStore | null
  /** Picture URL of the pickup QR code. */
  code?: string
  _verify_code?: string
  cartInfo: OrderLine[]
  [key: string]: unknown
}

/** The `orderData` reply. */
export interface OrderCounts {
  order_count?: number
  sum_price?: Amount
  unpaid_count?: number
  unshipped_count?: number
  received_count?: number
  evaluated_count?: number
  complete_count?: number
  [key: string]: unknown
}

/** A choice of the payment sheet. */
export interface PayModeChoice {
  name: string
  icon: string
  value: string
  title: string
  number?: Amount
}
