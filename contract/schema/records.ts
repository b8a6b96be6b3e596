// The records the screens read, as the server sends them. Each is written here once; the
// operations of contract/operations.ts reply with them and the client's types derive from them.
import { Type as T, type Static } from 'typebox'
import { Flag, Money } from './common.ts'

// ---- states

/**
 * The order's state code: 0 unpaid, 9 unpaid and settled outside the app (offline), 1 paid and
 * waiting for dispatch or pickup, 2 dispatched, 3 received (to review), 4 completed, -1 … -6
 * the refund states.
 */
export const OrderState = T.Union([
  T.Literal(0),
  T.Literal(9),
  T.Literal(1),
  T.Literal(2),
  T.Literal(3),
  T.Literal(4),
  T.Literal(-1),
  T.Literal(-2),
  T.Literal(-3),
  T.Literal(-4),
  T.Literal(-5),
  T.Literal(-6),
])
export type OrderState = Static<typeof OrderState>

/**
 * The refund state of an order: 0 none, 1 applied, 2 refunded, 3 refused, 4 return accepted
 * (the customer ships it back), 5 return on its way, 6 returned and refunded.
 */
export const RefundState = T.Union([
  T.Literal(0),
  T.Literal(1),
  T.Literal(2),
  T.Literal(3),
  T.Literal(4),
  T.Literal(5),
  T.Literal(6),
])
export type RefundState = Static<typeof RefundState>

/** How an order is paid: balance, WeChat Pay, offline. */
export const PayType = T.Union([T.Literal('yue'), T.Literal('weixin'), T.Literal('offline')])
export type PayType = Static<typeof PayType>

/**
 * The outcome of an order creation or payment the client acts on. This server does not send
 * EXTEND_ORDER, WECHAT_H5_PAY (a WeChat payment page) or PAY_ERROR yet; the client handles them.
 */
export const PayStatus = T.Union([
  T.Literal('SUCCESS'),
  T.Literal('PAY_DEFICIENCY'),
  T.Literal('ORDER_EXIST'),
  T.Literal('EXTEND_ORDER'),
  T.Literal('WECHAT_APP_PAY'),
  T.Literal('WECHAT_PAY'),
  T.Literal('WECHAT_H5_PAY'),
  T.Literal('PAY_PWD_ERROR'),
  T.Literal('PAY_ERROR'),
])
export type PayStatus = Static<typeof PayStatus>

/** A running special offer: "1" flash sale, "2" bargaining, "3" group buying. */
export const OfferType = T.Union([T.Literal('1'), T.Literal('2'), T.Literal('3')])
export type OfferType = Static<typeof OfferType>

export const ProductOffer = T.Object({
  type: OfferType,
  id: T.Integer(),
  /** When the offer ends, Unix seconds. */
  time: T.Integer(),
})
export type ProductOffer = Static<typeof ProductOffer>

// ---- catalogue

/** A product as lists show it. */
export const ProductListRecord = T.Object({
  id: T.Integer(),
  cate_id: T.Integer(),
  image: T.String(),
  store_name: T.String(),
  store_info: T.String(),
  keyword: T.String(),
  price: Money,
  ot_price: Money,
  /** Absent when the product has no member price. */
  vip_price: T.Optional(Money),
  sales: T.Integer(),
  unit_name: T.String(),
  stock: T.Integer(),
  give_integral: T.Integer(),
  is_abroad: T.Integer(),
  port_number: T.String(),
  /** The running offer, or [] when there is none. */
  activity: T.Union([ProductOffer, T.Array(T.Unknown(), { maxItems: 0 })]),
  /** The caption of a promotion the product is in. */
  activity_id: T.Optional(T.Object({ title: T.String() })),
  /** Titles of the coupons that target the product. */
  coupon_list: T.Optional(T.Array(T.Object({ title: T.String() }))),
})
export type ProductListRecord = Static<typeof ProductListRecord>

export const Category = T.Object({ id: T.Integer(), pid: T.Integer(), cate_name: T.String(), pic: T.String() })
export const CategoryNode = T.Object({
  id: T.Integer(),
  pid: T.Integer(),
  cate_name: T.String(),
  pic: T.String(),
  children: T.Array(Category),
})
export type CategoryNode = Static<typeof CategoryNode>

