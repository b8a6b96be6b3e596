// The checkout screen's state: what the confirmation, the computations and the customer's
// choices have set. The screen (index.ts) extends it with its handlers.
import { Screen, type PageQuery } from '@/navigation/Screen'
import type { UserInfo } from '@/store'
import type { AddressRecord } from '@/utils/address'
import type { CouponWindowState } from '@/components/couponListWindow/couponListWindow'
import type { AddressWindowInput } from '@/components/addressWindow/addressWindow'
import type { ActiveWindowState } from '@/components/activeListWindow/activeListWindow'
import type { OrderGoodsLine } from '@/components/orderGoods/orderGoods'
import type { AppListener } from '@/platform/events'
import type { ShopRecord } from '@/types/shop'
import { PriceComputation, type Decimal, type DiscountAct } from './pricing'
import { NO_CHOICE } from './offers'
import { payMethods, shownMethods, type PayEntry } from './payMethods'
import type { OrderData } from './submit'

export type Shop = ShopRecord

export interface PriceGroup {
  totalPrice?: Decimal
  storePostage?: Decimal
  vipPrice?: Decimal
}

/** The confirmation as the server sends it. */
export interface ConfirmData {
  orderKey: string
  cartInfo?: OrderGoodsLine[]
  priceGroup?: PriceGroup
  userInfo?: Partial<UserInfo>
  seckill_id?: Decimal
  store_self_mention?: unknown
  offline_pay_status?: Decimal
}

/** One creation at a time, across every instance of the screen. */
export const createGuard = { busy: false }

const whole = (v: unknown): number => parseInt(String(v ?? ''), 10) || 0

/** The order type of ordinary goods; any other given type is a cross-border order. */
export const GENERAL = 'generalProduct'

export class CheckoutState extends Screen {
  // from the query
  cartId = ''
  orderType = ''
  couponId = 0
  pinkId = 0
  addressId = 0
  news = 1
  from = ''
  /** A cross-border order. */
  orderTypeShow = false

  // the confirmation
  orderKey = ''
  cartInfo: OrderGoodsLine[] = []
  priceGroup: PriceGroup = {}
  userInfo: Partial<UserInfo> = {}
  integral: Decimal = 0
  store_self_mention = false
  offline_pay_status: Decimal = 0
  confirmed = false

  // amounts of the last computation
  totalPrice: Decimal = 0
  coupon_price: Decimal = 0
  integral_price: Decimal = 0
  activePrice = ''

  /** 0 delivery, 1 pickup at a shop. */
  shippingType = 0
  addressInfo: AddressRecord | null = null
  address: AddressWindowInput = { address: false, addressId: 0 }
  pagesUrl = ''
  storeList: Shop[] = []
  system_store: Shop | null = null
  contacts = ''
  contactsTel = ''
  realName = ''
  cardId = ''

  coupon: CouponWindowState = { coupon: false, list: [], statusTile: '立即使用' }
  couponTitle = NO_CHOICE
  useIntegral = false

  cartArr: PayEntry[] = payMethods()
  payType = 'yue'
  active = 0
  animated = false
  mark = ''

  BargainId = 0
  combinationId = 0
  seckillId = 0
  loc_discount_act: DiscountAct | null = null
  sub_discount_act: DiscountAct | null = null
  activeCX: ActiveWindowState = { status: false, list: [] }
  activeChecked = true

  textareaStatus = true
  showPayModel = false
  payDataParms: OrderData | null = null
  /** A WeChat payment was started from this screen. */
  toPay = false

  /** The view's address window, for reloading its list. */
  addressWindow: { getAddressList(): Promise<void> } | null = null
  /** The "handClick" listener of the latest show. */
  shopListener: AppListener<'handClick'> | null = null
  /** The price computation: numbered runs, late replies dropped. */
  pricing = new PriceComputation()
  bounceTimer: ReturnType<typeof setTimeout> | undefined

  /** The query fields (the cart line ids are known to be there). */
  readQuery(query: PageQuery): void {
    this.orderTypeShow = !!query.orderType && query.orderType !== GENERAL
    this.couponId = Number(query.couponId) || 0
    this.pinkId = whole(query.pinkid)
    this.addressId = Number(query.addressId) || 0
    this.cartId = query.cartId ?? ''
    this.news = 'new' in query ? 1 : 0
    this.orderType = query.orderType ?? ''
  }

  /** What the confirmation says; the promotion the order belongs to is read off its last line. */
  keepConfirmation(data: ConfirmData): void {
    this.userInfo = data.userInfo ?? {}
    this.integral = this.userInfo.integral ?? 0
    this.cartInfo = data.cartInfo ?? []
    this.orderKey = data.orderKey
    this.priceGroup = { ...(data.priceGroup ?? {}) }
    this.seckillId = whole(data.seckill_id)
    this.store_self_mention = !!Number(data.store_self_mention)
    this.offline_pay_status = data.offline_pay_status ?? 0
    const last = this.cartInfo[this.cartInfo.length - 1]
    this.BargainId = whole(last?.bargain_id)
    this.combinationId = whole(last?.combination_id)
  }

  // ------------------------------------------------------------------ what the screen shows

  /** The methods on the screen: with pickup the third entry is left out. */
  shownMethods(): { item: PayEntry; index: number }[] {
    return shownMethods(this.cartArr, this.shippingType === 1)
  }

  /** An ordinary purchase: no group, bargain or flash-sale campaign. */
  isOrdinary(): boolean {
    return !this.pinkId && !this.BargainId && !this.combinationId && !this.seckillId
  }

  isPromotionOrder(): boolean {
    return !this.isOrdinary()
  }

  showPickupTab(): boolean {
    return !this.orderTypeShow
  }
}
