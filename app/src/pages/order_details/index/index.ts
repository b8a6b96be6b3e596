// "订单详情": one order with its state and progress, pickup code, consignee or shop, goods,
// facts, delivery and amounts, and a footer with the actions the state allows.
import { nextTick } from 'vue'
import { Screen, type PageQuery } from '@/navigation/Screen'
import { platform } from '@/platform/types'
import { getters } from '@/store'
import { settings } from '@/config'
import { Tips, toLogin, log } from '@/helpers'
import { getOrderDetail, orderAgain, orderCancel, orderDel, orderTake } from '@/api/order'
import { getUserInfo } from '@/api/user'
import {
  ORDER_LIST_PATH,
  detailButtons,
  initialPayMode,
  orderProgress,
  payModeFor,
  rebuiltPayMode,
  setBalance,
  stateCode,
  type DetailAction,
  type OrderButton,
  type OrderProgress,
} from '@/helpers/orderStatus'
import type { GeneralContent } from '@/components/generalWindow/generalWindow'
import type { OrderLine, OrderRecord, OrderStore, PayModeChoice } from '@/types/order'
import { link } from '@/navigation/url'

const SOURCE = 'pages/order_details/index'
/** The zoom level the pickup shop's map opens at. */
const MAP_SCALE = 8
/**
 * Milliseconds that onShow waits before asking for the order; the wait can be cancelled through
 * loadTimer.
 */
export const LOAD_DELAY = 20
export const REFUND_BAR = { frontColor: '#ffffff', backgroundColor: '#666666' }
const NO_GAIN = '0.00'

/**
 * Built anew on each call, so two screens don't share one object. The empty `_status`,
 * `system_store` and `cartInfo` let nested fields be read before the first load.
 */
const emptyOrder = (): OrderRecord =>
  ({ order_id: '', pay_price: '0', paid: 0, _status: { _type: '' }, system_store: {}, cartInfo: [] }) as OrderRecord

export interface SheetEvent {
  action: string
  value?: unknown
}
/**
 * The method names a sheet event may call. onChangeFun looks the action up here before using it as
 * a key, and `as const` keeps the literal types that let `this[action]` compile, so a new entry
 * needs a method of the same name.
 */
const SHEET_ACTIONS = ['payClose', 'pay_complete', 'pay_fail'] as const

/** The notice after a receipt, by what it earned; null when it earned nothing. */
export function giftNotice(gain_integral: string, gain_coupon: string): Required<GeneralContent> | null {
  // Amounts are compared as text with '0.00', the same text confirmOrder fills in for a missing
  // amount. For example, '5.00' points with a '0.00' coupon gives the points notice alone.
  const points = gain_integral !== NO_GAIN
  const coupon = gain_coupon !== NO_GAIN
  if (points && coupon) {
    return {
      title: '恭喜您获得优惠礼包',
      promoterNum: `恭喜您获得${gain_coupon}元优惠券以及${gain_integral}积分，购买商品时可抵现哦～`,
    }
  }
  if (points) return { title: '赠送积分', promoterNum: `恭喜您获得${gain_integral}积分，购买商品时可抵现哦～` }
  if (coupon) return { title: '恭喜您获得优惠券', promoterNum: `恭喜您获得${gain_coupon}元优惠券，购买商品时可抵现哦～` }
  return null
}

export default class OrderDetails extends Screen {
  order_id = ''
  orderInfo: OrderRecord = emptyOrder()
  cartInfo: OrderLine[] = []
  system_store: OrderStore = {}
  evaluate = 0
  /**
   * Null until the first order has loaded; the footer has no buttons until then.
   */
  status: OrderProgress | null = null
  isGoodsReturn = false
  crossShow = false
  /**
   * Shared by three steps: getUserInfo writes the balance into it, goPay refits it to the order,
   * and payClose replaces it.
   */
  payMode: PayModeChoice[] = initialPayMode()
  /**
   * True while the payment sheet is up: goPay sets it, and payClose, pay_complete and pay_fail
   * clear it.
   */
  pay_close = false
  pay_order_id = ''
  totalPrice = '0'
  generalActive = false
  generalContent: Required<GeneralContent> = { promoterNum: '', title: '' }
  loadTimer: ReturnType<typeof setTimeout> | null = null

  /** The footer's buttons, in their order. */
  get buttons(): OrderButton<DetailAction>[] {
    if (!this.status) return []
    return detailButtons(this.orderInfo, this.status, this.evaluate, this.isGoodsReturn)
  }

