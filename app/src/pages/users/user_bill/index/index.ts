// The bills: the balance movements, newest first, page by page; all, spending (type 1) or
// recharges (type 2), each with its title, time and signed amount.
import { Screen, type PageQuery } from '@/navigation/Screen'
import { getters } from '@/store'
import { toLogin } from '@/helpers/login'
import { log } from '@/helpers/log'
import { ListCursor } from '@/helpers/listCursor'
import { getBillList } from '@/api/user'

const SOURCE = 'pages/users/user_bill/index'
export const PAGE_SIZE = 15
export const END_TEXT = '哼😕~我也是有底线的~'

export const TABS = [
  { name: '全部', type: 0 },
  { name: '消费', type: 1 },
  { name: '充值', type: 2 },
] as const

export interface Bill {
  id: number
  title: string
  add_time: string
  number: string | number
  /**
   * Truthy means money in: 1 gives "+", 0 gives "-".
   */
  pm: number | boolean
}

/** "+12.50" for money in, "-12.50" for money out. */
export const signedAmount = (b: Pick<Bill, 'pm' | 'number'>): string => (b.pm ? '+' : '-') + String(b.number)

/**
 * The screen owns the list and the chosen type, while the cursor decides which page to ask for and
 * reports back through callbacks. The cursor stays null for a visitor, so everything that uses it
 * needs a fallback.
 */
export default class UserBill extends Screen {
  type = 0
  list: Bill[] = []
  cursor: ListCursor<Bill> | null = null

  get loading(): boolean {
    return this.cursor?.loading ?? false
  }
  get loadend(): boolean {
    return this.cursor?.loadend ?? false
  }
  get loadTitle(): string {
    return this.cursor?.loadTitle ?? '加载更多'
  }

  /**
   * The arrow callbacks keep the `this` this method was called on, so call it on the reactive
   * screen, as onLoad does, or the view would miss the new rows.
   */
  makeCursor(): ListCursor<Bill> {
    return new ListCursor<Bill>({
      limit: PAGE_SIZE,
      endText: END_TEXT,
      // The type is read at each fetch, not when the cursor is built, so one cursor serves all
      // tabs. An answer without data counts as an empty page.
      fetch: async (page, limit) => (await getBillList<Bill[]>({ page, limit, type: this.type })).data ?? [],
      append: (items) => {
        this.list = [...this.list, ...items]
      },
      clear: () => {
        this.list = []
      },
      onError: (err) => log(SOURCE, 'getBillList', err),
    })
  }

  onLoad(query: PageQuery): void {
    const t = Number(query.type)
    // Number(undefined) is NaN, so a missing type falls to 0, as does an unlisted one such as "5";
    // "2" becomes 2.
    this.type = t === 1 || t === 2 ? t : 0
    if (!getters.isLogin) return toLogin()
    this.cursor = this.makeCursor()
    void this.cursor.next()
  }

  onReachBottom(): Promise<void> {
    return this.cursor?.next() ?? Promise.resolve()
  }

  changeType(type: number): Promise<void> {
    if (type === this.type || !this.cursor) return Promise.resolve()
    // Set the type before the reset, since the reset's fetch reads it.
    this.type = type
    return this.cursor.reset()
  }
}
