// The product's coupon window: what each row shows, and what a tap on a row does in the
// two modes (receive on the product screen, choose on the order confirmation).
import { setCouponReceive } from '@/api/public'
import { Tips } from '@/helpers/tips'
import { log } from '@/helpers/log'
import type { CouponRecord } from '../couponWindow/types'

export const NO_COUPON_PIC = '/static/images/noCoupon.png'
export const RECEIVED = '领取成功'

/** 0 receive (default), 1 choose a coupon for an order. */
export type OpenType = 0 | 1 | number

/** The window's record, owned by the screen. */
export interface CouponWindowState {
  coupon: boolean
  list: CouponRecord[]
  /** Button label of a coupon not yet taken. */
  statusTile?: string
}

export interface CouponWindowEmit {
  (e: 'ChangCouponsUseState', index: number): void
  (e: 'ChangCoupons', payload: CouponRecord | number): void
}

/** Whether a coupon is already taken (or, at checkout, the one in use); a flag or 1. */
export function isTaken(c: Pick<CouponRecord, 'is_use'>): boolean {
  return c.is_use === true || Number(c.is_use) === 1
}

export function kindLabel(c: Pick<CouponRecord, 'type'>): string {
  const t = Number(c.type)
  if (t === 0) return '通用劵'
  if (t === 1) return '品类券'
  return '商品券'
}

/** Amount column: a discount coupon shows its rate and "折", the others "￥" and the amount off. */
export function amountOf(c: Pick<CouponRecord, 'type' | 'discount' | 'coupon_price'>): {
  prefix: string
  value: string
  suffix: string
} {
  if (Number(c.type) === 3) return { prefix: '', value: String(c.discount ?? ''), suffix: '折' }
  return { prefix: '￥', value: String(c.coupon_price ?? ''), suffix: '' }
}

export function buttonText(c: CouponRecord, statusTile?: string): string {
  if (isTaken(c)) return c.use_title || '已领取'
  return statusTile || '立即领取'
}

/**
 * A tap on the coupon at `index`. Choosing hands the position to the screen. Receiving
 * skips a coupon already taken; otherwise the server is asked, and on success the screen
 * hears the position (mark it taken), the toast shows, and the screen gets the record.
 */
export async function tapCoupon(list: CouponRecord[], index: number, openType: OpenType, emit: CouponWindowEmit): Promise<void> {
  const item = list[index]
  if (!item) return
  if (Number(openType) === 1) {
    emit('ChangCoupons', index)
    return
  }
  if (isTaken(item)) return
  try {
    await setCouponReceive(item.id)
  } catch (err) {
    log('components/couponListWindow/couponListWindow', 'setCouponReceive', item.id, err)
    void Tips({ title: err })
    return
  }
  emit('ChangCouponsUseState', index)
  void Tips({ title: RECEIVED })
  emit('ChangCoupons', item)
}
