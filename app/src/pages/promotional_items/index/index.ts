// The promotion list behind the home feed's "更多": banners and the endless list of products
// on promotion.
import { Screen } from '@/navigation/Screen'
import { getGroomList, getProductslist } from '@/api/store'
import { ListCursor, LOAD_MORE } from '@/helpers/listCursor'
import { log } from '@/helpers/log'
import type { ProductListRecord } from '@/components/GoodList/product'
import { groomReply, type GroomBanner } from '../../columnGoods/HotNewGoods/index/groom'

const SOURCE = 'pages/promotional_items/index'
export const PAGE_SIZE = 10
export const TITLE = '促销单品'

/**
 * A reply that is not an array counts as an empty page, so `append` can spread it.
 */
const list = (v: unknown): ProductListRecord[] => (Array.isArray(v) ? (v as ProductListRecord[]) : [])

export default class PromotionalItems extends Screen {
  imgUrls: GroomBanner[] = []
  bastList: ProductListRecord[] = []
  cursor: ListCursor<ProductListRecord> | null = null

  /**
   * Describes the current query for readers of the screen; the cursor's fetch builds its own
   * parameters, so a new filter has to be added in both places.
   */
  get where(): { page: number; limit: number; is_benefit: number } {
    return { page: this.cursor?.page ?? 1, limit: PAGE_SIZE, is_benefit: 1 }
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
      fetch: async (page, limit) => list((await getProductslist({ page, limit, is_benefit: 1 })).data),
      // The arrow function keeps the `this` makeCursor was called on. Called on the reactive
      // screen, the assignment redraws the list; a cursor built in a field initializer would hold
      // the raw object and its writes would go unnoticed.
      append: (items) => {
        this.bastList = [...this.bastList, ...items]
      },
      onError: (err) => log(SOURCE, 'getProductslist', err),
    })
  }

  onLoad(): void {
    this.cursor = this.makeCursor()
  }

  onReady(): Promise<void> {
    this.setTitle(TITLE)
    // Banner and products load side by side. getBanner catches its own failure, so a missing
    // banner cannot reject this promise.
    return Promise.all([this.getBanner(), this.get_host_product()]).then(() => undefined)
  }

  onReachBottom(): Promise<void> {
    return this.get_host_product()
  }

  async getBanner(): Promise<void> {
    try {
      this.imgUrls = groomReply((await getGroomList(4)).data).banner
    } catch (err) {
      log(SOURCE, 'getGroomList', err)
    }
  }

  get_host_product(): Promise<void> {
    // Keeps the existing cursor, and with it the page position; one is built here only if onLoad
    // has not done so.
    this.cursor ??= this.makeCursor()
    return this.cursor.next()
  }
}
