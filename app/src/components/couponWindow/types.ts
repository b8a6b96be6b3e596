// One coupon as the server lists it: one to receive, one held, or one usable at checkout.

export type Decimal = number | string

export interface CouponRecord {
  /** Sent when the coupon is received or used. */
  id: number
  /** Name in lists of coupons to receive. */
  title?: string
  /** Name in lists of coupons held or usable. */
  coupon_title?: string
  /** 0 general, 1 category, 2 product, 3 discount; anything else reads as a product coupon. */
  type?: number | string
  /** Amount off, in yuan. */
  coupon_price: Decimal
  /** Rate shown before "折" on a discount coupon. */
  discount?: Decimal
  /** Order amount from which the coupon applies. */
  use_min_price: Decimal
  /** Last day to receive or use it, as the server formats it (0: no limit). */
  end_time?: string | number
  /** To receive: already held. At checkout: the coupon chosen for the order (set by the client). */
  is_use?: number | boolean
  /** Set by the client: the button label of a coupon whose is_use is set. */
  use_title?: string
  user_level?: unknown
  applicable_type?: unknown
  _end_time?: unknown
  _type?: unknown
  _msg?: unknown
  [key: string]: unknown
}
