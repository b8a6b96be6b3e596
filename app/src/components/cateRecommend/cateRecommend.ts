// Where a product of the showcase grid leads: its promotion's detail by the activity type,
// compared as text, otherwise the product's own detail.
import { buildUrl } from '@/navigation/url'
import { platform } from '@/platform/types'
import { detailPath, type ProductListRecord } from '../GoodList/product'

export function gridTarget(product: ProductListRecord): string {
  const a = product.activity
  const activity = a && typeof a === 'object' && !Array.isArray(a) ? (a as Record<string, unknown>) : null
  switch (activity ? String(activity.type) : '') {
    case '1':
      return `/pages/activity/goods_seckill_details/index?id=${activity!.id}&time=${String(activity!.time ?? '')}&status=1`
    case '2':
      return buildUrl('/pages/activity/goods_bargain_details/index', { id: activity!.id as string })
    case '3':
      return buildUrl('/pages/activity/goods_combination_details/index', { id: activity!.id as string })
    default:
      return detailPath(product)
  }
}

export function openGridItem(product: ProductListRecord): Promise<void> {
  return platform().navigateTo(gridTarget(product))
}
