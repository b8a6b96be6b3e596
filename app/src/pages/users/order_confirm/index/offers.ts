// The checkout's coupon and promotion-offer choice, as pure functions: a coupon and the
// shop's offer exclude each other, and the chosen coupon can be tapped again to drop it.
import type { CouponRecord } from '@/components/couponWindow/types'
import { clone, decimal, type DiscountAct } from './pricing'

export const NO_CHOICE = '请选择'
/** The window's button label of the coupon in use. */
export const DROP_COUPON = '不使用'

/** The offer carries a saving or gifts. */
export function hasOffer(act: DiscountAct | null | undefined): boolean {
  return !!act && (decimal(act.catPrice).gt(0) || (act.giveProduct?.length ?? 0) > 0)
}

/** The offer as sent when the customer has not taken it. */
export function withoutOffer(act: DiscountAct | null): DiscountAct {
  return { ...(act ?? {}), markInfo: NO_CHOICE, giveProduct: [], catPrice: 0, activityId: 0 }
}

/** The offer taken as first computed. */
export function takenOffer(loc: DiscountAct | null, sub: DiscountAct | null): DiscountAct {
  return {
    ...(sub ?? {}),
    markInfo: loc?.markInfo ?? NO_CHOICE,
    giveProduct: clone(loc?.giveProduct ?? []),
    catPrice: loc?.catPrice ?? 0,
    activityId: loc?.activityId ?? 0,
  }
}

export type CouponMark = Pick<CouponRecord, 'use_title' | 'is_use'>

export interface CouponChoice {
  /** The marks of every coupon of the list, in its order. */
  marks: CouponMark[]
  couponTitle: string
  couponId: number
}

const unmarked = (): CouponMark => ({ use_title: '', is_use: 0 })

/** Tapping coupon k: it becomes the one in use, or, when it was, none is. Null for no such coupon. */
export function chooseCoupon(list: readonly CouponRecord[], k: number): CouponChoice | null {
  const item = list[k]
  if (!item) return null
  const wasInUse = Number(item.is_use) === 1 || item.is_use === true
  const marks = list.map((_c, i) => (i === k && !wasInUse ? { use_title: DROP_COUPON, is_use: 1 } : unmarked()))
  return wasInUse
    ? { marks, couponTitle: NO_CHOICE, couponId: 0 }
    : { marks, couponTitle: item.coupon_title ?? item.title ?? '', couponId: item.id }
}

/** Writes marks onto the shown coupons. */
export function markCoupons(list: CouponRecord[], marks: readonly CouponMark[]): void {
  list.forEach((c, i) => Object.assign(c, marks[i] ?? unmarked()))
}