/** The product of the detail screen (`storeInfo` of the detail reply). */
export const ProductRecord = T.Object({
  id: T.Integer(),
  cate_id: T.Integer(),
  store_name: T.String(),
  store_info: T.String(),
  keyword: T.String(),
  image: T.String(),
  slider_image: T.Array(T.String()),
  video_link: T.String(),
  price: Money,
  ot_price: Money,
  vip_price: Money,
  sales: T.Integer(),
  fsales: T.Integer(),
  unit_name: T.String(),
  /** Stock of a product without attributes (else the variants carry it). */
  stock: T.Integer(),
  /** The variant key of a product without attributes, else "". */
  unique: T.String(),
  give_integral: T.Integer(),
  description: T.String(),
  userCollect: T.Boolean(),
  code_base: T.String(),
  /** 0 for an ordinary product. */
  is_abroad: T.Integer(),
  /** The order type a cross-border product carries into checkout. */
  port_number: T.String(),
})
export type ProductRecord = Static<typeof ProductRecord>

/** One attribute dimension (colour, size …). */
export const ProductAttribute = T.Object({
  attr_name: T.String(),
  /** The dimension's values in display order. */
  attr_values: T.Array(T.String()),
  attr_value: T.Array(T.Object({ attr: T.String(), check: T.Boolean() })),
})
export type ProductAttribute = Static<typeof ProductAttribute>

/** One purchasable variant, kept under its key ("红色,XL") in the detail reply. */
export const ProductVariant = T.Object({
  product_id: T.Integer(),
  suk: T.String(),
  unique: T.String(),
  price: Money,
  ot_price: Money,
  vip_price: Money,
  stock: T.Integer(),
  sales: T.Integer(),
  image: T.String(),
  bar_code: T.String(),
  weight: T.Number(),
})
export type ProductVariant = Static<typeof ProductVariant>

/** A variant of a flash sale or group buy: its campaign quota beside the product's stock. */
export const CampaignVariant = T.Object({
  product_id: T.Integer(),
  suk: T.String(),
  unique: T.String(),
  price: Money,
  ot_price: Money,
  stock: T.Integer(),
  image: T.String(),
  quota: T.Integer(),
  quota_show: T.Integer(),
  product_stock: T.Integer(),
})

export type CampaignVariant = Static<typeof CampaignVariant>

export const PromotionCampaign = T.Object({
  id: T.Integer(),
  title: T.String(),
  start_time: T.Integer(),
  end_time: T.Integer(),
  is_abroad_activity: T.Integer(),
})
export type PromotionCampaign = Static<typeof PromotionCampaign>

export const ProductDetail = T.Object({
  storeInfo: ProductRecord,
  productAttr: T.Array(ProductAttribute),
  /** Variant key → variant. */
  productValue: T.Record(T.String(), ProductVariant),
  good_list: T.Array(ProductListRecord),
  /** The newest review, or null. */
  reply: T.Union([
    T.Object({
      id: T.Integer(),
      nickname: T.String(),
      avatar: T.String(),
      star: T.Integer(),
      product_score: T.Integer(),
      service_score: T.Integer(),
      comment: T.String(),
      pics: T.Array(T.String()),
      suk: T.String(),
      add_time: T.String(),
    }),
    T.Null(),
  ]),
  replyCount: T.Integer(),
  replyChance: T.Integer(),
  /** The promoter's commission on the product, "" for other customers. */
  priceName: T.String(),
  activity_promotion: T.Array(PromotionCampaign),
  activity: T.Array(ProductOffer),
})
export type ProductDetail = Static<typeof ProductDetail>

// ---- coupons

/** 0 may be taken, 1 the user holds it, 2 none left. */
export const CouponUse = T.Union([T.Literal(0), T.Literal(1), T.Literal(2)])

/** A coupon on offer. */
export const CouponOffer = T.Object({
  id: T.Integer(),
  title: T.String(),
  /** 1 amount off, 3 a discount (others: scopes the shop sets). */
  type: T.Integer(),
  coupon_price: Money,
  use_min_price: Money,
  /** 8.5 (折) for a discount coupon, else 0. */
  discount: T.Number(),
  coupon_time: T.Integer(),
  /** Last day to take it ("2025-06-01"), or 0 without a limit. */
  end_time: T.Union([T.String(), T.Integer()]),
  is_use: CouponUse,
  user_level: T.Array(T.String()),
})
export type CouponOffer = Static<typeof CouponOffer>

/** A coupon the customer holds, as checkout lists it. */
export const HeldCoupon = T.Object({
  id: T.Integer(),
  cid: T.Integer(),
  coupon_title: T.String(),
  title: T.String(),
  type: T.Integer(),
  coupon_price: Money,
  discount: T.Number(),
  use_min_price: Money,
  /** "2025/06/01" */
  end_time: T.String(),
  is_use: T.Integer(),
  use_title: T.String(),
})
export type HeldCoupon = Static<typeof HeldCoupon>

