// "提交订单": turns cart lines into an order. The server holds the order key and computes
// every amount; this screen sends the customer's choices (delivery or pickup, address or
// shop, coupon or promotion offer, points, payment method), shows what comes back, checks
// the input, creates the order and starts its payment. The price computation, the coupon
// and offer rules, the payment methods and what follows the creation live beside it.
import type { PageQuery } from '@/navigation/Screen'
import { platform } from '@/platform/types'
import { store } from '@/store'
import { Tips, toLogin, $h, log } from '@/helpers'
import { getAddressDefault, getAddressDetail } from '@/api/user'
import { toAddressRecord, type AddressRecord } from '@/utils/address'
import { creationOutcome, followOutcome } from '@/helpers/orderCreation'
import { orderConfirm, orderCreate } from '@/api/order'
import { link } from '@/navigation/url'
import { addressChosen } from '@/navigation/handBack'
import type { AppListener } from '@/platform/events'
import { priceChoices, priceFields, type Decimal } from './pricing'
import { NO_CHOICE, chooseCoupon, hasOffer, markCoupons, takenOffer, withoutOffer } from './offers'
import { balanceShort, orderData, submitProblem, type OrderData } from './submit'
import { keptChoice, offeredMethods } from './payMethods'
import { loadCoupons, loadPrefill, loadShops } from './loading'
import { CheckoutState, createGuard, type ConfirmData } from './state'
import { LoadState, SLOW_MS } from '@/helpers/loadState'

export type { DiscountAct, Gift } from './pricing'
export type { PayEntry } from './payMethods'
export type { OrderData } from './submit'
export type { PriceGroup, Shop } from './state'
export { hasOffer, NO_CHOICE } from './offers'
export { payMethods } from './payMethods'
export { createGuard }

const SOURCE = 'pages/users/order_confirm/index'
export { GENERAL } from './state'
const BOUNCE_MS = 500

/** The busy toast of an order being created. */
export const CREATING = '订单支付中'

export default class OrderConfirm extends CheckoutState {
  /** The confirmation's load: a sign while it takes longer than a moment. */
  confirmLoad = new LoadState()
  /** The order's creation: the pay button is busy until its reply, with a sign once it takes a moment. */
  creation = new LoadState()

  // ------------------------------------------------------------------ lifecycle

  onLoad(query: PageQuery): void {
    // an address chosen or saved on the address screens above comes back here; the next show loads it
    addressChosen.listen(this, (choice) => {
      this.cartId = choice.cartId
      this.pinkId = choice.pinkId
      this.couponId = choice.couponId
      this.addressId = choice.addressId
    })
    this.from = 'app'
    if (!query.cartId) {
      void Tips({ title: '请选择要购买的商品' }, { tab: 3, url: 1 })
      return
    }
    this.readQuery(query)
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
    const listener: AppListener<'handClick'> = (choice) => {
      this.shopListener = null
      if (choice?.address) this.system_store = choice.address
    }
    this.shopListener = listener
    p.once('handClick', listener)
  }

  getAddressList(): Promise<void> | undefined {
    return this.addressWindow?.getAddressList()
  }

  // ------------------------------------------------------------------ loading

  async getaddressInfo(): Promise<void> {
    let address: AddressRecord | null
    try {
      address = toAddressRecord((this.addressId ? await getAddressDetail(this.addressId) : await getAddressDefault()).data)
    } catch (err) {
      return log(SOURCE, 'address', err)
    }
    this.addressInfo = address
    this.addressId = address?.id ?? 0
    this.address.addressId = this.addressId
  }

  async getConfirm(): Promise<void> {
    let data: ConfirmData
    this.confirmLoad.start()
    try {
      data = (await orderConfirm(this.cartId, this.orderType)).data
    } catch (err) {
      this.confirmLoad.fail(err)
      void Tips({ title: err }, { tab: 3, url: 1 })
      return
    }
    this.confirmLoad.done()
    this.keepConfirmation(data)
    const total = $h.Add(this.priceGroup.totalPrice ?? 0, this.priceGroup.storePostage ?? 0)
    this.totalPrice = total
    // the first computation goes out with the method chosen so far; the methods are trimmed after it
    void this.computedPrice()
    const methods = offeredMethods({
      balance: this.userInfo.now_money,
      crossBorder: this.orderTypeShow,
      offlineStatus: this.offline_pay_status,
    })
    this.cartArr = methods
    this.active = 0
    this.payType = methods[0]?.value ?? ''
    this.confirmed = true

    void this.getCouponList(total)
    void this.getStoreList()
  }

