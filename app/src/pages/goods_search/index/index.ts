// The search screen: the shop's popular words, results for the typed or tapped word, and the
// hot products (one more page of them each time the screen shows) while there are no results.
import { Screen } from '@/navigation/Screen'
import { platform } from '@/platform/types'
import { getProductHot, getProductslist, getSearchKeyword } from '@/api/store'
import { Tips } from '@/helpers/tips'
import { ListCursor, LOAD_MORE } from '@/helpers/listCursor'
import { log } from '@/helpers/log'
import type { ProductListRecord } from '@/components/GoodList/product'
import { LoadState } from '@/helpers/loadState'

const SOURCE = 'pages/goods_search/index'
export const PAGE_SIZE = 8
export const EMPTY_SEARCH = '请输入要搜索的商品'
export const SEARCHING = '正在搜索中'
export const NO_SEARCH_PIC = 'static/images/noSearch.png'

const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])

export default class GoodsSearch extends Screen {
  /** The first load: a waiting sign, and a failure said with a way to try again. */
  load = new LoadState()
  searchValue = ''
  focus = true
  bastList: ProductListRecord[] = []
  hotSearchList: string[] = []
  limit = PAGE_SIZE
  hostProduct: ProductListRecord[] = []
  hotPage = 1
  isScroll = true
  cursor: ListCursor<ProductListRecord> | null = null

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
  /** The popular words worth a chip. */
  get words(): string[] {
    return this.hotSearchList.filter((w) => typeof w === 'string' && w !== '')
  }

  /** Built on load: the callbacks must write through the reactive screen. */
  makeCursor(): ListCursor<ProductListRecord> {
    return new ListCursor<ProductListRecord>({
      limit: PAGE_SIZE,
      fetch: async (page, limit) =>
        list<ProductListRecord>((await getProductslist({ keyword: this.searchValue, page, limit })).data),
      append: (items) => {
        this.bastList = [...this.bastList, ...items]
      },
      clear: () => {
        this.bastList = []
      },
    })
  }

  onLoad(): void {
    this.cursor = this.makeCursor()
  }

  onShow(): Promise<void> {
    return Promise.all([this.getRoutineHotSearch(), this.getHostProduct()]).then(() => undefined)
  }

  onReachBottom(): Promise<void> {
    return this.bastList.length > 0 ? this.getProductList() : this.getHostProduct()
  }

  async getRoutineHotSearch(): Promise<void> {
    try {
      this.hotSearchList = list<string>((await getSearchKeyword()).data)
    } catch (err) {
      log(SOURCE, 'getSearchKeyword', err)
    }
  }

  async getHostProduct(): Promise<void> {
    if (!this.isScroll) return
    this.load.start()
    try {
      const items = list<ProductListRecord>((await getProductHot(this.hotPage, PAGE_SIZE)).data)
      this.isScroll = items.length >= PAGE_SIZE
      this.hostProduct = [...this.hostProduct, ...items]
      this.hotPage++
      this.load.done()
    } catch (err) {
      log(SOURCE, 'getProductHot', err)
      this.load.fail(err)
    }
  }

  getProductList(reset = false): Promise<void> {
    this.cursor ??= this.makeCursor()
    return reset ? this.cursor.reset() : this.cursor.next()
  }

  setValue(text: string): void {
    this.searchValue = text
  }

  /** The "搜索" button. */
  searchBut(): Promise<void> {
    this.focus = false
    if (this.searchValue === '') return Tips({ title: EMPTY_SEARCH, icon: 'none', duration: 1000, mask: true })
    const p = platform()
    p.showLoading(SEARCHING)
    const done = this.getProductList(true)
    p.hideLoading()
    return done
  }

  /** A popular word was tapped. */
  setHotSearchValue(word: string): Promise<void> {
    this.searchValue = word
    return this.getProductList(true)
  }
}
