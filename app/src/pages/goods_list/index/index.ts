// The product list: one category or one keyword, sorted by price or sales (one at a time) or
// new products only, in a grid or a list; the hot products when nothing is found.
//
// A filter tap while a page is loading starts the list over with the new filter; the reply
// under way belongs to the old filter and is dropped, so pages of two filters never mix.
import { Screen, type PageQuery } from '@/navigation/Screen'
import { platform } from '@/platform/types'
import { getProductHot, getProductslist } from '@/api/store'
import { getters } from '@/store'
import { goShopDetail } from '@/helpers/nav'
import { ListCursor, LOAD_MORE } from '@/helpers/listCursor'
import { log } from '@/helpers/log'
import { detailPath, type ProductListRecord } from '@/components/GoodList/product'

const SOURCE = 'pages/goods_list/index'
export const PAGE_SIZE = 20
export const HOT_LIMIT = 10

export type SortState = 0 | 1 | 2
const ORDER: Record<SortState, string> = { 0: '', 1: 'desc', 2: 'asc' }
/** 0 → 1 → 2 → 0 */
export const nextSort = (s: SortState): SortState => ((s + 1) % 3) as SortState

export const SORT_PICS: Record<SortState, string> = {
  0: 'static/images/horn.png',
  1: 'static/images/up.png',
  2: 'static/images/down.png',
}

export interface ListWhere {
  sid: number | string
  keyword: string
  priceOrder: string
  salesOrder: string
  news: number
  page: number
  limit: number
  cid: number | string
}

const products = (v: unknown): ProductListRecord[] => (Array.isArray(v) ? (v as ProductListRecord[]) : [])

export default class GoodsList extends Screen {
  where: ListWhere = { sid: 0, keyword: '', priceOrder: '', salesOrder: '', news: 0, page: 1, limit: PAGE_SIZE, cid: 0 }
  price: SortState = 0
  stock: SortState = 0
  nows = false
  is_switch = true
  title = ''
  productList: ProductListRecord[] = []
  hostProduct: ProductListRecord[] = []
  hotPage = 1
  hotLimit = HOT_LIMIT
  hotScroll = false
  cursor: ListCursor<ProductListRecord> | null = null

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
      fetch: async (page, limit) => products((await getProductslist({ ...this.where, page, limit })).data),
      append: (items, page) => {
        this.productList = [...this.productList, ...items]
        this.where.page = page + 1
      },
      clear: () => {
        this.productList = []
        this.where.page = 1
      },
      onError: (err) => log(SOURCE, 'getProductslist', err),
    })
  }

  onLoad(query: PageQuery): Promise<void> {
    this.where.cid = query.cid || 0
    this.where.sid = query.sid || 0
    this.title = query.title ?? ''
    this.where.keyword = query.searchValue ?? ''
    this.cursor = this.makeCursor()
    return Promise.all([this.get_product_list(), this.get_host_product()]).then(() => undefined)
  }

  onReachBottom(): Promise<void> {
    return this.productList.length > 0 ? this.get_product_list() : this.get_host_product()
  }

  /** The next page, or page 1 of the current filter after a reset. */
  get_product_list(reset = false): Promise<void> {
    this.where.priceOrder = ORDER[this.price]
    this.where.salesOrder = ORDER[this.stock]
    this.where.news = this.nows ? 1 : 0
    this.cursor ??= this.makeCursor()
    return reset ? this.cursor.reset() : this.cursor.next()
  }

  async get_host_product(): Promise<void> {
    if (this.hotScroll) return
    try {
      const items = products((await getProductHot(this.hotPage, this.hotLimit)).data)
      this.hotPage++
      this.hotScroll = items.length < this.hotLimit
      this.hostProduct = [...this.hostProduct, ...items]
    } catch (err) {
      log(SOURCE, 'getProductHot', err)
    }
  }

  /** Filter tabs: 1 the caption (leaves), 2 price, 3 sales, 4 new products. */
  set_where(tab: 1 | 2 | 3 | 4): Promise<void> {
    switch (tab) {
      case 1:
        return platform().navigateBack()
      case 2:
        this.price = nextSort(this.price)
        this.stock = 0
        break
      case 3:
        this.stock = nextSort(this.stock)
        this.price = 0
        break
      case 4:
        this.nows = !this.nows
        break
    }
    return this.get_product_list(true)
  }

  searchSubmit(text: string): Promise<void> {
    this.where.keyword = text
    return this.get_product_list(true)
  }

  Changswitch(): void {
    this.is_switch = !this.is_switch
  }

  async godDetail(item: ProductListRecord): Promise<void> {
    if (!(await goShopDetail(item, getters.uid))) return
    await platform().navigateTo(detailPath(item))
  }
}