  async getCouponList(total: Decimal): Promise<void> {
    const list = await loadCoupons(total, this.cartId, this.orderType)
    if (list) this.coupon.list = list
  }

  async getStoreList(): Promise<void> {
    const shops = await loadShops()
    if (!shops) return
    this.storeList = shops
    this.system_store = shops[0] ?? null
  }

  async getUserInfo(): Promise<void> {
    const prefill = await loadPrefill()
    if (!prefill) return
    this.realName = prefill.realName
    this.cardId = prefill.cardId
  }

  /** Has the server compute the price of the current choices. A failure changes nothing. */
  async computedPrice(): Promise<void> {
    const r = await this.pricing.run(this.orderKey, priceChoices(this))
    if (!r) return
    const f = priceFields(r, this)
    if ('loc_discount_act' in f) this.loc_discount_act = f.loc_discount_act ?? null
    this.sub_discount_act = f.sub_discount_act
    this.totalPrice = f.totalPrice
    this.integral_price = f.integral_price
    this.coupon_price = f.coupon_price
    this.activePrice = f.activePrice
    this.integral = f.integral
    this.priceGroup.storePostage = f.storePostage
  }

  // ------------------------------------------------------------------ choices

  addressType(n: number): Promise<void> | void {
    if (n === 1 && !this.storeList.length) return Tips({ title: '暂无门店信息，你无法选择到店自提' })
    this.shippingType = n
    if (n === 1) {
      this.contacts = this.userInfo.nickname ?? ''
      this.contactsTel = this.userInfo.phone ?? ''
      // the hidden method cannot stay chosen
      const kept = keptChoice(this.cartArr, true, this.active)
      if (kept) {
        this.active = kept.active
        this.payType = kept.payType
      }
    }
    return this.computedPrice()
  }

  onAddress(): void {
    this.textareaStatus = false
    this.address.address = true
    this.pagesUrl = link('pages/users/user_address_list/index', {
      news: this.news,
      cartId: this.cartId,
      pinkId: this.pinkId,
      couponId: this.couponId,
    })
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
    if (this.storeList.length) return platform().navigateTo(link('pages/users/goods_details_store/index', { go: 'order' }))
  }

  couponTap(): void {
    this.coupon.coupon = true
  }

  ChangCouponsClone(): void {
    this.coupon.coupon = false
  }

  /** Chooses the coupon at k, or drops it when it is the one in use. Drops the offer. */
  ChangCoupons(k: number): Promise<void> | void {
    const choice = chooseCoupon(this.coupon.list, k)
    if (!choice) return
    markCoupons(this.coupon.list, choice.marks)
    // a coupon and the offer exclude each other
    if (hasOffer(this.sub_discount_act)) {
      this.sub_discount_act = withoutOffer(this.sub_discount_act)
      this.activeChecked = false
    }
    this.couponTitle = choice.couponTitle
    this.couponId = choice.couponId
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
      this.sub_discount_act = takenOffer(this.loc_discount_act, this.sub_discount_act)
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
    const problem = submitProblem(this)
    if (problem) return Tips({ title: problem })
    const data = orderData(this)
    if (this.payType === 'yue') {
      if (balanceShort(this)) return Tips({ title: '余额不足！' })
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
    this.creation.start()
    const p = platform()
    // a reply within a moment needs no sign; a slower one shows the busy toast beside the button's
    const sign = setTimeout(() => p.showLoading(CREATING), SLOW_MS)
    const release = () => {
      clearTimeout(sign)
      p.hideLoading()
      createGuard.busy = false
      this.creation.end('done')
    }
    let reply: { msg?: unknown; data?: unknown }
    try {
      reply = await orderCreate(this.orderKey, data)
    } catch (err) {
      release()
      void Tips({ title: err })
      return
    }
    // the reply is in: what follows (a payment sheet, say) brings its own signs
    clearTimeout(sign)
    const outcome = creationOutcome(reply, { promotion: this.isPromotionOrder() })
    return followOutcome(outcome, release, () => (this.toPay = true))
  }
}
