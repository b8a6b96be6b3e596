// Where a product of the showcase grid leads: its promotion's detail by the activity type,
// compared as text, otherwise the product's own detail.
import { link } from '@/navigation/url'
import { platform } from '@/platform/types'
import { detailPath, type ProductListRecord } from '../GoodList/product'

/** An id or time as the link carries it; missing ones stay empty. */
const id = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

export function gridTarget(product: ProductListRecord): string {
  const a = product.activity
  const activity = a && typeof a === 'object' && !Array.isArray(a) ? (a as Record<string, unknown>) : null
  switch (activity ? String(activity.type) : '') {
    case '1':
      return link('pages/activity/goods_seckill_details/index', { id: id(activity!.id), time: id(activity!.time), status: 1 })
    case '2':
      return link('pages/activity/goods_bargain_details/index', { id: id(activity!.id) })
    case '3':
      return link('pages/activity/goods_combination_details/index', { id: id(activity!.id) })
    default:
      return detailPath(product)
  }
}

export function openGridItem(product: ProductListRecord): Promise<void> {
  return platform().navigateTo(gridTarget(product))
}
