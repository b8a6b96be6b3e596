// Cart lines and the cart's groups as the cart list reply carries them, with the few fields
// the cart screen adds for ticks, greyed buttons and totals.
import type { CartLineRecord } from '../../../contract/schema/records'
import type { Id } from './product'

/** The product of a cart line. */
export type CartProductInfo = CartLineRecord['productInfo']

/** The chosen variant of a product with attributes. */
export type CartAttrInfo = NonNullable<CartProductInfo['attrInfo']>

/** A line of the cart list reply, with the fields the cart screen sets. */
export interface CartLine extends Omit<CartLineRecord, 'cart_num'> {
  /** The count; text while the customer is typing it. */
  cart_num: number | string
  // set by the cart screen
  checked?: boolean
  /** The minus button is greyed. */
  numSub?: boolean
  /** The plus button is greyed. */
  numAdd?: boolean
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
