// What a coupon row of the notice window shows. The type is compared with whole numbers
// exactly: a type that arrives as text is a product coupon.
import type { CouponRecord } from './types'
import { link } from '@/navigation/url'

export const COUPON_CENTRE = link('pages/users/user_get_coupon/index')

export interface CouponAmount {
  /** "￥" before the value, or "" for a discount coupon. */
  prefix: string
  value: string
  /** "折" after the value, or "". */
  suffix: string
}

export function couponAmount(c: Pick<CouponRecord, 'type' | 'discount' | 'coupon_price'>): CouponAmount {
  if (c.type === 3) return { prefix: '', value: String(c.discount ?? ''), suffix: '折' }
  return { prefix: '￥', value: String(c.coupon_price ?? ''), suffix: '' }
}

export function couponKind(c: Pick<CouponRecord, 'type'>): string {
  switch (c.type) {
    case 0:
      return '通用券'
    case 1:
      return '品类券'
    case 3:
      return '折扣券'
    default:
      return '商品券'
  }
}

/** The window shows for 1 or true only. */
export function windowShown(window: unknown): boolean {
  return window === true || window === 1
}
