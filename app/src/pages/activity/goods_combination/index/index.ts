// The group-buy list: the running group buys, ten a page; a row opens its product screen.
import { Screen } from '@/navigation/Screen'
import { platform } from '@/platform/types'
import { getCombinationList } from '@/api/activity'
import { ListCursor } from '@/helpers/listCursor'
import { link } from '@/navigation/url'
import type { Id } from '@/types/product'

export interface CombinationRow {
  id: Id
  image: string
  title: string
  people: number
  /**
   * Both prices may arrive as text or as a number, so convert them before comparing or adding.
   */
  price: string | number
  product_price: string | number
  sales?: number
}

export default class GoodsCombination extends Screen {
  /**
   * Built with the screen, since its fetch needs nothing but the page and limit the cursor hands
   * it. The reply's data is used directly as the page of rows.
   */
  cursor = new ListCursor<CombinationRow>({
    limit: 10,
    fetch: async (page, limit) => (await getCombinationList<CombinationRow[]>({ page, limit })).data,
  })

  get combinationList(): CombinationRow[] {
    return this.cursor.list
  }

  onLoad(): Promise<void> {
    return this.cursor.next()
  }

  /**
   * Asks for whichever page follows the last one; the screen keeps no page number of its own.
   */
  onReachBottom(): Promise<void> {
    return this.cursor.next()
  }

  openSubcribe(item: CombinationRow): Promise<void> {
    // The row's own id travels in the link, not a product id.
    return platform().navigateTo(link('pages/activity/goods_combination_details/index', { id: item.id }))
  }
}
