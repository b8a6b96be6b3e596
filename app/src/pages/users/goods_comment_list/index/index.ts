// "商品评分": a product's rating, share of good reviews and counts per kind, and its reviews
// of the chosen kind page by page.
import { Screen, type PageQuery } from '@/navigation/Screen'
import { log } from '@/helpers'
import { ListCursor } from '@/helpers/listCursor'
import { getReplyConfig, getReplyList } from '@/api/store'

const SOURCE = 'pages/users/goods_comment_list/index'
export const PAGE_SIZE = 20
export const END_TEXT = '我也是有底线的'
// packaged, relative to the app like the other packaged pictures
export const NO_EVALUATE_PIC = 'images/noEvaluate.png'

export interface ReplyData {
  reply_star?: number | string
  reply_chance?: number | string
  sum_count?: number | string
  good_count?: number | string
  in_count?: number | string
  poor_count?: number | string
}

export type Review = Record<string, unknown>

export const KINDS: { label: string; count: keyof ReplyData }[] = [
  { label: '全部', count: 'sum_count' },
  { label: '好评', count: 'good_count' },
  { label: '中评', count: 'in_count' },
  { label: '差评', count: 'poor_count' },
]

export default class GoodsCommentList extends Screen {
  product_id = ''
  replyData: ReplyData = {}
  reply: Review[] = []
  /** 0 all, 1 good, 2 medium, 3 poor. */
  type = 0
  cursor: ListCursor<Review> | null = null

  get page(): number {
    return this.cursor?.page ?? 1
  }
  get loading(): boolean {
    return this.cursor?.loading ?? false
  }
  get loadTitle(): string {
    return this.cursor?.loadTitle ?? ''
  }
  /** The rating as whole stars, 0…5. */
  get starCount(): number {
    return Math.max(0, Math.min(5, Math.round(Number(this.replyData.reply_star) || 0)))
  }
  /** No reviews at all, once a page has been asked for. */
  get showEmpty(): boolean {
    return !Number(this.replyData.sum_count) && this.page > 1 && !this.cursor?.load.failed
  }

  makeCursor(): ListCursor<Review> {
    return new ListCursor<Review>({
      limit: PAGE_SIZE,
      endText: END_TEXT,
      fetch: async (page, limit) => (await getReplyList(this.product_id, { type: this.type, page, limit })).data ?? [],
      append: (items) => {
        this.reply = [...this.reply, ...items]
      },
      clear: () => {
        this.reply = []
      },
      onError: (err) => log(SOURCE, 'getReplyList', err),
    })
  }

  onLoad(query: PageQuery): void {
    this.product_id = query.product_id ?? ''
    this.cursor = this.makeCursor()
    void this.getProductReplyCount()
    void this.getProductReplyList()
  }

  onReachBottom(): Promise<void> {
    return this.getProductReplyList()
  }

  async getProductReplyCount(): Promise<void> {
    try {
      this.replyData = (await getReplyConfig(this.product_id)).data ?? {}
    } catch (err) {
      log(SOURCE, 'getReplyConfig', err)
    }
  }

  getProductReplyList(reset = false): Promise<void> {
    this.cursor ??= this.makeCursor()
    return reset ? this.cursor.reset() : this.cursor.next()
  }

  changeType(type: number): Promise<void> | void {
    if (type === this.type) return
    this.type = type
    return this.getProductReplyList(true)
  }
}
