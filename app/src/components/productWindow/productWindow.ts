// Rules of the product window: which count buttons are greyed, the key a chip tap forms,
// and whether the join / confirm buttons are live.
import type { SkuAttribute, SkuSelection } from '@/types/product'
import { variantKey } from '@/helpers/selection/variants'

export interface ProductWindowFlags {
  /** Plus is greyed at the stock (else at the quota, the promotion stock or the per-order limit). */
  iSplus?: boolean | number
}

/** A count field as a number; NaN for missing or non-numeric values (every comparison is false). */
const num = (v: unknown): number => (v === undefined || v === null || v === '' ? NaN : Number(v))

export function minusGreyed(sel: Pick<SkuSelection, 'cart_num'>): boolean {
  return Number(sel.cart_num) <= 1
}

export function plusGreyed(sel: SkuSelection, flags: ProductWindowFlags): boolean {
  const count = num(sel.cart_num)
  if (flags.iSplus) return count >= num(sel.stock)
  return count >= num(sel.quota) || count >= num(sel.product_stock) || count >= num(sel.num)
}

/** The join button of group buying is live while promotion stock and quota remain. */
export function canJoin(sel: SkuSelection): boolean {
  return num(sel.product_stock) > 0 && num(sel.quota) > 0
}

/** The confirm button is live while the chosen variant has stock. */
export function canConfirm(sel: SkuSelection): boolean {
  return Number(sel.stock || 0) !== 0
}

/** The two events of a chip tap, in the order they are sent. */
export function chipTap(
  attrs: readonly SkuAttribute[],
  indexw: number,
  indexn: number,
): { indexw: number; indexn: number; key: string } {
  const dim = attrs[indexw]
  const value = dim?.attr_values[indexn] ?? dim?.attr_value[indexn]?.attr ?? ''
  return { indexw, indexn, key: variantKey(attrs, { indexw, value }) }
}
