// "订单首页" of the staff console: today's, yesterday's and this month's paid orders and
// takings, the count of each state tab with its entry to the list, and the entries to the
// write-off and the statistics.
import { Screen } from '@/navigation/Screen'
import { platform } from '@/platform/types'
import { getters } from '@/store'
import { Tips, toLogin, tipsText } from '@/helpers'
import { link } from '@/navigation/url'
import { getAdminOrderData } from '@/api/admin'

export interface Takings {
  count: number
  price: string
}

/**
 * Every figure is optional, so an empty object is a valid start and a valid fallback; `countOf`
 * turns a missing count into 0.
 */
export interface StaffFigures {
  today?: Takings
  yesterday?: Takings
  month?: Takings
  unpaid_count?: number
  unshipped_count?: number
  received_count?: number
  evaluated_count?: number
  complete_count?: number
  refund_count?: number
}

/**
 * `count` names the field of `StaffFigures` that holds the tab's number, and `status` is what
 * `goList` puts into the address. The two are independent of the position: the sixth entry has
 * status -3.
 */
export const TAB_ENTRIES = [
  { status: 0, text: '待付款', count: 'unpaid_count' },
  { status: 1, text: '待发货', count: 'unshipped_count' },
  { status: 2, text: '待收货', count: 'received_count' },
  { status: 3, text: '待评价', count: 'evaluated_count' },
  { status: 4, text: '已完成', count: 'complete_count' },
  { status: -3, text: '退款', count: 'refund_count' },
] as const

export const PERIODS = [
  { key: 'today', text: '今日', time: 'today' },
  { key: 'yesterday', text: '昨日', time: 'yesterday' },
  { key: 'month', text: '本月', time: 'month' },
] as const

export default class AdminOrderHome extends Screen {
  figures: StaffFigures = {}
  refusal = ''
  loaded = false

  /**
   * Tied to showing and not to loading, so the figures are fetched again when the screen comes
   * back into view.
   */
  onShow(): Promise<void> | void {
    if (!getters.isLogin) return toLogin()
    return this.getIndex()
  }

  async getIndex(): Promise<void> {
    try {
      this.figures = (await getAdminOrderData<StaffFigures>()).data ?? {}
      // Cleared on success, so a refusal from an earlier visit does not outlast it.
      this.refusal = ''
    } catch (err) {
      // The text is kept for the page itself, as the toast passes; figures from an earlier
      // successful load are left untouched.
      this.refusal = tipsText(err)
      return Tips({ title: err })
    } finally {
      // Set after success and failure alike, and without waiting for the toast to finish.
      this.loaded = true
    }
  }

  /**
   * The key type comes from `TAB_ENTRIES`, so only fields that belong to a tab can be asked for.
   */
  countOf(key: (typeof TAB_ENTRIES)[number]['count']): number {
    return Number(this.figures[key] ?? 0)
  }

  goList(status: number): Promise<void> {
    return platform().navigateTo(link('pages/admin/orderList/index', { status }))
  }

  goCancellation(): Promise<void> {
    return platform().navigateTo(link('pages/admin/order_cancellation/index'))
  }

  /**
   * With 'price' and 'month' the address ends in `?type=price&time=month`; without a period the
   * time is 'seven'.
   */
  goStatistics(type: 'order' | 'price', time = 'seven'): Promise<void> {
    return platform().navigateTo(link('pages/admin/statistics/index', { type, time }))
  }
}
