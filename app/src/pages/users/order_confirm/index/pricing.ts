// The checkout's price computation. The server holds the order key and computes every
// amount; the screen sends its choices after each change. Replies can arrive out of order:
// each run is numbered and only the newest one's reply is taken. A failed run changes nothing.
import Big from 'big.js'
import { postOrderComputed } from '@/api/order'
import { log } from '@/helpers/log'

const SOURCE = 'pages/users/order_confirm/pricing'

export type Decimal = number | string

export interface Gift {
  image: string
  store_name: string
  give_num: number | string
}

/** The promotion offer as the server computes it. */
export interface DiscountAct {
  activityId: number
  catPrice: Decimal
  giveProduct: Gift[]
  markInfo: string
  cartPrice?: unknown
  [key: string]: unknown
}

/** What the customer has chosen, as the computation takes it. */
export interface PriceChoices {
  addressId: number
  useIntegral: 0 | 1
  couponId: number
  shipping_type: number
  payType: string
  discount_act: DiscountAct | Record<string, never>
  orderType: string
}

export interface ComputedResult {
  pay_price: Decimal
  deduction_price: Decimal
  coupon_price: Decimal
  pay_postage: Decimal
  SurplusIntegral: Decimal
  markInfo: string
  storeActivity: DiscountAct
}

export function decimal(v: unknown): Big {
  try {
    return new Big(v === '' || v == null ? 0 : (v as Decimal))
  } catch {
    return new Big(0)
  }
}

/** A plain copy (works on the screen's reactive records too). */
export const clone = <T>(v: T): T => (v === undefined ? v : JSON.parse(JSON.stringify(v)))

export class PriceComputation {
  /** Numbers the runs; a reply whose number is not the latest is dropped. */
  seq = 0

  /** The newest run's result; null when it failed, was overtaken, or there is no key yet. */
  async run(orderKey: string, choices: PriceChoices): Promise<ComputedResult | null> {
    if (!orderKey) return null
    const seq = ++this.seq
    let r: ComputedResult | undefined
    try {
      const reply = await postOrderComputed<{ result?: ComputedResult }>(orderKey, { ...choices })
      r = reply.data?.result
    } catch (err) {
      log(SOURCE, 'computedPrice', err)
      return null
    }
    if (!r || typeof r !== 'object' || seq !== this.seq) return null
    return r
  }
}

/** The amounts the screen shows after a computation. */
export interface PriceFields {
  /** Set on the first computation only (no offer sent yet): the offer as first computed. */
  loc_discount_act?: DiscountAct | null
  sub_discount_act: DiscountAct | null
  totalPrice: Decimal
  integral_price: Decimal
  coupon_price: Decimal
  activePrice: string
  integral: Decimal
  storePostage: Decimal
}

/** The choices as the screen holds them. */
export interface ChoiceState {
  addressId: number
  useIntegral: boolean
  couponId: number
  /** 0 delivery, 1 pickup at a shop. */
  shippingType: number
  payType: string
  sub_discount_act: DiscountAct | null
  orderType: string
  userInfo: { integral?: Decimal }
}

export function priceChoices(s: ChoiceState): PriceChoices {
  return {
    addressId: s.addressId,
    useIntegral: s.useIntegral ? 1 : 0,
    couponId: s.couponId,
    shipping_type: s.shippingType + 1,
    payType: s.payType,
    discount_act: s.sub_discount_act ?? {},
    orderType: s.orderType,
  }
}

/** The amounts after a computation of the choices `now` holds. */
export function priceFields(r: ComputedResult, now: ChoiceState): PriceFields {
  const offer = r.storeActivity ?? null
  return {
    ...(now.sub_discount_act ? {} : { loc_discount_act: clone(offer) }),
    sub_discount_act: offer,
    totalPrice: r.pay_price,
    integral_price: r.deduction_price,
    coupon_price: r.coupon_price,
    activePrice: r.markInfo,
    integral: now.useIntegral ? r.SurplusIntegral : (now.userInfo.integral ?? 0),
    storePostage: now.shippingType === 1 ? 0 : r.pay_postage,
  }
}
