// Plain rules of the product screen: its title, the recommendation pages, and where offers and
// recommended products lead.
import type { Id, ProductOffer, RecommendedProduct } from '@/types/product'
import { link } from '@/navigation/url'

export const PAGE_SIZE = 6

/** The first 7 characters of the name followed by "...". */
export function detailTitle(name: string | undefined): string {
  return (
    Array.from(name ?? '')
      .slice(0, 7)
      .join('') + '...'
  )
}

/** Recommended products cut into pages of 6; empty pages are dropped. */
export function recommendPages(list: RecommendedProduct[] | null | undefined): { list: RecommendedProduct[] }[] {
  const all = Array.isArray(list) ? list : []
  const pages: { list: RecommendedProduct[] }[] = []
  for (let i = 0; i < all.length; i += PAGE_SIZE) pages.push({ list: all.slice(i, i + PAGE_SIZE) })
  return pages
}

const seckill = (id: Id, time: Id | undefined) =>
  link('pages/activity/goods_seckill_details/index', { id, time: time ?? '', status: 1 })
const bargain = (id: Id, uid: Id) => link('pages/activity/goods_bargain_details/index', { id, bargain: uid })
const combination = (id: Id) => link('pages/activity/goods_combination_details/index', { id })

/** A special offer of this product: flash sale, bargaining, or (any other type) group buying. */
export function offerPath(item: ProductOffer, uid: Id): string {
  const type = String(item.type)
  if (type === '1') return seckill(item.id, item.time)
  if (type === '2') return bargain(item.id, uid)
  return combination(item.id)
}

/** Where a recommended product leads; "" for an offer of an unknown type. */
export function recommendTarget(item: RecommendedProduct, uid: Id): string {
  const a = item.activity
  if (!a || Array.isArray(a) || typeof a !== 'object') return link('pages/goods_details/index', { id: item.id })
  switch (String(a.type)) {
    case '1':
      return seckill(a.id, a.time)
    case '2':
      return bargain(a.id, uid)
    case '3':
      return combination(a.id)
    default:
      return ''
  }
}

/** The badge of a recommended product by its offer type. */
export function offerBadge(item: RecommendedProduct): string {
  const a = item.activity
  if (!a || Array.isArray(a) || typeof a !== 'object') return ''
  return ({ '1': '秒杀', '2': '砍价', '3': '拼团' } as Record<string, string>)[String(a.type)] ?? ''
}
