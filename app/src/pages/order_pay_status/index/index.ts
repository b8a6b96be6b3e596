// "支付成功": where checkout lands after creating an order. Loads the order by its number and
// shows whether it is paid (an offline order counts as done: it is paid at the shop), its
// rows, and the way on. `status` from the checkout says what went wrong: 0 the payment was
// not finished, 1 the balance was short, 2 the WeChat payment was cancelled; none: paid.
import { Screen, type PageQuery } from '@/navigation/Screen'
import { platform } from '@/platform/types'
import { store } from '@/store'
import { Tips, toLogin, log } from '@/helpers'
import { getOrderDetail } from '@/api/order'
import { LoadState } from '@/helpers/loadState'
import { link } from '@/navigation/url'
import { orderDetailsLink } from '@/helpers/orderStatus'

const SOURCE = 'pages/order_pay_status/index'

/** The fields of the order record this screen reads. */
export interface PaidOrder {
  order_id: string
  paid: number | boolean
  pay_type: string
  pay_price: number | string
  _pay_time?: string
  _add_time?: string
  _status?: { _payType?: string; [key: string]: unknown }
  [key: string]: unknown
}

export default class OrderPayStatus extends Screen {
  order_id = ''
  msg = ''
  /** 0, 1 or 2 from the checkout; 0 when the query has none (the order was paid). */
  status = 0
  order_pay_info: PaidOrder | null = null
  /** The order's load: a failure leaves a retry in place of a blank screen. */
  load = new LoadState()

  onLoad(query: PageQuery): Promise<void> | void {
    this.order_id = query.order_id ?? ''
    this.msg = query.msg ?? ''
    this.status = Number(query.status) || 0
    if (!store.getters.isLogin) {
      toLogin()
      return
    }
    if (!this.order_id) return Tips({ title: '缺少订单号' }, { tab: 3, url: 1 })
    return this.getOrderPayInfo()
  }

  async getOrderPayInfo(): Promise<void> {
    const p = platform()
    p.showLoading('正在加载中')
    this.load.start()
    try {
      this.order_pay_info = (await getOrderDetail(this.order_id)).data
      p.hideLoading()
      this.load.done()
    } catch (err) {
      p.hideLoading()
      log(SOURCE, 'order', err)
      this.load.fail(err)
      void Tips({ title: err })
    }
  }

  isPaid(): boolean {
    return !!Number(this.order_pay_info?.paid)
  }

  isOffline(): boolean {
    return this.order_pay_info?.pay_type === 'offline'
  }

  /** The success mark: paid, or an offline order. */
  success(): boolean {
    return this.isPaid() || this.isOffline()
  }

  title(): string {
    if (this.isOffline()) return '订单创建成功'
    return this.isPaid() ? '订单支付成功' : '订单支付失败'
  }

  /** Why the payment did not go through, when it did not. */
  reason(): string {
    return this.order_pay_info && !this.success() ? this.msg : ''
  }

  /** The button that leads to the order details, by how the checkout ended. */
  detailButton(): string {
    if (this.status === 0) return '查看订单'
    if (!this.isPaid() && this.status === 1) return '重新购买'
    if (!this.isPaid() && this.status === 2) return '重新支付'
    return ''
  }

  goOrderDetails(): Promise<void> {
    return platform().navigateTo(orderDetailsLink(this.order_id))
  }

  goIndex(): Promise<void> {
    return platform().switchTab(link('pages/index/index'))
  }
}
