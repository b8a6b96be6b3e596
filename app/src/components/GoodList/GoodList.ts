// Rules of a product row: its caption and whether it shows the member price.
import { goPage, goShopDetail } from '@/helpers/nav'
import { getters } from '@/store'
import { platform } from '@/platform/types'
import { detailPath, type ProductListRecord } from './product'

/** The promotion title when there is one, else the first coupon's title, else "". */
export function rowCaption(product: Pick<ProductListRecord, 'activity_id' | 'coupon_list'>): string {
  const title = product.activity_id?.title
  if (title) return title
  const coupons = product.coupon_list
  return Array.isArray(coupons) && coupons.length > 0 ? (coupons[0]?.title ?? '') : ''
}

/** The member price shows only when it is above 0. */
export function showsVipPrice(product: Pick<ProductListRecord, 'vip_price'>): boolean {
  const v = Number(product.vip_price)
  return Number.isFinite(v) && v > 0
}

/** A tapped row opens the product once both navigation guards let it. */
export async function openRow(product: ProductListRecord): Promise<void> {
  if (!(await goPage())) return
  if (!(await goShopDetail(product, getters.uid))) return
  await platform().navigateTo(detailPath(product))
}
