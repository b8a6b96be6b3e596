// "提交订单": turns cart lines into an order. The server holds the order key and computes
// every amount; this screen sends the customer's choices (delivery or pickup, address or
// shop, coupon or promotion offer, points, payment method), shows what comes back, checks
// the input, creates the order and starts its payment.
import Big from 'big.js'
import type { Reply } from '@contract/operations'
import { Screen, type PageQuery } from '@/navigation/Screen'
import { platform } from '@/platform/types'
import { store, type UserInfo } from '@/store'
import { Tips, toLogin, $h, log } from '@/helpers'
import { requestWechatPay } from '@/helpers/wechatPay'
import { orderConfirm, orderCreate, postOrderComputed, getCouponsOrderPrice } from '@/api/order'
import { getAddressDefault, getAddressDetail, getUserInfo } from '@/api/user'
import { storeListApi } from '@/api/store'
import { toAddressRecord, type AddressRecord } from '@/utils/address'
import { checkPhone } from '@/utils/validate'
import { checkBuyer } from '@/utils/idCheck'
import type { CouponWindowState } from '@/components/couponListWindow/couponListWindow'
import type { AddressWindowInput } from '@/components/addressWindow/addressWindow'
import type { ActiveWindowState } from '@/components/activeListWindow/activeListWindow'
import type { OrderGoodsLine } from '@/components/orderGoods/orderGoods'

const SOURCE = 'pages/users/order_confirm/index'
export const PAY_STATUS_PATH = '/pages/order_pay_status/index'
export const STORE_LIST_PATH = '/pages/users/goods_details_store/index?go=order'
export const ADDRESS_LIST_PATH = '/pages/users/user_address_list/index'
export const GENERAL = 'generalProduct'
export const NO_CHOICE = '请选择'
const BOUNCE_MS = 500
const H5_PAY_DELAY = 100

type Decimal = number | string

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

export interface Shop {
  id: number
  name: string
  phone: string
  address: string
  detailed_address: string
  [key: string]: unknown
}

export interface PayEntry {
  name: string
  icon: string
  value: 'yue' | 'weixin' | 'offline'
  title: string
}

export interface PriceGroup {
  totalPrice?: Decimal
  storePostage?: Decimal
  vipPrice?: Decimal
}

type ConfirmData = Reply<'orderConfirm'>
type ComputedResult = Reply<'postOrderComputed'>['result']
type CreateData = Reply<'orderCreate'>

export type OrderData = Record<string, unknown>

/** One creation at a time, across every instance of the screen. */
export const createGuard = { busy: false }

export function payMethods(): PayEntry[] {
  return [
    { name: '预付卡支付', icon: 'balance-pay', value: 'yue', title: '可用余额:' },
    { name: '微信支付', icon: 'wechat-pay', value: 'weixin', title: '微信快捷支付' },
    { name: '线下支付', icon: 'cash-back-record', value: 'offline', title: '线下支付' },
  ]
}

function decimal(v: unknown): Big {
  try {
    return new Big(v === '' || v == null ? 0 : (v as Decimal))
  } catch {
    return new Big(0)
  }
}

const whole = (v: unknown): number => parseInt(String(v ?? ''), 10) || 0

/** A plain copy (works on the screen's reactive records too). */
const clone = <T>(v: T): T => (v === undefined ? v : JSON.parse(JSON.stringify(v)))

/** The offer carries a saving or gifts. */
export function hasOffer(act: DiscountAct | null | undefined): boolean {
  return !!act && (decimal(act.catPrice).gt(0) || (act.giveProduct?.length ?? 0) > 0)
}

function withoutOffer(act: DiscountAct | null): DiscountAct {
  return { ...(act ?? {}), markInfo: NO_CHOICE, giveProduct: [], catPrice: 0, activityId: 0 }
}

export default class OrderConfirm extends Screen {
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
  shopListener: ((...args: unknown[]) => void) | null = null
  /** Numbers the computations, so that a late reply cannot overwrite a newer one. */
  computeSeq = 0
  bounceTimer: ReturnType<typeof setTimeout> | undefined

