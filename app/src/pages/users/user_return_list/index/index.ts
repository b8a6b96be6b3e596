// "退货列表": the customer's orders under refund, page by page, each with its refund mark;
// a block opens the order's details.
import { link } from '@/navigation/url'
import { Screen, type PageQuery } from '@/navigation/Screen'
import { platform } from '@/platform/types'
import { getters } from '@/store'
import { toLogin, log } from '@/helpers'
import { ListCursor, LOAD_MORE } from '@/helpers/listCursor'
import { getRefundList } from '@/api/order'
import type { OrderLine, OrderRecord } from '@/types/order'

const SOURCE = 'pages/users/user_return_list/index'
export const PAGE_SIZE = 20
export const END_TEXT = '我也是有底线的'
export const EMPTY_TEXT = '暂无退货订单'

export type RefundMark = 'refunding' | 'refunded' | ''
export const MARK_TEXT: Record<Exclude<RefundMark, ''>, string> = { refunding: '退款中', refunded: '已退款' }

/** -1, -3, -4, -5: a refund under way; -2, -6: refunded; anything else: no mark. */
export function refundMark(order: Pick<OrderRecord, '_status'>): RefundMark {
  // A missing order status becomes NaN, which equals none of the codes and so falls through to the
  // empty mark.
  const type = Number(order._status?._type)
  if ([-1, -3, -4, -5].includes(type)) return 'refunding'
  if (type === -2 || type === -6) return 'refunded'
  return ''
}

/** The variant text of a line, or its name again when it has no variant. */
export function lineSuk(line: OrderLine): string {
  // The presence of attrInfo decides, not its text: a variant without suk gives an empty string,
  // not the product name.
  const info = line.productInfo ?? {}
  return info.attrInfo ? String(info.attrInfo.suk ?? '') : String(info.store_name ?? '')
}

export default class UserReturnList extends Screen {
  orderList: OrderRecord[] = []
  isT = false
  cursor: ListCursor<OrderRecord> | null = null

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
    // The empty text waits for the end of the list, so a first page still on its way is not
    // announced as no orders.
    if (this.loadend && this.orderList.length === 0) return EMPTY_TEXT
    return this.cursor?.loadTitle ?? LOAD_MORE
  }

  /**
   * The cursor keeps the paging state while the rows stay on the screen; these callbacks are how
   * it changes them. Both append and clear assign a new array instead of altering the old one.
   */
  makeCursor(): ListCursor<OrderRecord> {
    return new ListCursor<OrderRecord>({
      limit: PAGE_SIZE,
      endText: END_TEXT,
      // A reply whose data is null counts as an empty page.
      fetch: async (page, limit) => (await getRefundList<OrderRecord[] | null>({ page, limit })).data ?? [],
      append: (items) => {
        this.orderList = [...this.orderList, ...items]
      },
      clear: () => {
        this.orderList = []
      },
      onError: (err) => log(SOURCE, 'getRefundList', err),
    })
  }

  onLoad(query: PageQuery): void {
    // Query values are compared as text: '1' sets the flag, and a missing or different value
    // leaves it false.
    this.isT = query.isT === '1'
    this.cursor = this.makeCursor()
  }

  onShow(): Promise<void> | void {
    if (!getters.isLogin) return toLogin()
    // A reset on each show makes a return to the screen start again from page 1 instead of adding
    // the next page to the old rows.
    return this.getOrderList(true)
  }

  onReachBottom(): Promise<void> {
    return this.getOrderList()
  }

  getOrderList(reset = false): Promise<void> {
    // Covers a call that arrives before onLoad has built the cursor; an existing one is kept, and
    // its page position with it.
    this.cursor ??= this.makeCursor()
    return reset ? this.cursor.reset() : this.cursor.next()
  }

  goOrderDetails(order: OrderRecord): Promise<void> {
    return platform().navigateTo(link('pages/order_details/index', { order_id: order.order_id }))
  }
}
