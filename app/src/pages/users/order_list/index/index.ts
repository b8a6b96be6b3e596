// "我的订单": the order counts, five state tabs and the customer's orders page by page, each
// card with the actions its state allows. Unpaid orders are paid here through the payment sheet.
import { nextTick } from 'vue'
import { Screen, type PageQuery } from '@/navigation/Screen'
import { platform } from '@/platform/types'
import { getters } from '@/store'
import { Tips, toLogin, log } from '@/helpers'
import { ListCursor } from '@/helpers/listCursor'
import { getOrderList, orderCancel, orderData, orderDel } from '@/api/order'
import { getUserInfo } from '@/api/user'
import { orderDetailsLink, initialPayMode, payModeFor, rebuiltPayMode, setBalance } from '@/helpers/orderStatus'
import type { OrderCounts, OrderRecord, PayModeChoice } from '@/types/order'
import { ORDER_PAGE_SIZE } from '@/navigation/firstScreen'

const SOURCE = 'pages/users/order_list/index'
/**
 * Passed to the cursor as its limit; a page with fewer orders than this ends the list.
 */
export const PAGE_SIZE = ORDER_PAGE_SIZE
export const END_TEXT = '我也是有底线的'
// packaged pictures, relative to the app like every other packaged picture
export const ORDER_TIME_PIC = 'static/images/orderTime.png'
export const NO_ORDER_PIC = 'images/noOrder.png'

/**
 * The position is the state number kept in `orderStatus` and sent as `type`: index 2 is "待收货".
 * Reordering the entries would pair labels with the wrong filter. `count` names the field of
 * `orderData` that belongs to the tab.
 */
export const TABS: { text: string; count: keyof OrderCounts }[] = [
  { text: '待付款', count: 'unpaid_count' },
  { text: '待发货', count: 'unshipped_count' },
  { text: '待收货', count: 'received_count' },
  { text: '待评价', count: 'evaluated_count' },
  { text: '已完成', count: 'complete_count' },
]

/** What the payment sheet reports through `onChangeFun`. */
export interface SheetEvent {
  action: string
  value?: unknown
}
/**
 * The names double as method names of `OrderList`, since `onChangeFun` calls `this[action]`. A
 * name outside this list is logged and not called.
 */
const SHEET_ACTIONS = ['payClose', 'pay_complete', 'pay_fail'] as const

/**
 * The cursor owns the paging state and writes the orders into `orderList` through its callbacks;
 * the getters below only read it.
 */
export default class OrderList extends Screen {
  orderStatus = 0
  orderList: OrderRecord[] = []
  orderData: OrderCounts = {}
  /**
   * Null until `onLoad` or the first `getOrderList`; until then the getters answer with the values
   * of a list not yet started.
   */
  cursor: ListCursor<OrderRecord> | null = null
  payMode: PayModeChoice[] = initialPayMode()
  pay_close = false
  pay_order_id = ''
  totalPrice = '0'

  get page(): number {
    return this.cursor?.page ?? 1
  }
  get loading(): boolean {
    return this.cursor?.loading ?? false
  }
  get loadend(): boolean {
    return this.cursor?.loadend ?? false
  }
  get loadTitle(): string {
    return this.cursor?.loadTitle ?? '加载更多'
  }

  /** Built on load: the callbacks must write through the reactive screen. */
  makeCursor(): ListCursor<OrderRecord> {
    return new ListCursor<OrderRecord>({
      limit: PAGE_SIZE,
      endText: END_TEXT,
      keepTitleWhileLoading: true,
      // `orderStatus` is read when the request goes out, so a tab change must set it before
      // resetting the cursor. Null data becomes an empty page, which ends the list.
      fetch: async (page, limit) => {
        const res = await getOrderList<OrderRecord[] | null>({ type: this.orderStatus, page, limit })
        return res.data ?? []
      },
      append: (items) => {
        this.orderList = [...this.orderList, ...items]
      },
      clear: () => {
        this.orderList = []
      },
      // a failed page shows nothing; the next reach-bottom asks for the same page
      onError: (err) => log(SOURCE, 'getOrderList', err),
    })
  }

  onLoad(query: PageQuery): void {
    // A missing or empty status keeps 0, the first tab; text that is not a number also gives 0,
    // and "2" gives 2.
    if (query.status !== undefined && query.status !== '') this.orderStatus = Number(query.status) || 0
    this.cursor = this.makeCursor()
  }

  onShow(): void {
    if (!getters.isLogin) {
      toLogin()
      return
    }
    // The three loads run side by side and handle their own failures, so one that fails does not
    // hold up the others.
    void this.getOrderData()
    void this.getOrderList(true)
    void this.getUserInfo()
  }

