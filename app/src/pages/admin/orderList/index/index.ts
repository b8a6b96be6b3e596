// "订单列表" of the staff console: the shop's orders of one state tab, page by page, each card
// with the actions its tab allows; the saves and the offline confirmation act on the tapped
// order and reload the tab.
import { Screen, type PageQuery } from '@/navigation/Screen'
import { platform } from '@/platform/types'
import { getters } from '@/store'
import { Tips, toLogin, log, tipsText } from '@/helpers'
import { ListCursor } from '@/helpers/listCursor'
import { link } from '@/navigation/url'
import { getAdminOrderList } from '@/api/admin'
import {
  confirmOffline,
  offlineUnpaid,
  saveChange,
  type ChangeStatus,
  type PriceChangeFields,
  type StaffOrder,
} from '@/helpers/staffOrder'

const SOURCE = 'pages/admin/orderList/index'
export const PAGE_SIZE = 10

/**
 * Also the list of states accepted from the query: `onLoad` ignores a status that is not here. `as
 * const` keeps the literal values in the type.
 */
export const TABS = [
  { status: 0, text: '待付款' },
  { status: 1, text: '待发货' },
  { status: 2, text: '待收货' },
  { status: 3, text: '待评价' },
  { status: 4, text: '已完成' },
  { status: -3, text: '退款' },
] as const

export type ListAction = 'price' | 'remark' | 'refund' | 'offlinePay' | 'delivery'

const emptyOrder = (): StaffOrder => ({ order_id: '', pay_price: '', paid: 0, _status: { _type: '' }, cartInfo: [] })

export default class AdminOrderList extends Screen {
  where = { status: 0 as number }
  list: StaffOrder[] = []
  /**
   * Null until `onLoad` or the first `getIndex`; the two getters below answer false meanwhile.
   */
  cursor: ListCursor<StaffOrder> | null = null
  change = false
  /**
   * The order last tapped, kept for `savePrice`, which receives the window's fields but no order.
   */
  orderInfo: StaffOrder = emptyOrder()
  status: ChangeStatus = '0'
  /** The server's refusal of the list (a customer on a staff path), shown in place of the cards. */
  refusal = ''

  get loaded(): boolean {
    return this.cursor?.loadend ?? false
  }
  get loading(): boolean {
    return this.cursor?.loading ?? false
  }

  /** The buttons of a card, in their order. */
  actions(o: StaffOrder): { text: string; action: ListAction }[] {
    // Decided by the open tab and not by the order's `_status`, so the same order can have other
    // buttons here than on its detail screen.
    const tab = this.where.status
    const out: { text: string; action: ListAction }[] = []
    if (tab === 0) out.push({ text: '一键改价', action: 'price' })
    out.push({ text: '订单备注', action: 'remark' })
    // The refund tab also holds orders in other refund states; one with `refund_status` 2 gets no
    // refund button.
    if (tab === -3 && Number(o.refund_status) === 1) out.push({ text: '立即退款', action: 'refund' })
    if (offlineUnpaid(o)) out.push({ text: '确认付款', action: 'offlinePay' })
    if (tab === 1) out.push({ text: '去发货', action: 'delivery' })
    return out
  }

  /**
   * One cursor serves every tab, because `fetch` reads `where.status` at the time of each request.
   * Its callbacks write to `this.list`, so the cursor itself is not drawn.
   */
  makeCursor(): ListCursor<StaffOrder> {
    return new ListCursor<StaffOrder>({
      limit: PAGE_SIZE,
      fetch: async (page, limit) => {
        const res = await getAdminOrderList<StaffOrder[] | null>({ status: this.where.status, page, limit })
        // Cleared once an answer has arrived, not when the request starts, so an earlier refusal
        // stays visible until a load succeeds.
        this.refusal = ''
        // A null answer counts as an empty page.
        return res.data ?? []
      },
      append: (items) => {
        this.list = [...this.list, ...items]
      },
      clear: () => {
        this.list = []
      },
      onError: (err) => {
        this.refusal = tipsText(err)
        // Not awaited, so the cursor doesn't wait for the toast to finish.
        void Tips({ title: err })
      },
    })
  }

  onLoad(query: PageQuery): void {
    const tab = Number(query.status)
    // An unknown status such as "7", or text that turns into NaN, matches no tab and leaves 0. The
    // string "0" is truthy, so it passes the first test.
    if (query.status && TABS.some((t) => t.status === tab)) this.where.status = tab
    this.cursor = this.makeCursor()
  }

  /** Every show starts the tab over, so what came back from the detail or the delivery screen is current. */
  onShow(): Promise<void> | void {
    if (!getters.isLogin) return toLogin()
    return this.getIndex(true)
  }

  onReachBottom(): Promise<void> {
    return this.getIndex()
  }

  getIndex(reset = false): Promise<void> {
    // Lets `getIndex` work even if it is called before `onLoad`.
    this.cursor ??= this.makeCursor()
    // A reset starts again at page 1 with an empty list; `next` adds the following page to what is
    // there.
    return reset ? this.cursor.reset() : this.cursor.next()
  }

  changeStatus(status: number): Promise<void> | void {
    if (status === this.where.status) return
    // Has to be set before the reset, whose request reads the status from here.
    this.where.status = status
    return this.getIndex(true)
  }

  toDetail(o: StaffOrder): Promise<void> {
    return platform().navigateTo(link('pages/admin/orderDetail/index', { id: o.order_id }))
  }

  modify(o: StaffOrder, status: ChangeStatus): void {
    // A reference to the order in the list, not a copy.
    this.orderInfo = o
    this.status = status
    this.change = true
  }

  changeclose(open: boolean): void {
    this.change = open
  }

  savePrice(fields: PriceChangeFields): Promise<void> {
    return saveChange(this.orderInfo, this.status, fields, {
      close: () => (this.change = false),
      // Reloads from page 1, so after scrolling through three pages the list is back to its first
      // 10 orders at most.
      reload: () => this.getIndex(true),
    })
  }

  tap(o: StaffOrder, action: ListAction): Promise<void> | void {
    switch (action) {
      case 'price':
      case 'refund':
        return this.modify(o, '0')
      case 'remark':
        return this.modify(o, '1')
      case 'offlinePay':
        // Acts on the tapped order directly and leaves `orderInfo` alone. A failure that gets past
        // `confirmOffline` is logged, so the returned promise doesn't reject.
        return confirmOffline(o, () => this.getIndex(true)).catch((err: unknown) => log(SOURCE, 'offline', err))
      case 'delivery':
        return platform().navigateTo(link('pages/admin/delivery/index', { id: o.order_id }))
    }
  }
}
