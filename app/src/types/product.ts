// The product detail record and its attribute records, as the product reply carries them.

export type Amount = number | string
export type Id = number | string

/** One attribute dimension (colour, size …). */
export interface SkuAttribute {
  attr_name: string
  /** The dimension's values in display order. */
  attr_values: string[]
  /** One record per value, same order; the window lists their `attr`. */
  attr_value: { attr: string; [key: string]: unknown }[]
  /** The value chosen in this dimension; "" or absent when none. Set by the client. */
  index?: string
  [key: string]: unknown
}

/** One purchasable variant, kept in the variant map under its key ("红色,XL"). */
export interface SkuVariant {
  stock: number
  price: Amount
  image: string
  unique: string
  /** Promotional variants only. */
  quota?: number
  quota_show?: number
  product_stock?: number
  [key: string]: unknown
}

/** The variants in the order the selection walks them. */
export type SkuVariantMap = Map<string, SkuVariant>

/** The variant currently shown to the customer. */
export interface SkuSelection {
  store_name: string
  image: string
  price: Amount
  stock: number
  unique: string
  /** A number, or the text the customer typed. */
  cart_num: number | string
  /** Promotional screens only. */
  quota?: number
  quota_show?: number
  product_stock?: number
  num?: number
  [key: string]: unknown
}

/** The holder the product window reads (shared with it, never copied). */
export interface SkuHolder {
  cartAttr: boolean
  productAttr: SkuAttribute[]
  productSelect: SkuSelection
}

/** A special offer of a product: "1" flash sale, "2" bargaining, "3" group buying. */
export interface ProductOffer {
  type: string | number
  id: Id
  time?: Id
  [key: string]: unknown
}

export interface PromotionCampaign {
  id: Id
  title: string
  start_time: number
  end_time: number
  is_abroad_activity: Id
  [key: string]: unknown
}

/** A product's detail record (`storeInfo` of the detail reply). */
export interface ProductRecord {
  id: Id
  store_name: string
  image: string
  slider_image: string[]
  video_link: string
  price: Amount
  ot_price: Amount
  vip_price: Amount
  fsales: number
  unit_name: string
  give_integral: number
  description: string
  userCollect: boolean
  code_base: string
  /** 0 for an ordinary product. */
  is_abroad: Id
  /** The order type a cross-border product carries into checkout. */
  port_number: string
  /** Stock and identifier of a product without dimensions. */
  stock: number
  unique?: string
  [key: string]: unknown
}

/** A recommended product on the detail screen. */
export interface RecommendedProduct {
  id: Id
  image: string
  store_name: string
  price: Amount
  /** [] or one offer record. */
  activity: ProductOffer | unknown[] | null
  [key: string]: unknown
}

/** `data` of the product detail reply. */
export interface ProductDetailReply {
  storeInfo: ProductRecord
  productAttr: SkuAttribute[]
  /** The variant map as parsed from JSON (an object; [] when empty). */
  productValue: Record<string, SkuVariant> | SkuVariant[] | null
  good_list?: RecommendedProduct[]
  reply?: Record<string, unknown> | null | unknown[]
  replyCount?: number
  replyChance?: number | string
  priceName?: Amount
  activity_promotion?: PromotionCampaign[]
  activity?: ProductOffer[]
  [key: string]: unknown
}
