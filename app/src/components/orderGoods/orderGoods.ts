// The order-goods list: what each line of an order (or of a checkout) shows, and where a
// line leads. Shared by the order confirmation and the order details.
import { link } from '@/navigation/url'

/** The order waits for its review: each line gets its way to the review screen. */
export const EVALUATE_REVIEW = 3

type Decimal = number | string

/** The fields of a cart or order line the list reads. */
export interface OrderGoodsLine {
  id?: number
  product_id?: number
  cart_num: number | string
  unique?: string
  truePrice?: Decimal
  /** 1 once the line has been reviewed. */
  is_reply?: number | boolean
  productInfo?: {
    id?: number
    image?: string
    store_name?: string
    price?: Decimal
    attrInfo?: { suk?: string; image?: string; price?: Decimal } | null
  }
  [key: string]: unknown
}

export interface LineView {
  image: string
  name: string
  suk: string
  price: string
  count: string
}

export function lineView(line: OrderGoodsLine): LineView {
  const info = line.productInfo ?? {}
  const attr = info.attrInfo ?? undefined
  const price = line.truePrice ?? attr?.price ?? info.price ?? ''
  return {
    image: attr?.image || info.image || '',
    name: info.store_name ?? '',
    suk: attr?.suk ?? '',
    price: String(price),
    count: String(line.cart_num ?? ''),
  }
}

export function totalCount(lines: OrderGoodsLine[]): number {
  return lines.reduce((n, l) => n + (Number(l.cart_num) || 0), 0)
}

/** The review screen of a line, while the order waits for its review and the line has none. */
export function reviewUrl(line: OrderGoodsLine, evaluate: number, orderId: string): string {
  if (Number(evaluate) !== EVALUATE_REVIEW || !line.unique || Number(line.is_reply) === 1) return ''
  return link('pages/users/goods_comment_con/index', { unique: line.unique, uni: orderId })
}

/** The product screen of a line, when the list lets lines lead there. */
export function productUrl(line: OrderGoodsLine, jump: boolean): string {
  const id = line.productInfo?.id ?? line.product_id
  return jump && id ? link('pages/goods_details/index', { id }) : ''
}