  // ------------------------------------------------------------------ lifecycle

  onLoad(query: PageQuery): void {
    this.from = 'app'
    if (!query.cartId) {
      void Tips({ title: '请选择要购买的商品' }, { tab: 3, url: 1 })
      return
    }
    this.orderTypeShow = !!query.orderType && query.orderType !== GENERAL
    this.couponId = Number(query.couponId) || 0
    this.pinkId = whole(query.pinkid)
    this.addressId = Number(query.addressId) || 0
    this.cartId = query.cartId
    this.news = 'new' in query ? 1 : 0
    this.orderType = query.orderType ?? ''
    if (!store.getters.isLogin) {
      toLogin()
      return
    }
    void this.getaddressInfo()
    void this.getConfirm()
    void this.getUserInfo()
  }

  onReady(): void {
    if (store.getters.isLogin) void this.getAddressList()
  }

  onShow(): void {
    this.textareaStatus = true
    // opened without lines: the screen is on its way back
    if (!this.cartId) return
    if (store.getters.isLogin && !this.toPay) {
      void this.getaddressInfo()
      void this.getAddressList()
    }
    this.listenShop()
  }

  onUnload(): void {
    if (this.shopListener) platform().off('handClick', this.shopListener)
    this.shopListener = null
    clearTimeout(this.bounceTimer)
  }

  /** Listens once for the shop chosen on the shop list; never more than one listener. */
  listenShop(): void {
    const p = platform()
    if (this.shopListener) p.off('handClick', this.shopListener)
    const listener = (e: unknown) => {
      this.shopListener = null
      const shop = (e as { address?: Shop } | undefined)?.address
      if (shop) this.system_store = shop
    }
    this.shopListener = listener
    p.once('handClick', listener)
  }

  getAddressList(): Promise<void> | undefined {
    return this.addressWindow?.getAddressList()
  }

  // ------------------------------------------------------------------ loading

  async getaddressInfo(): Promise<void> {
    try {
      const reply = this.addressId ? await getAddressDetail(this.addressId) : await getAddressDefault()
      const a = toAddressRecord(reply.data)
      this.addressInfo = a
      this.addressId = a?.id ?? 0
      this.address.addressId = this.addressId
    } catch (err) {
      log(SOURCE, 'address', err)
    }
  }

  async getConfirm(): Promise<void> {
    let data: ConfirmData
    try {
      data = (await orderConfirm(this.cartId, this.orderType)).data
    } catch (err) {
      void Tips({ title: err }, { tab: 3, url: 1 })
      return
    }
    this.userInfo = data.userInfo ?? {}
    this.integral = this.userInfo.integral ?? 0
    this.cartInfo = data.cartInfo ?? []
    this.orderKey = data.orderKey
    this.priceGroup = { ...(data.priceGroup ?? {}) }
    this.seckillId = whole(data.seckill_id)
    this.store_self_mention = !!Number(data.store_self_mention)
    this.offline_pay_status = data.offline_pay_status ?? 0
    const total = $h.Add(this.priceGroup.totalPrice ?? 0, this.priceGroup.storePostage ?? 0)
    this.totalPrice = total

    // the methods are settled before the first computation, which sends the chosen one
    const methods = payMethods()
    methods[0].title = '可用余额:' + String(this.userInfo.now_money ?? 0)
    if (this.orderTypeShow) methods.shift()
    if (Number(this.offline_pay_status) === 2) methods.pop()
    this.cartArr = methods
    this.active = 0
    this.payType = methods[0]?.value ?? ''
    const last = this.cartInfo[this.cartInfo.length - 1]
    this.BargainId = whole(last?.bargain_id)
    this.combinationId = whole(last?.combination_id)
    this.confirmed = true

    void this.computedPrice()
    void this.getCouponList(total)
    void this.getStoreList()
  }

