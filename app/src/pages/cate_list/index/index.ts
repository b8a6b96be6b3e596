// The category showcase: a category's banners, its three best sellers with a cart icon that opens
// the product window here, and one page of its products.
import { Screen, type PageQuery } from '@/navigation/Screen'
import { cateBanner, cateList } from '@/api/store'
import { log } from '@/helpers/log'
import { ProductSelection } from '@/helpers/selection'
import { selectFromList } from '@/helpers/selection/fromList'
import type { ProductListRecord } from '@/components/GoodList/product'
import type { Id } from '@/types/product'
import { LoadState } from '@/helpers/loadState'

const SOURCE = 'pages/cate_list/index'
export const GRID_LIMIT = 10

export interface CateBanner {
  pic_big_banner?: string
  pic_sign_banner?: string
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const products = (v: unknown): ProductListRecord[] => (Array.isArray(v) ? (v as ProductListRecord[]) : [])

export default class CateList extends Screen {
  /** The first load: a waiting sign, and a failure said with a way to try again. */
  load = new LoadState()
  id: Id = 0
  bannerInfo: CateBanner = {}
  top = 3
  topThree: ProductListRecord[] = []
  list: ProductListRecord[] = []
  page = 1
  limit = GRID_LIMIT
  isEnd = false
  /** The selection state and purchase step of the product window. */
  sel: ProductSelection = new ProductSelection()

  get orderType(): string {
    return this.sel.orderType
  }

  get is_abroad(): Id {
    return this.sel.is_abroad
  }

  onLoad(query: PageQuery): void {
    this.id = query.id ?? 0
  }

  onReady(): Promise<void> {
    return Promise.all([this.getBanner(), this.getTopThree(), this.getList()]).then(() => undefined)
  }

  async getBanner(): Promise<void> {
    try {
      const res = await cateBanner({ id: this.id })
      this.bannerInfo = isRecord(res.data) ? res.data : {}
    } catch (err) {
      log(SOURCE, 'cateBanner', err)
    }
  }

  async getTopThree(): Promise<void> {
    try {
      const res = await cateList({ type: 1, limit: this.top, page: 1, sid: this.id })
      this.topThree = products(res.data)
    } catch (err) {
      log(SOURCE, 'cateList top', err)
    }
  }

  /** The grid: one page only. */
  async getList(): Promise<void> {
    this.load.start()
    try {
      const res = await cateList({ limit: this.limit, page: this.page, sid: this.id, top: this.top })
      const items = products(res.data)
      this.isEnd = items.length < this.limit
      this.page++
      this.list = [...this.list, ...items]
      this.load.done()
    } catch (err) {
      log(SOURCE, 'cateList', err)
      this.load.fail(err)
    }
  }

  /** A best seller's cart icon: load it into the product window. */
  async selecAttr(productId: Id): Promise<void> {
    if (await selectFromList(this.sel, productId, this)) this.id = productId
  }
}
