// The product action of a promotion row: the same guards as the other product rows, then
// the product's detail screen.
import { goPage, goShopDetail } from '@/helpers/nav'
import { getters } from '@/store'
import { platform } from '@/platform/types'
import { detailPath, type ProductListRecord } from '../GoodList/product'

export async function goDetail(product: ProductListRecord): Promise<void> {
  if (!(await goPage())) return
  if (!(await goShopDetail(product, getters.uid))) return
  await platform().navigateTo(detailPath(product))
}

/** The member price tag shows when the product has a member price at all. */
export function hasVipPrice(product: Pick<ProductListRecord, 'vip_price'>): boolean {
  const v = product.vip_price
  return v !== undefined && v !== null && v !== ''
}