  async getCouponList(total: Decimal): Promise<void> {
    try {
      const reply = await getCouponsOrderPrice(total, { cartId: this.cartId, orderType: this.orderType })
      this.coupon.list = Array.isArray(reply.data) ? reply.data : []
    } catch (err) {
      log(SOURCE, 'coupons', err)
    }
  }

  async getStoreList(): Promise<void> {
    const p = platform()
    try {
      const reply = await storeListApi({
        latitude: p.getStorage('CACHE_LATITUDE'),
        longitude: p.getStorage('CACHE_LONGITUDE'),
        page: 1,
        limit: 10,
      })
      this.storeList = reply.data?.list ?? []
      this.system_store = this.storeList[0] ?? null
    } catch (err) {
      log(SOURCE, 'shops', err)
    }
  }

  async getUserInfo(): Promise<void> {
    try {
      const data = (await getUserInfo()).data
      this.realName = data?.real_name ?? ''
      this.cardId = data?.card_id ?? ''
    } catch (err) {
      log(SOURCE, 'prefill', err)
    }
  }

  /** Has the server compute the price of the current choices. A failure changes nothing. */
  async computedPrice(): Promise<void> {
    if (!this.orderKey) return
    const seq = ++this.computeSeq
    let r: ComputedResult | undefined
    try {
      const reply = await postOrderComputed(this.orderKey, {
        addressId: this.addressId,
        useIntegral: this.useIntegral ? 1 : 0,
        couponId: this.couponId,
        shipping_type: this.shippingType + 1,
        payType: this.payType,
        discount_act: this.sub_discount_act ?? {},
        orderType: this.orderType,
      })
      r = reply.data?.result
    } catch (err) {
      log(SOURCE, 'computedPrice', err)
      return
    }
    if (!r || seq !== this.computeSeq) return
    if (!this.sub_discount_act) this.loc_discount_act = clone(r.storeActivity ?? null)
    this.sub_discount_act = r.storeActivity ?? null
    this.totalPrice = r.pay_price
    this.integral_price = r.deduction_price
    this.coupon_price = r.coupon_price
    this.activePrice = r.markInfo
    this.integral = this.useIntegral ? r.SurplusIntegral : (this.userInfo.integral ?? 0)
    this.priceGroup.storePostage = this.shippingType === 1 ? 0 : r.pay_postage
  }

  // ------------------------------------------------------------------ what the screen shows