// ---- address book

/** A delivery address of the address book. */
export const AddressRecord = T.Object({
  id: T.Integer(),
  real_name: T.String(),
  phone: T.String(),
  province: T.String(),
  city: T.String(),
  district: T.String(),
  city_id: T.Integer(),
  detail: T.String(),
  /** 1 marks the default address. */
  is_default: Flag,
})
export type AddressRecord = Static<typeof AddressRecord>

/** A node of the region tree: name, id, children. */
export interface RegionNode {
  n: string
  v: number
  c: RegionNode[]
}
export const RegionNode = T.Cyclic(
  { RegionNode: T.Object({ n: T.String(), v: T.Integer(), c: T.Array(T.Ref('RegionNode')) }) },
  'RegionNode',
)

// ---- cart

/** The chosen variant of a cart line's product. */
export const CartAttrInfo = T.Object({
  product_id: T.Integer(),
  /** null once the variant is gone (the line is then among the invalid ones). */
  unique: T.Union([T.String(), T.Null()]),
  suk: T.Union([T.String(), T.Null()]),
  image: T.String(),
  price: Money,
  ot_price: Money,
  vip_price: Money,
  stock: T.Integer(),
})

export const CartProductInfo = T.Object({
  id: T.Integer(),
  store_name: T.String(),
  image: T.String(),
  price: Money,
  ot_price: Money,
  vip_price: Money,
  unit_name: T.String(),
  /** The product's total stock. */
  stock: T.Integer(),
  give_integral: T.Integer(),
  is_show: T.Integer(),
  is_abroad: T.Integer(),
  port_number: T.String(),
  /** Present when the product has attributes. */
  attrInfo: T.Optional(CartAttrInfo),
})

/** A line of the cart. */
export const CartLineRecord = T.Object({
  id: T.Integer(),
  uid: T.Integer(),
  type: T.String(),
  product_id: T.Integer(),
  product_attr_unique: T.String(),
  cart_num: T.Integer(),
  add_time: T.Integer(),
  combination_id: T.Integer(),
  seckill_id: T.Integer(),
  bargain_id: T.Integer(),
  /** Unit price for this customer, yuan. */
  truePrice: Money,
  productInfo: CartProductInfo,
})
export type CartLineRecord = Static<typeof CartLineRecord>

/** The lines checked out together under one order type. */
export const CartGroupRecord = T.Object({
  product: T.Array(CartLineRecord),
  /** Set for a cross-border group. */
  cross_border_code: T.String(),
  cross_border_name: T.String(),
})

export const CartList = T.Object({
  /** Group key (the order type, "generalProduct" for ordinary goods) → group, in the server's order. */
  newValid: T.Record(T.String(), CartGroupRecord),
  /** Lines that can no longer be bought. */
  invalid: T.Array(CartLineRecord),
})
export type CartList = Static<typeof CartList>

// ---- orders

/** The product as it was ordered. */
export const OrderProductInfo = T.Object({
  id: T.Integer(),
  image: T.String(),
  store_name: T.String(),
  price: Money,
  ot_price: Money,
  suk: T.String(),
  give_integral: T.Integer(),
  /** The chosen variant, when the product has attributes: its price is the line's unit price. */
  attrInfo: T.Optional(T.Object({ price: Money, suk: T.String(), image: T.String(), unique: T.String(), stock: T.Integer() })),
})
export type OrderProductInfo = Static<typeof OrderProductInfo>

/** One line of an order. */
export const OrderLine = T.Object({
  id: T.Integer(),
  product_id: T.Integer(),
  cart_num: T.Integer(),
  /** The line's key; a review addresses the line by it. */
  unique: T.String(),
  /** Unit price actually charged. */
  truePrice: Money,
  is_reply: T.Integer(),
  productInfo: OrderProductInfo,
})
export type OrderLine = Static<typeof OrderLine>

export const OrderStatus = T.Object({
  _type: OrderState,
  _title: T.String(),
  _msg: T.String(),
  _payType: T.String(),
})
export type OrderStatus = Static<typeof OrderStatus>

/** A shop: where a pickup order is collected, and the checkout's shop list. */
export const ShopRecord = T.Object({
  id: T.Integer(),
  name: T.String(),
  image: T.String(),
  phone: T.String(),
  address: T.String(),
  detailed_address: T.String(),
  latitude: T.String(),
  longitude: T.String(),
  day_time: T.String(),
})
export type ShopRecord = Static<typeof ShopRecord>

/** The pickup shop of an order; {} for a delivered one. */
export const OrderStore = T.Partial(T.Object({ ...ShopRecord.properties, _detailed_address: T.String() }))
export type OrderStore = Static<typeof OrderStore>