  onLoad(query: PageQuery): void {
    this.order_id = query.order_id ?? ''
  }

  onShow(): void {
    if (!getters.isLogin) {
      toLogin()
      return
    }
    // A second show within the 20 ms replaces the pending load, so the two lead to one order
    // request.
    if (this.loadTimer) clearTimeout(this.loadTimer)
    this.loadTimer = setTimeout(() => {
      this.loadTimer = null
      void this.getOrderInfo()
    }, LOAD_DELAY)
    // Runs beside the order load without waiting for it; neither needs the other's reply.
    void this.getUserInfo()
  }

  onUnload(): void {
    // Leaving before the delay is over drops the load. A request already sent is not stopped by
    // this.
    if (this.loadTimer) clearTimeout(this.loadTimer)
    this.loadTimer = null
  }

  async getUserInfo(): Promise<void> {
    try {
      const res = await getUserInfo<{ now_money?: string | number }>()
      // Called for its effect on the list. `this.payMode` is read after the reply has come, so the
      // balance goes into whichever list is current at that moment.
      setBalance(this.payMode, res.data?.now_money)
    } catch (err) {
      log(SOURCE, 'getUserInfo', err)
    }
  }

  async getOrderInfo(): Promise<void> {
    const p = platform()
    p.showLoading('正在加载中')
    let order: OrderRecord
    try {
      order = (await getOrderDetail<OrderRecord>(this.order_id)).data
    } catch (err) {
      p.hideLoading()
      // Returns before any field is assigned, so a failed reload leaves the earlier order data as
      // it was.
      return Tips({ title: err }, ORDER_LIST_PATH)
    }
    p.hideLoading()
    // Works on a copy and fills in a null or missing `_status` and `cartInfo`, so that later
    // readers don't have to check for them.
    this.orderInfo = { ...order, _status: order._status ?? { _type: 0 }, cartInfo: order.cartInfo ?? [] }
    this.cartInfo = this.orderInfo.cartInfo
    this.evaluate = stateCode(order) === 3 ? 3 : 0
    this.system_store = order.system_store ?? {}
    // Number() makes '0' and 0 compare alike, and a missing type counts as 0; a type of '1' sets
    // the flag. The refund check below works the same way.
    if (Number(order.order_type ?? 0) !== 0) this.crossShow = true
    if (Number(order.refund_status ?? 0) !== 0) {
      this.isGoodsReturn = true
      this.setBarColor(REFUND_BAR.frontColor, REFUND_BAR.backgroundColor)
    }
    // Computed from the filled-in copy and set last: on a first load this is what lets the
    // `buttons` getter build its list, with `evaluate` and `isGoodsReturn` already in place.
    this.status = orderProgress(this.orderInfo)
  }

  copy(): void {
    platform()
      .setClipboard(this.orderInfo.order_id)
      .then(() => Tips({ title: '复制成功' }))
      .catch((err: unknown) => log(SOURCE, 'copy', err))
  }

  showMaoLocation(): Promise<void> | void {
    const s = this.system_store
    // Both coordinates must be there; a missing or empty one ends in a message instead of a map.
    // They arrive as text, hence the parseFloat below.
    if (!s.latitude || !s.longitude) return Tips({ title: '缺少经纬度信息无法查看地图！' })
    return platform()
      .openLocation(
        parseFloat(s.latitude),
        parseFloat(s.longitude),
        s.name,
        `${s.address ?? ''}${s.detailed_address ?? ''}`,
        MAP_SCALE,
      )
      .catch((err: unknown) => log(SOURCE, 'map', err))
  }

  /** Every phone link of this screen dials the shop's service hotline. */
  /** Opens the service chat about this order. */
  goChat(): void {
    // Uses the number from the page query, so it doesn't depend on the order having loaded.
    void platform().navigateTo(link('pages/customer_list/chat', { orderId: this.order_id }))
  }

  makePhone(): void {
    platform()
      .makePhoneCall(settings.serviceHotline)
      .catch((err: unknown) => log(SOURCE, 'dial', err))
  }

  async cancelOrder(): Promise<void> {
    const answer = await platform().showModal({ title: '提示', content: '确认取消该订单?' })
    // Dismissing the dialog sends nothing.
    if (!answer.confirm) return
    try {
      const res = await orderCancel(this.order_id)
      return Tips({ title: res.msg }, { tab: 3 })
    } catch (err) {
      // refused: show the order as it stands now
      log(SOURCE, 'orderCancel', err)
      return this.getOrderInfo()
    }
  }

