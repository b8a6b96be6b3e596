// The bargain list: the products on bargain now, ten a page; a row opens the bargain.
import { Screen } from '@/navigation/Screen'
import { platform } from '@/platform/types'
import { getBargainList } from '@/api/activity'
import { ListCursor } from '@/helpers/listCursor'
import { link } from '@/navigation/url'
import type { Id } from '@/types/product'

export interface BargainRow {
  id: Id
  image: string
  title: string
  price: string
  min_price: string
  people: number
}

export default class GoodsBargain extends Screen {
  /**
   * Can be built as a field because its fetch reads nothing from the screen; the rows and the page
   * position live in the cursor.
   */
  cursor = new ListCursor<BargainRow>({
    limit: 10,
    fetch: async (page, limit) => (await getBargainList<BargainRow[]>({ page, limit })).data,
  })

  get bargainList(): BargainRow[] {
    return this.cursor.list
  }

  /**
   * Loading and reaching the bottom make the same call: the cursor decides which page comes next.
   */
  onLoad(): Promise<void> {
    return this.cursor.next()
  }

  onReachBottom(): Promise<void> {
    return this.cursor.next()
  }

  goBack(): Promise<void> {
    return platform().navigateBack()
  }

  openDetail(item: BargainRow): Promise<void> {
    // The row's id alone is passed, with no owner's uid, so the details screen opens it as the
    // customer's own bargain.
    return platform().navigateTo(link('pages/activity/goods_bargain_details/index', { id: item.id }))
  }
}
