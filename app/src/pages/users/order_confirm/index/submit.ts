// The checkout's submission: the checks, in order, each with its message, and the order data
// sent with the creation.
import { checkPhone } from '@/utils/validate'
import { checkBuyer } from '@/utils/idCheck'
import type { ShopRecord } from '@/types/shop'
import { decimal, type Decimal, type DiscountAct } from './pricing'

export type OrderData = Record<string, unknown>

/** What the submission reads of the screen. */
export interface SubmitState {
  payType: string
  /** 0 delivery, 1 pickup at a shop. */
  shippingType: number
  addressId: number
  contacts: string
  contactsTel: string
  /** A cross-border order. */
  orderTypeShow: boolean
  realName: string
  cardId: string
  storeList: readonly unknown[]
  userInfo: { now_money?: Decimal }
  totalPrice: Decimal
  couponId: number
  useIntegral: boolean
  BargainId: number
  combinationId: number
  pinkId: number
  seckillId: number
  mark: string
  system_store: ShopRecord | null
  sub_discount_act: DiscountAct | null
  orderType: string
}

/** The first check that fails, as its message; "" when the order may go. */
export function submitProblem(s: SubmitState): string {
  if (!s.payType) return '请选择支付方式'
  if (s.shippingType === 0 && !s.addressId) return '请选择收货地址'
  if (s.shippingType === 1) {
    if (!s.contacts || !s.contactsTel) return '请填写联系人或联系人电话'
    if (!checkPhone(s.contactsTel)) return '请填写正确的手机号'
  }
  if (s.orderTypeShow) {
    const wrong = checkBuyer(s.realName, s.cardId)
    if (wrong) return wrong
  }
  if (s.shippingType === 1 && !s.storeList.length) return '暂无门店,请选择其他方式'
  return ''
}

/** The balance does not cover the amount to pay (both read as decimals). */
export function balanceShort(s: Pick<SubmitState, 'userInfo' | 'totalPrice'>): boolean {
  return decimal(s.userInfo.now_money).lt(decimal(s.totalPrice))
}

export function orderData(s: SubmitState): OrderData {
  return {
    real_name: s.contacts,
    abroad_real_name: s.realName,
    card_id: s.cardId,
    phone: s.contactsTel,
    addressId: s.addressId,
    formId: '',
    couponId: s.couponId,
    payType: s.payType,
    useIntegral: s.useIntegral,
    bargainId: s.BargainId,
    combinationId: s.combinationId,
    pinkId: s.pinkId,
    seckill_id: s.seckillId,
    mark: s.mark,
    store_id: s.system_store?.id ?? 0,
    from: 'app',
    shipping_type: s.shippingType + 1,
    discount_act: s.sub_discount_act ?? {},
    orderType: s.orderType,
  }
}
