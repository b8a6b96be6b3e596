// The activity search: the products of one campaign matching the typed words. A failed page
// hides the search indicator, frees the list and shows the server's message.
import { Screen, type PageQuery } from '@/navigation/Screen'
import { platform } from '@/platform/types'
import { activityList } from '@/api/activity'
import { config } from '@/config'
import { Tips } from '@/helpers/tips'
import { ListCursor, LOAD_MORE } from '@/helpers/listCursor'
import type { ProductListRecord } from '@/components/GoodList/product'

export const PAGE_SIZE = 10
export const SEARCHING = '正在搜索中'
export const NO_SEARCH_PIC = '/system/wx-images/noSearch.png?200517'

/**
 * A reply whose data is not an array counts as an empty page, so the spread in append cannot throw
 * on it.
 */
const list = (v: unknown): ProductListRecord[] => (Array.isArray(v) ? (v as ProductListRecord[]) : [])

export default class ActiveSearch extends Screen {
  id: number | string = 0
  title = ''
  isAbroadActivity: number | string = 0
  searchValue = ''
  focus = true
  list: ProductListRecord[] = []
  limit = PAGE_SIZE
  /**
   * Null until onLoad or the first getList; meanwhile the getters answer page 1, not loading, not
   * ended and the "load more" title.
   */
  cursor: ListCursor<ProductListRecord> | null = null

  readonly noSearchPic = config.HTTP_REQUEST_URL + NO_SEARCH_PIC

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
    return this.cursor?.loadTitle ?? LOAD_MORE
  }

  /** Built on load: the callbacks must write through the reactive screen. */
  makeCursor(): ListCursor<ProductListRecord> {
    return new ListCursor<ProductListRecord>({
      limit: PAGE_SIZE,
      // The id, words and abroad flag are read from the screen at each fetch, so a new search
      // needs only a reset of the same cursor, not a new one.
      fetch: async (page, limit) =>
        list((await activityList({ id: this.id, page, limit, key: this.searchValue, abroad: this.isAbroadActivity })).data),
      // Also runs for pages loaded by scrolling, when no search indicator was put up. The list is
      // replaced by a new array rather than pushed to.
      append: (items) => {
        platform().hideLoading()
        this.list = [...this.list, ...items]
      },
      clear: () => {
        this.list = []
      },
      onError: (err) => {
        platform().hideLoading()
        void Tips({ title: err })
      },
    })
  }

  onLoad(query: PageQuery): Promise<void> {
    // `||` turns an empty id into 0 as well as a missing one, while the title's `??` keeps an
    // empty string.
    this.id = query.id || 0
    this.title = query.title ?? ''
    this.isAbroadActivity = query.isAbroadActivity || 0
    this.cursor = this.makeCursor()
    return this.getList()
  }

  onReachBottom(): Promise<void> {
    return this.getList()
  }

  getList(reset = false): Promise<void> {
    // Lets a search or a scroll work even if onLoad has not built the cursor yet.
    this.cursor ??= this.makeCursor()
    return reset ? this.cursor.reset() : this.cursor.next()
  }

  setValue(text: string): void {
    this.searchValue = text
  }

  /** The "搜索" button; the page's reply hides the indicator. */
  searchBut(): Promise<void> {
    this.focus = false
    // Shown before the request starts, because the cursor's append and onError callbacks are what
    // take it down.
    platform().showLoading(SEARCHING)
    return this.getList(true)
  }
}
