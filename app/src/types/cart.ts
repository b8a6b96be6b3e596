// Cart lines and the cart's groups as the cart list reply carries them, with the few fields
// the cart screen adds for ticks, greyed buttons and totals.
import type { Amount, Id } from './product'

/** The chosen variant of a product with dimensions. */
export interface CartAttrInfo {
  /** The variant's values as one text ("红色,XL"). */
  suk: string
  image: string
  price: Amount
  /** The variant's own stock. */
  stock: number
  [key: string]: unknown
}

export interface CartProductInfo {
  store_name: string
  image: string
  /** The product's total stock. */
  stock: number
  attrInfo?: CartAttrInfo
  [key: string]: unknown
}

export interface CartLine {
  id: Id
  product_id: Id
  /** The count; text while the customer is typing it. */
  cart_num: number | string
  /** Unit price for this customer, in yuan. */
  truePrice: Amount
  productInfo: CartProductInfo
  bargain_id?: Id
  combination_id?: Id
  // set by the cart screen
  checked?: boolean
  /** The minus button is greyed. */
  numSub?: boolean
  /** The plus button is greyed. */
  numAdd?: boolean
  [key: string]: unknown
}

/** The lines checked out together under one order type. */
export interface CartGroup {
  product: CartLine[]
  /** Set for a cross-border group. */
  cross_border_code?: string
  /** The header of a cross-border group. */
  cross_border_name?: string
  // set by the cart screen
  /** Ids of the ticked lines. */
  selectValue?: Id[]
  /** Total of the ticked lines, two decimals. */
  selectCountPrice?: string
  isGroupAllSelect?: boolean
}

export interface CartGroups {
  /** Group key (the order type, "generalProduct" for ordinary goods) → group, in the server's order. */
  newValid: Record<string, CartGroup>
  /** Lines that can no longer be bought. */
  invalid: CartLine[]
}

/** The order type of ordinary goods. */
export const GENERAL_PRODUCT = 'generalProduct'
