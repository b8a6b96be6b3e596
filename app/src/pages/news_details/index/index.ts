// One article: its rich-text body, the product it presents, and the share hint.
import { Screen, type PageQuery } from '@/navigation/Screen'
import { platform } from '@/platform/types'
import { link } from '@/navigation/url'
import { getArticleDetails } from '@/api/public'
import { log } from '@/helpers/log'
import { windowTitle } from '@/helpers/selection/fromList'
import type { ProductListRecord } from '@/components/GoodList/product'

const SOURCE = 'pages/news_details/index'

export interface ArticleDetail {
  id: number | string
  title: string
  add_time?: string
  synopsis?: string
  content?: string
  image_input?: string[]
  visit?: number | string
  store_info?: ProductListRecord | null
  [key: string]: unknown
}

export default class NewsDetails extends Screen {
  /**
   * 0 stands for no article: onShow tests the id for truth and sends nothing while it is 0.
   */
  id: number | string = 0
  articleInfo: Partial<ArticleDetail> = {}
  store_info: Partial<ProductListRecord> = {}
  content = ''
  shareInfoStatus = false

  onLoad(query: PageQuery): Promise<void> | void {
    if (!query.id) return platform().navigateBack()
    this.id = query.id
  }

  /**
   * Loads again on every show, so coming back to the screen refreshes the article.
   */
  onShow(): Promise<void> | void {
    if (this.id) return this.getArticleOne()
  }

  async getArticleOne(): Promise<void> {
    // A failed request is only logged; the article, product and body of an earlier load stay as
    // they were.
    try {
      const data = (await getArticleDetails<ArticleDetail>(this.id)).data
      this.setTitle(windowTitle(data.title))
      this.articleInfo = data
      // The truth test is needed beside typeof, since typeof null is also 'object'. An article
      // without a product gets {}, whose missing id turns goProduct into a no-op.
      this.store_info = data.store_info && typeof data.store_info === 'object' ? data.store_info : {}
      this.content = data.content ?? ''
    } catch (err) {
      log(SOURCE, 'getArticleDetails', err)
    }
  }

  listenerActionSheet(): void {
    this.shareInfoStatus = true
  }

  setShareInfoStatus(): void {
    this.shareInfoStatus = false
  }

  /**
   * Does nothing while the article presents no product.
   */
  goProduct(): Promise<void> | void {
    if (this.store_info.id) return platform().navigateTo(link('pages/goods_details/index', { id: this.store_info.id }))
  }
}
