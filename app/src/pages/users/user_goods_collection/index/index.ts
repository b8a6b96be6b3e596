// "收藏商品": the customer's collected products, newest first, page by page. A row opens its
// product; each can be removed on its own, or an edit mode removes the ticked ones together.
// With nothing collected the screen offers the hot products to browse.
import { link } from '@/navigation/url'
import { Screen } from '@/navigation/Screen'
import { platform } from '@/platform/types'
import { getters } from '@/store'
import { Tips, toLogin, log } from '@/helpers'
import { ListCursor } from '@/helpers/listCursor'
import { SubmitGuard } from '@/helpers/submitGuard'
import { collectDel, collectDelAll, getCollectUser, getProductHot } from '@/api/store'
import type { ProductListRecord } from '@/components/GoodList/product'

const SOURCE = 'pages/users/user_goods_collection/index'
export const PAGE_SIZE = 20
export const END_TEXT = '我也是有底线的'
export const OFF_SHELF = '该商品已下架'

/** A collected product as the server lists it. */
export interface CollectRecord {
  pid: number
  store_name: string
  image: string
  price: string | number
  ot_price?: string | number
  sales?: number
  /** 1 once the product has been taken off the shelf. */
  is_fail?: number
}

export default class UserGoodsCollection extends Screen {
  collectProductList: CollectRecord[] = []
  hostProduct: ProductListRecord[] = []
  cursor: ListCursor<CollectRecord> | null = null
  editing = false
  /** Ticked products (their pid) while editing. */
  checked: number[] = []
  guard = new SubmitGuard()

  get loading(): boolean {
    return this.cursor?.loading ?? false
  }
  get loadend(): boolean {
    return this.cursor?.loadend ?? false
  }
  get loadTitle(): string {
    return this.cursor?.loadTitle ?? ''
  }
  get isEmpty(): boolean {
    return this.loadend && this.collectProductList.length === 0
  }
  /** The count once every page is in; before that the loaded rows are not the whole list. */
  get barText(): string {
    return this.loadend ? `已收藏 ${this.collectProductList.length} 件商品` : '我的收藏'
  }
  get allChecked(): boolean {
    return this.collectProductList.length > 0 && this.checked.length === this.collectProductList.length
  }

  makeCursor(): ListCursor<CollectRecord> {
    return new ListCursor<CollectRecord>({
      limit: PAGE_SIZE,
      endText: END_TEXT,
      fetch: async (page, limit) => (await getCollectUser<CollectRecord[] | null>({ page, limit })).data ?? [],
      append: (items) => {
        const have = new Set(this.collectProductList.map((c) => c.pid))
        this.collectProductList = [...this.collectProductList, ...items.filter((c) => !have.has(c.pid))]
      },
      clear: () => {
        this.collectProductList = []
        this.checked = []
      },
      onError: (err) => log(SOURCE, 'getCollectUser', err),
    })
  }

  onLoad(): void {
    this.cursor = this.makeCursor()
  }

  /** Shown again after a product screen: what was collected or dropped there counts. */
  async onShow(): Promise<void> {
    if (!getters.isLogin) return toLogin()
    await this.get_user_collect_product(true)
    if (this.isEmpty && !this.hostProduct.length) await this.get_host_product()
  }

  onReachBottom(): Promise<void> {
    return this.get_user_collect_product()
  }

  get_user_collect_product(reset = false): Promise<void> {
    this.cursor ??= this.makeCursor()
    return reset ? this.cursor.reset() : this.cursor.next()
  }

  async get_host_product(): Promise<void> {
    try {
      this.hostProduct = (await getProductHot<ProductListRecord[]>()).data ?? []
    } catch (err) {
      log(SOURCE, 'getProductHot', err)
    }
  }

  goDetail(item: CollectRecord): Promise<void> {
    if (this.editing) return Promise.resolve(this.toggle(item.pid))
    if (item.is_fail) return Tips({ title: OFF_SHELF })
    return platform().navigateTo(link('pages/goods_details/index', { id: item.pid }))
  }

  toggleEdit(): void {
    this.editing = !this.editing
    this.checked = []
  }

  toggle(pid: number): void {
    this.checked = this.checked.includes(pid) ? this.checked.filter((p) => p !== pid) : [...this.checked, pid]
  }

  checkAll(): void {
    this.checked = this.allChecked ? [] : this.collectProductList.map((c) => c.pid)
  }

  delCollection(item: CollectRecord): Promise<void> {
    return this.remove([item.pid], () => collectDel(item.pid))
  }

  delChecked(): Promise<void> {
    if (!this.checked.length) return Tips({ title: '请选择要删除的商品' })
    const ids = [...this.checked]
    return this.remove(ids, () => collectDelAll(ids))
  }

  remove(pids: number[], send: () => Promise<unknown>): Promise<void> {
    return this.guard.run(async () => {
      try {
        await send()
      } catch (err) {
        await Tips({ title: err })
        return false
      }
      const gone = new Set(pids)
      this.collectProductList = this.collectProductList.filter((c) => !gone.has(c.pid))
      this.checked = this.checked.filter((p) => !gone.has(p))
      if (!this.collectProductList.length) this.editing = false
      // later pages moved up on the server; start over so none is skipped
      if (!this.loadend) await this.get_user_collect_product(true)
      if (this.isEmpty && !this.hostProduct.length) void this.get_host_product()
      void Tips({ title: '已取消收藏', icon: 'success' })
      return false
    })
  }
}
