// The points: the user's figures, the movements page by page, and the ways to earn more.
import { Screen } from '@/navigation/Screen'
import { platform } from '@/platform/types'
import { link } from '@/navigation/url'
import { getters } from '@/store'
import { toLogin } from '@/helpers/login'
import { log } from '@/helpers/log'
import { SplitArray } from '@/helpers/list'
import { ListCursor } from '@/helpers/listCursor'
import { getIntegralList, postSignUser } from '@/api/user'

const SOURCE = 'pages/users/user_integral/index'
export const PAGE_SIZE = 10
export const END_TEXT = '哼~😕我也是有底线的~'
export const SIGN_LINK = link('pages/users/user_sgin/index')
export const HOME_LINK = link('pages/index/index')

/**
 * Every figure is optional, so `{}` is valid both before the reply and when the reply has no data.
 */
export interface PointFigures {
  integral?: number | string
  sum_integral?: number | string
  deduction_integral?: number | string
  today_integral?: number | string
}

export interface PointMove {
  id?: number
  mark: string
  add_time: string
  pm: boolean | number
  number: number | string
}

export default class UserIntegral extends Screen {
  userInfo: PointFigures = {}
  navList = [{ name: '分值明细' }, { name: '分值提升' }]
  current = 0
  integralList: PointMove[] = []
  /**
   * Stays null for a visitor, because `onLoad` leaves before making it; the getters and
   * `onReachBottom` therefore need their fallbacks.
   */
  cursor: ListCursor<PointMove> | null = null

  get loading(): boolean {
    return this.cursor?.loading ?? false
  }
  get loadTitle(): string {
    return this.cursor?.loadTitle ?? '加载更多'
  }

  /**
   * The cursor has to exist before its first `next()`. The figures and the first page then load
   * side by side, and a failure of one does not hold up the other.
   */
  onLoad(): void {
    if (!getters.isLogin) return toLogin()
    this.cursor = new ListCursor<PointMove>({
      limit: PAGE_SIZE,
      endText: END_TEXT,
      // A reply without data counts as an empty page, so `append` is not handed null.
      fetch: async (page, limit) => (await getIntegralList<PointMove[]>({ page, limit })).data ?? [],
      append: (items) => {
        this.integralList = SplitArray(items, this.integralList)
      },
      onError: (err) => log(SOURCE, 'getIntegralList', err),
    })
    void this.getUserInfo()
    void this.cursor.next()
  }

  onReachBottom(): Promise<void> {
    // With no cursor there is nothing to load, yet the caller still gets a promise to wait on.
    return this.cursor?.next() ?? Promise.resolve()
  }

  /**
   * A failed request is logged and leaves the figures as they were.
   */
  async getUserInfo(): Promise<void> {
    try {
      this.userInfo = (await postSignUser<PointFigures>({ sign: 1, integral: 1, all: 1 })).data ?? {}
    } catch (err) {
      log(SOURCE, 'postSignUser', err)
    }
  }

  nav(index: number): void {
    this.current = index
  }

  goHome(): void {
    // The promise is not handed to the caller, so a failed navigation has to be caught here or it
    // would go unhandled; `goSign` does the same.
    platform()
      .switchTab(HOME_LINK)
      .catch((err: unknown) => log(SOURCE, 'home', err))
  }

  goSign(): void {
    platform()
      .navigateTo(SIGN_LINK)
      .catch((err: unknown) => log(SOURCE, 'sign', err))
  }
}