  goPay(): void {
    // Number, price and pay modes are set in one synchronous run, so the sheet is first drawn with
    // all of them belonging to this order.
    this.payMode = payModeFor(this.orderInfo, this.payMode)
    this.pay_close = true
    this.pay_order_id = this.orderInfo.order_id
    this.totalPrice = String(this.orderInfo.pay_price ?? '0')
  }

  /**
   * Entry point for the payment sheet's events. An unlisted or missing action is logged and
   * changes nothing; `value` is not read.
   */
  onChangeFun(e: SheetEvent): void {
    const action = SHEET_ACTIONS.find((a) => a === e?.action)
    if (!action) return log(SOURCE, 'unknown sheet action', e?.action)
    void this[action]()
  }

  async payClose(): Promise<void> {
    this.pay_close = false
    // The new list is made without a balance being passed in, so the balance is fetched again
    // afterwards. Swapping the order would write it into the list that is about to be dropped.
    this.payMode = rebuiltPayMode()
    await nextTick()
    await this.getUserInfo()
  }

  pay_complete(): Promise<void> {
    this.pay_close = false
    this.pay_order_id = ''
    // The paid state and the new buttons come from the reloaded order; nothing is marked as paid
    // locally.
    return this.getOrderInfo()
  }

  pay_fail(): void {
    this.pay_close = false
    this.pay_order_id = ''
  }

  async confirmOrder(): Promise<void> {
    const p = platform()
    const answer = await p.showModal({ title: '确认收货', content: '为保障权益，请收到货确认无误后，再确认收货' })
    if (!answer.confirm) return
    p.showLoading('加载中')
    let gains: { gain_integral?: string; gain_coupon?: string }
    try {
      // Empty reply data becomes {}, both gains then fall back to '0.00', and the receipt ends in
      // the plain success message.
      gains = (await orderTake<typeof gains>(this.order_id)).data ?? {}
    } catch (err) {
      p.hideLoading()
      return Tips({ title: err })
    }
    p.hideLoading()
    const notice = giftNotice(String(gains.gain_integral ?? NO_GAIN), String(gains.gain_coupon ?? NO_GAIN))
    // Without a gift the reload is handed to Tips as its follow-up. With one, it waits for
    // generalWindow, so the order is not reloaded under the open notice.
    if (!notice) return Tips({ title: '操作成功', icon: 'success' }, () => void this.getOrderInfo())
    this.generalContent = notice
    this.generalActive = true
  }

  /** The notice window's button or mask. */
  generalWindow(): Promise<void> {
    this.generalActive = false
    return this.getOrderInfo()
  }

  async delOrder(): Promise<void> {
    try {
      await orderDel(this.order_id)
    } catch (err) {
      return Tips({ title: err })
    }
    return Tips({ title: '删除成功', icon: 'success' }, { tab: 3, url: 1 })
  }

  async goOrderConfirm(): Promise<void> {
    let cateId: string
    try {
      // The id in the reply is passed on as the confirm page's `cartId`. A reply without data
      // throws inside the try, so it is logged and no page opens.
      cateId = String((await orderAgain<{ cateId: string }>(this.order_id)).data.cateId)
    } catch (err) {
      return log(SOURCE, 'orderAgain', err)
    }
    return platform().navigateTo(link('pages/users/order_confirm/index', { new: 1, cartId: cateId }))
  }

  goJoinPink(): Promise<void> {
    return platform().navigateTo(link('pages/activity/goods_combination_status/index', { id: this.orderInfo.pink_id }))
  }

  /**
   * Shares its target page with goReturn; `type` (1 here, 2 there) tells the two apart. The number
   * comes from the loaded record and is empty before the load.
   */
  goRefund(): Promise<void> {
    return platform().navigateTo(link('pages/users/goods_return/index', { orderId: this.orderInfo.order_id, type: 1 }))
  }

  goReturn(): Promise<void> {
    return platform().navigateTo(link('pages/users/goods_return/index', { orderId: this.orderInfo.order_id, type: 2 }))
  }

  goLogistics(): Promise<void> {
    return platform().navigateTo(link('pages/users/goods_logistics/index', { orderId: this.orderInfo.order_id }))
  }

  goReturnExpress(): Promise<void> {
    return platform().navigateTo(link('pages/users/goods_return_express/index', { orderId: this.orderInfo.order_id }))
  }

  /** A footer button. */
  tapButton(action: DetailAction): Promise<void> | void {
    // Each DetailAction has to be the name of a method on this class, so adding an action to the
    // type means adding its method here.
    return this[action]()
  }
}