export const OrderRecord = T.Object({
  id: T.Integer(),
  order_id: T.String(),
  uid: T.Integer(),
  add_time: T.String(),
  _add_time: T.String(),
  add_time_y: T.String(),
  add_time_h: T.String(),
  pay_time: T.Integer(),
  _pay_time: T.String(),
  total_price: Money,
  total_postage: Money,
  pay_price: Money,
  pay_postage: Money,
  vip_price: Money,
  coupon_id: T.Integer(),
  coupon_price: Money,
  activity_id: T.Integer(),
  activity_price: Money,
  use_integral: T.Integer(),
  deduction_price: Money,
  gain_integral: T.Integer(),
  total_num: T.Integer(),
  paid: Flag,
  pay_type: PayType,
  /** Raw status: 0 until dispatched, 1 dispatched, 2 received, 3 reviewed. */
  status: T.Integer(),
  refund_status: RefundState,
  refund_reason: T.String(),
  _status: OrderStatus,
  status_pic: T.String(),
  mark: T.String(),
  /** 0 ordinary; another value is the cross-border port (1 can be paid by WeChat Pay only). */
  order_type: T.Integer(),
  abroad_real_name: T.String(),
  card_id: T.String(),
  seckill_id: T.Integer(),
  bargain_id: T.Integer(),
  combination_id: T.Integer(),
  pink_id: T.Integer(),
  /** 1 delivery to an address, 2 pickup at a shop. */
  shipping_type: T.Integer(),
  store_id: T.Integer(),
  real_name: T.String(),
  user_phone: T.String(),
  user_address: T.String(),
  /** "express", "send", "fictitious", or "" before dispatch. */
  delivery_type: T.String(),
  delivery_name: T.String(),
  delivery_id: T.String(),
  system_store: OrderStore,
  /** Picture address of the pickup QR code. */
  code: T.String(),
  _verify_code: T.String(),
  cartInfo: T.Array(OrderLine),
})
export type OrderRecord = Static<typeof OrderRecord>

/** The per-state counts of the caller's orders. */
export const OrderCounts = T.Object({
  order_count: T.Integer(),
  sum_price: Money,
  unpaid_count: T.Integer(),
  unshipped_count: T.Integer(),
  received_count: T.Integer(),
  evaluated_count: T.Integer(),
  complete_count: T.Integer(),
})
export type OrderCounts = Static<typeof OrderCounts>

// ---- accounts

export const OrderStatusNum = T.Object({
  unpaid_count: T.Integer(),
  unshipped_count: T.Integer(),
  received_count: T.Integer(),
  evaluated_count: T.Integer(),
  refund_count: T.Integer(),
})

export const SwitchUserEntry = T.Object({
  uid: T.Integer(),
  avatar: T.Optional(T.String()),
  nickname: T.Optional(T.String()),
  phone: T.Optional(T.String()),
  user_type: T.String(),
})

/** The signed-in user's record. */
export const UserInfo = T.Object({
  uid: T.Integer(),
  account: T.String(),
  nickname: T.String(),
  avatar: T.String(),
  /** Bound mobile number, "" when none. */
  phone: T.String(),
  /** Balance, yuan. */
  now_money: Money,
  recharge: Money,
  orderStatusSum: Money,
  integral: T.Integer(),
  sum_integral: T.Integer(),
  deduction_integral: T.Number(),
  today_integral: T.Integer(),
  is_day_sgin: T.Boolean(),
  sum_sgin_day: T.Integer(),
  /** Current commission. */
  brokerage_price: Money,
  /** Commission that may be withdrawn or exchanged now. */
  commissionCount: Money,
  broken_commission: Money,
  broken_day: T.Integer(),
  yesterDay: Money,
  extractTotalPrice: Money,
  /** Exchange rate of commission into points, percent. */
  proportion: T.Integer(),
  couponCount: T.Integer(),
  is_promoter: T.Integer(),
  statu: T.Integer(),
  vip: T.Boolean(),
  vip_name: T.String(),
  vip_icon: T.String(),
  level: T.Integer(),
  card_no: T.String(),
  recharge_switch: T.Integer(),
  orderStatusNum: OrderStatusNum,
  switchUserInfo: T.Array(SwitchUserEntry),
  real_name: T.String(),
  card_id: T.String(),
})
export type UserInfo = Static<typeof UserInfo>

/** A login: the token and when it expires (Unix seconds). */
export const Login = T.Object({ token: T.String(), expires_time: T.Integer() })
export type Login = Static<typeof Login>