  /** The methods on the screen: with pickup the third entry is left out. */
  shownMethods(): { item: PayEntry; index: number }[] {
    return this.cartArr.map((item, index) => ({ item, index })).filter(({ index }) => this.shippingType !== 1 || index !== 2)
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

  // ------------------------------------------------------------------ choices

  addressType(n: number): Promise<void> | void {
    if (n === 1 && !this.storeList.length) return Tips({ title: '暂无门店信息，你无法选择到店自提' })
    this.shippingType = n
    if (n === 1) {
      this.contacts = this.userInfo.nickname ?? ''
      this.contactsTel = this.userInfo.phone ?? ''
      // the hidden method cannot stay chosen
      const shown = this.shownMethods()
      if (!shown.some((m) => m.index === this.active) && shown.length) {
        this.active = shown[0].index
        this.payType = shown[0].item.value
      }
    }
    return this.computedPrice()
  }

  onAddress(): void {
    this.textareaStatus = false
    this.address.address = true
    this.pagesUrl = `${ADDRESS_LIST_PATH}?news=${this.news}&cartId=${this.cartId}&pinkId=${this.pinkId}&couponId=${this.couponId}`
  }

  async OnChangeAddress(id: number): Promise<void> {
    this.textareaStatus = true
    this.addressId = id
    this.address.address = false
    await this.getaddressInfo()
    await this.computedPrice()
  }

  changeClose(): void {
    this.address.address = false
  }

  changeTextareaStatus(): void {
    for (const c of this.coupon.list) {
      c.use_title = ''
      c.is_use = 0
    }
    this.textareaStatus = true
  }

  /** Opens the shop list, when there are shops to choose from. */
  showStoreList(): Promise<void> | void {
    if (this.storeList.length) return platform().navigateTo(STORE_LIST_PATH)
  }

  couponTap(): void {
    this.coupon.coupon = true
  }

  ChangCouponsClone(): void {
    this.coupon.coupon = false
  }

  /** Chooses the coupon at k, or drops it when it is the one in use. Drops the offer. */
  ChangCoupons(k: number): Promise<void> | void {
    const list = this.coupon.list
    const item = list[k]
    if (!item) return
    list.forEach((c, i) => {
      if (i === k) return
      c.use_title = ''
      c.is_use = 0
    })
    let title = NO_CHOICE
    let id = 0
    if (Number(item.is_use) === 1 || item.is_use === true) {
      item.use_title = ''
      item.is_use = 0
    } else {
      item.is_use = 1
      item.use_title = '不使用'
      title = item.coupon_title ?? item.title ?? ''
      id = item.id
    }
    if (hasOffer(this.sub_discount_act)) {
      this.sub_discount_act = withoutOffer(this.sub_discount_act)
      this.activeChecked = false
    }
    this.couponTitle = title
    this.couponId = id
    this.coupon.coupon = false
    return this.computedPrice()
  }

  /** The promotion row: opens the window when the first offer has a saving or gifts. */
  showActive(): void {
    if (hasOffer(this.loc_discount_act)) this.activeCX.status = true
  }

  ChangActiveClone(): void {
    this.activeCX.status = false
  }

  /** The promotion window's tick box. Taking the offer drops the coupon. */
  changeActive(ticked: boolean): Promise<void> {
    if (!ticked) {
      this.sub_discount_act = withoutOffer(this.sub_discount_act)
      this.activeChecked = false
    } else {
      for (const c of this.coupon.list) c.is_use = 0
      const loc = this.loc_discount_act
      this.sub_discount_act = {
        ...(this.sub_discount_act ?? {}),
        markInfo: loc?.markInfo ?? NO_CHOICE,
        giveProduct: clone(loc?.giveProduct ?? []),
        catPrice: loc?.catPrice ?? 0,
        activityId: loc?.activityId ?? 0,
      }
      this.couponId = 0
      this.couponTitle = NO_CHOICE
      this.activeChecked = true
    }
    this.activeCX.status = false
    return this.computedPrice()
  }

  ChangeIntegral(): Promise<void> {
    this.useIntegral = !this.useIntegral
    return this.computedPrice()
  }

  payItem(k: number): Promise<void> | void {
    const m = this.cartArr[k]
    if (!m) return
    this.active = k
    this.animated = true
    clearTimeout(this.bounceTimer)
    this.bounceTimer = setTimeout(() => (this.animated = false), BOUNCE_MS)
    this.payType = m.value
    return this.computedPrice()
  }

  bindHideKeyboard(text: string): void {
    this.mark = text
  }

  /** The pickup contact and cross-border buyer fields, as typed. */
  setField(name: 'contacts' | 'contactsTel' | 'realName' | 'cardId', text: string): void {
    this[name] = text
  }

  bindAddressWindow(handle: { getAddressList(): Promise<void> } | null): void {
    this.addressWindow = handle
  }

  // ------------------------------------------------------------------ submitting

  /** "立即结算": the checks in order, each with its toast; then pay. */
  SubOrder(): Promise<void> | void {
    const fail = (title: string) => Tips({ title })
    if (!this.payType) return fail('请选择支付方式')
    if (this.shippingType === 0 && !this.addressId) return fail('请选择收货地址')
    if (this.shippingType === 1) {
      if (!this.contacts || !this.contactsTel) return fail('请填写联系人或联系人电话')
      if (!checkPhone(this.contactsTel)) return fail('请填写正确的手机号')
    }
    if (this.orderTypeShow) {
      const wrong = checkBuyer(this.realName, this.cardId)
      if (wrong) return fail(wrong)
    }
    if (this.shippingType === 1 && !this.storeList.length) return fail('暂无门店,请选择其他方式')
    const data: OrderData = {
      real_name: this.contacts,
      abroad_real_name: this.realName,
      card_id: this.cardId,
      phone: this.contactsTel,
      addressId: this.addressId,
      formId: '',
      couponId: this.couponId,
      payType: this.payType,
      useIntegral: this.useIntegral,
      bargainId: this.BargainId,
      combinationId: this.combinationId,
      pinkId: this.pinkId,
      seckill_id: this.seckillId,
      mark: this.mark,
      store_id: this.system_store?.id ?? 0,
      from: 'app',
      shipping_type: this.shippingType + 1,
      discount_act: this.sub_discount_act ?? {},
      orderType: this.orderType,
    }
    if (this.payType === 'yue') {
      if (decimal(this.userInfo.now_money).lt(decimal(this.totalPrice))) return fail('余额不足！')
      this.payDataParms = data
      this.showPayModel = true
      return
    }
    return this.payment(data)
  }

  /** The pad's password: pay the kept order data with it. */
  inputOver(password: string): Promise<void> | void {
    this.showPayModel = false
    if (!this.payDataParms) return
    return this.payment({ ...this.payDataParms, payPwd: password })
  }

  cancle(): void {
    this.showPayModel = false
  }

  async payment(data: OrderData): Promise<void> {
    if (createGuard.busy) return
    createGuard.busy = true
    const p = platform()
    p.showLoading('订单支付中')
    const release = () => {
      p.hideLoading()
      createGuard.busy = false
    }
    let reply: { msg: string; data: CreateData | null }
    try {
      reply = await orderCreate(this.orderKey, data)
    } catch (err) {
      release()
      void Tips({ title: err })
      return
    }
    const d: Partial<CreateData> = reply.data ?? {}
    const msg = reply.msg
    const url = `${PAY_STATUS_PATH}?order_id=${encodeURIComponent(d.result?.orderId ?? '')}&msg=${encodeURIComponent(msg ?? '')}`
    const paidKind = this.isPromotionOrder() ? 4 : 5
    const jsConfig: Partial<NonNullable<CreateData['result']['jsConfig']>> = d.result?.jsConfig ?? {}
    switch (d.status) {
      case 'ORDER_EXIST':
      case 'EXTEND_ORDER':
        release()
        return Tips({ title: msg }, { tab: 5, url })
      case 'SUCCESS':
        release()
        return Tips({ title: msg, icon: 'success' }, { tab: paidKind, url })
      case 'WECHAT_PAY':
      case 'WECHAT_APP_PAY': {
        this.toPay = true
        const app = d.status === 'WECHAT_APP_PAY'
        try {
          await requestWechatPay(jsConfig, app ? 'app' : 'jsapi')
        } catch (err) {
          log(SOURCE, 'WeChat payment not completed', err)
          release()
          return Tips({ title: '取消支付' }, { tab: 5, url: `${url}&status=${app ? 0 : 2}` })
        }
        release()
        return Tips({ title: '支付成功', icon: 'success' }, { tab: paidKind, url })
      }
      case 'WECHAT_H5_PAY':
        release()
        await Tips({ title: '订单创建成功' }, { tab: 5, url: `${url}&status=0` })
        setTimeout(() => {
          platform()
            .openUrl(String(jsConfig.mweb_url ?? ''))
            .catch((err: unknown) => log(SOURCE, 'H5 pay page', err))
        }, H5_PAY_DELAY)
        return
      case 'PAY_DEFICIENCY':
        release()
        return Tips({ title: msg }, { tab: 5, url: `${url}&status=1` })
      case 'PAY_PWD_ERROR':
        release()
        return Tips({ title: d.remindTxt || msg })
      default:
        // "PAY_ERROR" and anything unknown: the customer stays and may try again
        release()
        return Tips({ title: msg })
    }
  }
}
