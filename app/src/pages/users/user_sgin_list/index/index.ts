// The sign-in records, month by month, page by page.
import { Screen } from '@/navigation/Screen'
import { getters } from '@/store'
import { toLogin } from '@/helpers/login'
import { log } from '@/helpers/log'
import { SplitArray } from '@/helpers/list'
import { ListCursor } from '@/helpers/listCursor'
import { getSignMonthList } from '@/api/user'
import type { SignRecord } from '../../user_sgin/index/index'

const SOURCE = 'pages/users/user_sgin_list/index'
export const PAGE_SIZE = 8
export const END_TEXT = '哼😕~我也是有底线的~'

export interface MonthGroup {
  month: string
  list: SignRecord[]
}

export default class UserSignList extends Screen {
  signList: MonthGroup[] = []
  /**
   * Stays null for a visitor, since onLoad leaves for the login before building it; the getters
   * then give their defaults.
   */
  cursor: ListCursor<MonthGroup> | null = null

  get loading(): boolean {
    return this.cursor?.loading ?? false
  }
  get loadend(): boolean {
    return this.cursor?.loadend ?? false
  }
  get loadtitle(): string {
    return this.cursor?.loadTitle ?? '加载更多'
  }
  get page(): number {
    return this.cursor?.page ?? 1
  }

  onLoad(): void {
    if (!getters.isLogin) return toLogin()
    // Built on the screen's own this, so the arrow functions below write to the same object the
    // view reads.
    this.cursor = new ListCursor<MonthGroup>({
      limit: PAGE_SIZE,
      endText: END_TEXT,
      // Missing data is treated as an empty page.
      fetch: async (page, limit) => (await getSignMonthList<MonthGroup[]>({ page, limit })).data ?? [],
      append: (items) => {
        this.signList = SplitArray(items, this.signList)
      },
      onError: (err) => log(SOURCE, 'getSignMonthList', err),
    })
    // Not awaited: onLoad returns at once and the first page arrives later.
    void this.cursor.next()
  }

  onReachBottom(): Promise<void> {
    // Without a cursor there is nothing to load, and a resolved promise keeps the return type the
    // same for the caller.
    return this.cursor?.next() ?? Promise.resolve()
  }
}
