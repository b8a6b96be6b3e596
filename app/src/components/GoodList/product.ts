// The product record as the list widgets read it, and the activity badge every product
// picture carries.
import { link } from '@/navigation/url'

export type Amount = number | string

export interface ProductActivity {
  /** "1" flash sale, "2" bargaining, "3" group buying — always a text. */
  type?: unknown
  id?: number | string
  [key: string]: unknown
}

export interface ProductListRecord {
  id: number | string
  image: string
  store_name: string
  price: Amount
  vip_price?: Amount | null
  sales?: Amount
  unit_name?: string
  /** Present when the product is in a promotion; the server sends [] otherwise. */
  activity?: ProductActivity | unknown[] | null
  activity_id?: { title?: string } | null
  coupon_list?: { title?: string }[] | null
  [key: string]: unknown
}

const BADGES: Record<string, string> = { '1': '秒杀', '2': '砍价', '3': '拼团' }

/**
 * The badge text of a product, or "" for none. The type is compared as text on purpose:
 * a number 1 is not the text "1" and gets no badge.
 */
export function activityBadge(product: Pick<ProductListRecord, 'activity'>): string {
  const activity = product.activity
  if (!activity || typeof activity !== 'object' || Array.isArray(activity)) return ''
  const type = activity.type
  return typeof type === 'string' ? (BADGES[type] ?? '') : ''
}

/** The detail screen of a product. */
export function detailPath(product: Pick<ProductListRecord, 'id'>): string {
  return link('pages/goods_details/index', { id: product.id })
}

/** The member badge shown beside a member price (a packaged picture). */
export const VIP_PIC = 'static/images/vip.png'
