// The article list: banner articles, the category strip and the chosen category's articles
// (the hot articles for the category with id 0), paged by 8.
//
// Only the newest request counts: a reply for a category the customer has left is dropped,
// and a reach-bottom while a page is loading sends nothing, so pages are neither skipped nor
// mixed between categories.
import { Screen } from '@/navigation/Screen'
import { getArticleBannerList, getArticleCategoryList, getArticleHotList, getArticleList } from '@/api/public'
import { platform } from '@/platform/types'
import { link } from '@/navigation/url'
import { log } from '@/helpers/log'
import { LoadState } from '@/helpers/loadState'

const SOURCE = 'pages/news_list/index'
export const PAGE_SIZE = 8
export const NO_NEWS_PIC = 'static/images/noNews.png'

export interface ArticleRecord {
  id: number | string
  title: string
  add_time?: string
  image_input?: string[]
  [key: string]: unknown
}

export interface ArticleCategory {
  id: number | string
  title: string
}

const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])

/** How an article is laid out by its number of pictures; null: not shown. */
export function articleLayout(a: ArticleRecord): 'one' | 'two' | 'many' | null {
  const n = Array.isArray(a.image_input) ? a.image_input.length : 0
  return n === 0 ? null : n === 1 ? 'one' : n === 2 ? 'two' : 'many'
}

export default class NewsList extends Screen {
  /** The first load: a waiting sign, and a failure said with a way to try again. */
  load = new LoadState()
  imgUrls: ArticleRecord[] = []
  navList: ArticleCategory[] = []
  active: number | string = 0
  articleList: ArticleRecord[] = []
  page = 1
  limit = PAGE_SIZE
  status = false
  scrollLeft = 0
  circular = true
  autoplay = true
  interval = 3000
  duration = 500
  /** A category page is under way. */
  loading = false
  /** Bumped whenever the list starts over; replies of an older list are dropped. */
  seq = 0

  get isHot(): boolean {
    return Number(this.active) === 0
  }

  /** The empty notice: nothing to show after a page came back, or no hot articles. */
  get showEmpty(): boolean {
    return this.articleList.length === 0 && (this.page !== 1 || this.isHot) && !this.load.failed
  }

  onShow(): Promise<void> {
    this.restart()
    return Promise.all([
      this.getArticleBanner(),
      this.getArticleCate(),
      this.isHot ? this.getArticleHot() : this.getCidArticle(),
    ]).then(() => undefined)
  }

  onReachBottom(): Promise<void> {
    return this.getCidArticle()
  }

  restart(): void {
    this.seq++
    this.loading = false
    this.status = false
    this.page = 1
    this.articleList = []
    this.load.forget()
  }

  async getArticleBanner(): Promise<void> {
    try {
      this.imgUrls = list((await getArticleBannerList()).data)
    } catch (err) {
      log(SOURCE, 'getArticleBannerList', err)
    }
  }

  async getArticleCate(): Promise<void> {
    try {
      this.navList = list((await getArticleCategoryList()).data)
    } catch (err) {
      log(SOURCE, 'getArticleCategoryList', err)
    }
  }

  async getArticleHot(): Promise<void> {
    const seq = this.seq
    this.load.start()
    try {
      const items = list<ArticleRecord>((await getArticleHotList()).data)
      if (seq === this.seq) this.articleList = items
      this.load.done()
    } catch (err) {
      log(SOURCE, 'getArticleHotList', err)
      this.load.fail(err)
    }
  }

  /** The next page of the chosen category. */
  async getCidArticle(): Promise<void> {
    if (this.isHot || this.status || this.loading) return
    const seq = this.seq
    const before = this.articleList
    this.loading = true
    let items: ArticleRecord[]
    this.load.start()
    try {
      items = list((await getArticleList(this.active, { page: this.page, limit: this.limit })).data)
      this.load.done()
    } catch (err) {
      if (seq === this.seq) this.loading = false
      this.load.fail(err)
      log(SOURCE, 'getArticleList', err)
      return
    }
    if (seq !== this.seq) return
    this.loading = false
    this.articleList = [...before, ...items]
    this.page++
    this.status = items.length < this.limit
  }

  /** A category tab. */
  tabSelect(id: number | string): Promise<void> {
    this.active = id
    this.scrollLeft = (Number(id) - 1) * 50
    this.restart()
    return this.isHot ? this.getArticleHot() : this.getCidArticle()
  }

  articlePath(a: ArticleRecord): string {
    return link('pages/news_details/index', { id: a.id })
  }

  goDetail(a: ArticleRecord): Promise<void> {
    return platform().navigateTo(this.articlePath(a))
  }
}
