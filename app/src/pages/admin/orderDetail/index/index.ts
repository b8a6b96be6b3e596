// "订单详情" of the staff console: one order with the staff remark, consignee, lines, amounts,
// the delivery block once dispatched, and the staff's actions. Opened with goname "look" it
// only shows the order (the write-off screen opens it that way).
import { Screen, type PageQuery } from '@/navigation/Screen'
import { platform } from '@/platform/types'
import { getters } from '@/store'
import { Tips, toLogin, log } from '@/helpers'
import { link } from '@/navigation/url'
import { getAdminOrderDetail, setOrderRefund } from '@/api/admin'
import {
  confirmOffline,
  offlineUnpaid,
  saveChange,
  type ChangeStatus,
  type PriceChangeFields,
  type StaffOrder,
} from '@/helpers/staffOrder'
import type { OrderLine } from '@/types/order'

const SOURCE = 'pages/admin/orderDetail/index'
export const LINE_PIC = '/static/images/line.jpg'
/** refund_status of a returned parcel on its way back to the shop. */
const RETURN_SENT = 5

/**
 * A function rather than a constant, so that each screen gets its own object and its own
 * `cartInfo` array.
 */
const emptyOrder = (): StaffOrder => ({ order_id: '', pay_price: '', paid: 0, _status: { _type: '' }, cartInfo: [] })

export type DetailAction = 'price' | 'refund' | 'remark' | 'offlinePay' | 'delivery' | 'returnRefund'

/**
 * `getIndex` copies the server's order into the fields that the getters read. Price, refund,
 * remark and payment actions hand it over or call it as their reload, so the buttons follow the
 * state the server reports and not a local edit.
 */
export default class AdminOrderDetail extends Screen {
  order_id = ''
  goname = ''
  orderInfo: StaffOrder = emptyOrder()
  /**
   * May hold a string as well as a number, hence the `Number()` around it wherever it is compared.
   */
  types: number | string = ''
  title = ''
  payType = ''
  change = false
  /**
   * '0' is the price or refund window, '1' the remark window.
   */
  status: ChangeStatus = '0'
  loaded = false

  get lookOnly(): boolean {
    return this.goname === 'look'
  }

  /** Shown for a dispatched order with goods to send. */
  get showDelivery(): boolean {
    return this.orderInfo.delivery_type !== 'fictitious' && Number(this.types) === 2
  }

  /** The action bar's buttons, in their order; none in the view-only mode. */
  get actions(): { text: string; action: DetailAction }[] {
    // `loaded` keeps the bar empty while `orderInfo` is still the placeholder, whose order id
    // could not be acted on.
    if (this.lookOnly || !this.loaded) return []
    const t = Number(this.types)
    const out: { text: string; action: DetailAction }[] = []
    if (t === 0) out.push({ text: '一键改价', action: 'price' })
    if (t === -1) out.push({ text: '立即退款', action: 'refund' })
    // Tests `refund_status` and not `t`: an order with `_type` -5 and `refund_status` 5 gets this
    // button although no `t` test matches.
    if (Number(this.orderInfo.refund_status) === RETURN_SENT) out.push({ text: '确认退货退款', action: 'returnRefund' })
    out.push({ text: '订单备注', action: 'remark' })
    if (offlineUnpaid(this.orderInfo)) out.push({ text: '确认付款', action: 'offlinePay' })
    if (t === 1) out.push({ text: '去发货', action: 'delivery' })
    return out
  }

  onLoad(query: PageQuery): void | Promise<void> {
    // Stored before the login check and the load, because `getIndex` takes the id from the field,
    // also on later reloads.
    this.order_id = query.id ?? ''
    this.goname = query.goname ?? ''
    if (!getters.isLogin) return toLogin()
    return this.getIndex()
  }

  async getIndex(): Promise<void> {
    let order: StaffOrder
    try {
      order = (await getAdminOrderDetail<StaffOrder>(this.order_id)).data
    } catch (err) {
      // Shows the refusal and goes back one page. The fields keep their earlier values, so after a
      // first load that fails `loaded` stays false.
      return Tips({ title: err }, { tab: 3, url: 1 })
    }
    // Fills in a missing `_status` or `cartInfo`, since the lines below read `_status` without a
    // check.
    this.orderInfo = { ...order, _status: order._status ?? { _type: '' }, cartInfo: order.cartInfo ?? [] }
    this.types = this.orderInfo._status._type
    this.title = this.orderInfo._status._title ?? ''
    this.payType = this.orderInfo._status._payType ?? ''
    this.loaded = true
  }

  modify(status: ChangeStatus): void {
    this.change = true
    this.status = status
  }

  changeclose(open: boolean): void {
    this.change = open
  }

  savePrice(fields: PriceChangeFields): Promise<void> {
    // The arrow functions keep the `this` of this call, so when the screen is wrapped in
    // `reactive()` closing the window goes through the proxy and redraws the view.
    return saveChange(this.orderInfo, this.status, fields, {
      close: () => (this.change = false),
      reload: () => this.getIndex(),
    })
  }

  offlinePay(): Promise<void> {
    return confirmOffline(this.orderInfo, () => this.getIndex())
  }

  /** The returned goods have arrived: the whole amount paid goes back. */
  async returnRefund(): Promise<void> {
    const p = platform()
    // Read once before the dialog, so the amount the staff member confirms is the amount sent, for
    // example 27.80 in both.
    const price = String(this.orderInfo.pay_price)
    const answer = await p.showModal({ title: '确认退货退款', content: `确认已收到退货，并退款￥${price}？` })
    if (!answer.confirm) return
    let msg: string
    try {
      msg = (await setOrderRefund({ order_id: this.orderInfo.order_id, price, type: 1 })).msg
    } catch (err) {
      return Tips({ title: err })
    }
    // Awaited before reloading, so the success message comes ahead of anything the reload may
    // show.
    await Tips({ title: msg, icon: 'success' })
    return this.getIndex()
  }

  goDelivery(): Promise<void> {
    return platform().navigateTo(link('pages/admin/delivery/index', { id: this.orderInfo.order_id }))
  }

  goGoods(line: OrderLine): Promise<void> {
    return platform().navigateTo(link('pages/goods_details/index', { id: line.productInfo.id }))
  }

  /**
   * Returns at once without a promise; a failed clipboard write is logged and the user sees no
   * success message.
   */
  copy(): void {
    platform()
      .setClipboard(String(this.orderInfo.delivery_id ?? ''))
      .then(() => Tips({ title: '复制成功' }))
      .catch((err: unknown) => log(SOURCE, 'copy', err))
  }

  tap(action: DetailAction): Promise<void> | void {
    switch (action) {
      case 'price':
      // Price and refund share window '0'. `saveChange` receives the order too and settles from it
      // which of the two is meant.
      case 'refund':
        return this.modify('0')
      case 'remark':
        return this.modify('1')
      case 'offlinePay':
        return this.offlinePay()
      case 'delivery':
        return this.goDelivery()
      case 'returnRefund':
        return this.returnRefund()
    }
  }
}