  onReachBottom(): Promise<void> {
    return this.getOrderList()
  }

  async getOrderData(): Promise<void> {
    try {
      const res = await orderData<OrderCounts>()
      // A reply without data clears the counts, while a failed request leaves the earlier ones in
      // place.
      this.orderData = res.data ?? {}
    } catch (err) {
      log(SOURCE, 'orderData', err)
    }
  }

  /** The next page, or the first one after a reset. */
  getOrderList(reset = false): Promise<void> {
    this.cursor ??= this.makeCursor()
    // `reset` starts over from page 1; `next` asks for the following page and sends nothing once
    // the list has ended.
    return reset ? this.cursor.reset() : this.cursor.next()
  }

  async getUserInfo(): Promise<void> {
    try {
      const res = await getUserInfo<{ now_money?: string | number }>()
      // `payMode` is read after the wait, so the balance goes into the list in use when the reply
      // arrives, even if it was rebuilt meanwhile.
      setBalance(this.payMode, res.data?.now_money)
    } catch (err) {
      log(SOURCE, 'getUserInfo', err)
    }
  }

  statusClick(status: number): Promise<void> | void {
    if (status === this.orderStatus) return
    // Must come before the reload, whose fetch reads the filter from this field.
    this.orderStatus = status
    return this.getOrderList(true)
  }

  goOrderDetails(order: OrderRecord): Promise<void> {
    if (!order.order_id) return Tips({ title: '缺少订单号无法查看订单详情' })
    return platform().navigateTo(orderDetailsLink(order.order_id))
  }

  async cancelOrder(order: OrderRecord): Promise<void> {
    const id = order.order_id
    if (!id) return Tips({ title: '缺少订单号无法取消订单' })
    let msg: string
    try {
      // The server's own message is kept for the success toast; a refusal leaves through the catch
      // with the card untouched.
      msg = (await orderCancel(id)).msg
    } catch (err) {
      return Tips({ title: err })
    }
    // the card goes once the toast has gone; the count drops before the reloaded counts arrive
    return Tips({ title: msg, icon: 'success' }, () => {
      this.orderList = this.orderList.filter((o) => o.order_id !== id)
      // The count may be missing or a string, hence the conversion: 2 gives 1, while 0 or a
      // missing count stays at 0.
      this.orderData = { ...this.orderData, unpaid_count: Math.max(0, Number(this.orderData.unpaid_count ?? 0) - 1) }
      void this.getOrderData()
    })
  }

  async delOrder(order: OrderRecord): Promise<void> {
    try {
      await orderDel(order.order_id)
    } catch (err) {
      return Tips({ title: err })
    }
    // Runs only after the server has accepted the delete, and does not wait for the toast as a
    // cancel does.
    this.orderList = this.orderList.filter((o) => o.order_id !== order.order_id)
    void this.getOrderData()
    return Tips({ title: '删除成功', icon: 'success' })
  }

  goPay(order: OrderRecord): void {
    // The choice depends on the order: a type-1 order is left with WeChat only. The current list
    // is passed in, so a balance already loaded is kept for ordinary orders.
    this.payMode = payModeFor(order, this.payMode)
    this.pay_close = true
    this.pay_order_id = order.order_id
    this.totalPrice = String(order.pay_price ?? '0')
  }

  /** The payment sheet's report: runs the handler it names. */
  onChangeFun(e: SheetEvent): void {
    const action = SHEET_ACTIONS.find((a) => a === e?.action)
    if (!action) return log(SOURCE, 'unknown sheet action', e?.action)
    // Called through `this[action]` so the method keeps its `this`. A value of 0 or null is still
    // passed on; only undefined is left out.
    void (e.value === undefined ? this[action]() : this[action](e.value))
  }

  async payClose(): Promise<void> {
    this.pay_close = false
    // The rebuilt list restores both methods after a type-1 order, but with a balance of 0, which
    // is why the balance is fetched again below.
    this.payMode = rebuiltPayMode()
    // Lets the view render the closed sheet and the rebuilt list before the balance request
    // starts.
    await nextTick()
    await this.getUserInfo()
  }

  pay_complete(_value?: unknown): Promise<void> {
    this.pay_close = false
    this.pay_order_id = ''
    // The paid order has changed state, so both the counts and the list are out of date.
    void this.getOrderData()
    return this.getOrderList(true)
  }

  /**
   * Nothing is reloaded, and `payMode` stays as `goPay` set it.
   */
  pay_fail(_value?: unknown): void {
    this.pay_close = false
    this.pay_order_id = ''
  }
}
