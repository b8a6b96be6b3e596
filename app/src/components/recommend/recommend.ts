// Rules of the hot-products grid.
import { goShopDetail } from '@/helpers/nav'
import { getters } from '@/store'
import { platform } from '@/platform/types'
import { detailPath, type Amount, type ProductListRecord } from '../GoodList/product'

/** The member price as shown: 0 when the product has none. */
export function memberPrice(product: Pick<ProductListRecord, 'vip_price'>): Amount {
  const v = product.vip_price
  return v === undefined || v === null || v === '' ? 0 : v
}

export async function openItem(product: ProductListRecord): Promise<void> {
  if (!(await goShopDetail(product, getters.uid))) return
  await platform().navigateTo(detailPath(product))
}
