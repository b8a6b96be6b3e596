// A group-buy product: a reduced product screen with the open groups of other customers and
// their countdowns, the ticker of completed groups, the group-buy selection (per-order limit,
// quota and ordinary stock), opening a group through the order confirmation, buying the
// ordinary product, collecting, the service chat and the share sheet.
import { Screen, type PageQuery, type PageScrollEvent } from '@/navigation/Screen'
import { platform } from '@/platform/types'
import { getCombinationDetail } from '@/api/activity'
import { collectAdd, collectDel } from '@/api/store'
import { getters } from '@/store'
import { Tips } from '@/helpers/tips'
import { toLogin } from '@/helpers/login'
import { log } from '@/helpers/log'
import { syncServerClock } from '@/helpers/serverClock'
import { CombinationSelection } from '@/helpers/selection/promotion'
import { miniProgramCard, shareCard } from '@/helpers/promotionShare'
import { link } from '@/navigation/url'
import type { Id, SkuAttribute } from '@/types/product'
import { followScroll, measureSections, scrollToSection, type SectionRect } from '@/pages/goods_details/index/sections'

const SOURCE = 'pages/activity/goods_combination_details/index'
/** Where the group-buy id waits while the customer logs in. */
export const KEPT_ID = 'comGoodsId'

/**
 * `id` names the group buy and `product_id` the ordinary product behind it. Collecting, reviews
 * and the ordinary product screen use `product_id`; loading and sharing use the group-buy id.
 */
export interface CombinationInfo {
  id?: Id
  title: string
  image: string
  images?: string[]
  price: string | number
  product_price?: string | number
  people?: number
  total?: number
  unit_name?: string
  quota_show?: number
  num?: number
  product_id?: Id
  userCollect?: boolean
  description?: string
  stock?: number
  unique?: string
}

export interface OpenGroup {
  id: Id
  avatar: string
  nickname: string
  count: number
  stop_time: number
}

/**
 * Much of the reply is optional, so `combinationDetail` gives each missing list or number a
 * default before the screen reads it.
 */
interface CombinationDetailReply {
  storeInfo: CombinationInfo
  pink?: OpenGroup[]
  pink_ok_list?: string[]
  pink_ok_sum?: number
  productAttr: SkuAttribute[]
  productValue: unknown
  reply?: Record<string, unknown> | null
  replyCount?: number
  replyChance?: number | string
  now?: number
}

export default class GoodsCombinationDetails extends Screen {
  /**
   * Comes from the query or from storage as a string; 0 only until `onLoad` has found one.
   */
  id: Id = 0
  storeInfo: CombinationInfo = { title: '', image: '', price: 0 }
  imgUrls: string[] = []
  pink: OpenGroup[] = []
  itemNew: string[] = []
  pink_ok_sum = 0
  /**
   * Upper limit of `shownGroups`: with 2, three open groups give two rows, and one group gives
   * one.
   */
  AllIndex = 2
  sel = new CombinationSelection()
  posters = false
  replyCount = 0
  reply: Record<string, unknown>[] = []
  replyChance: number | string = 0
  navList = ['商品', '评价', '详情']
  /**
   * `navActive`, `opacity`, `topArr`, `heightArr` and `lock` are not assigned by the methods of
   * this class. The section helpers receive the whole screen, so check them before renaming one of
   * these fields.
   */
  navActive = 0
  opacity = 0
  navH = 96
  height = 0
  topArr: number[] = []
  heightArr: number[] = []
  lock = false
  /**
   * Goes up by one after each successful load and stays as it is after a failed one.
   */
  loaded = 0

  get attribute() {
    return this.sel.attr
  }

  /** The open groups the screen lists. */
  get shownGroups(): OpenGroup[] {
    return this.pink.slice(0, this.AllIndex)
  }

  /**
   * Takes one of three ways. An id with a login loads at once; an id without a login is stored and
   * the login opens; no id falls back to the stored one. The last way is how the screen finds its
   * product again when it is reopened after the login.
   */
  onLoad(query: PageQuery): Promise<void> {
    this.navH = 96
    this.height = platform().getSystemInfo().windowHeight
    if (query.id) {
      this.id = query.id
      if (getters.isLogin) return this.combinationDetail()
      void platform().setStorage(KEPT_ID, String(query.id))
      toLogin()
      return Promise.resolve()
    }
    // A read that throws ends with the toast, while an empty value ends quietly; neither requests
    // a detail.
    let kept: string
    try {
      kept = platform().getStorage(KEPT_ID)
    } catch (err) {
      log(SOURCE, 'getStorage', err)
      void platform().showToast({ title: '参数错误', icon: 'none', duration: 1000, mask: true })
      return Promise.resolve()
    }
    if (!kept) return Promise.resolve()
    this.id = kept
    return this.combinationDetail()
  }

  /**
   * Fetches first and assigns afterwards, so a failed request leaves the fields as they were and
   * only shows the message.
   */
  async combinationDetail(): Promise<void> {
    let data: CombinationDetailReply
    try {
      data = (await getCombinationDetail(this.id)).data
    } catch (err) {
      await Tips({ title: err }, { tab: 3 })
      return
    }
    // The groups' `stop_time` values come from the server, so the clock is set from the same reply
    // before the groups are stored for their countdowns.
    syncServerClock(data.now)
    const info = data.storeInfo
    // `Array.from` splits by code point, so a cut after 16 never halves an emoji or another
    // surrogate pair as a plain string slice could.
    this.setTitle(
      Array.from(info.title ?? '')
        .slice(0, 16)
        .join(''),
    )
    this.storeInfo = info
    this.imgUrls = Array.isArray(info.images) ? info.images : []
    this.pink = Array.isArray(data.pink) ? data.pink : []
    this.itemNew = Array.isArray(data.pink_ok_list) ? data.pink_ok_list : []
    this.pink_ok_sum = Number(data.pink_ok_sum) || 0
    // The reply carries a single review object, but the field is a list: an object becomes one
    // entry, while null or an array becomes an empty list.
    this.reply = data.reply && typeof data.reply === 'object' && !Array.isArray(data.reply) ? [data.reply] : []
    this.replyCount = Number(data.replyCount) || 0
    this.replyChance = data.replyChance ?? 0
    // The selection expects the title as `store_name`. The last two arguments are the ordinary
    // product's id and the group-buy id, which later go out as `productId` and `combinationId`;
    // swapping them would order the wrong thing.
    this.sel.setCampaign(
      { store_name: info.title, image: info.image, price: info.price, stock: info.stock, unique: info.unique, num: info.num },
      data.productAttr,
      data.productValue,
      info.product_id ?? 0,
      this.id,
    )
    this.loaded++
  }

  /** "立即开团" while pieces are left, else a grey "已售罄". */
  get canOpen(): boolean {
    // Both must be above zero: quota 3 with `product_stock` 0 is sold out, quota 10 with 5 can be
    // opened. A missing value becomes NaN, which compares as false and also counts as sold out.
    const p = this.sel.attr.productSelect
    return Number(p.product_stock) > 0 && Number(p.quota) > 0
  }

  /** "立即开团": the first tap opens the window, the second makes the line of a new group. */
  goCat(): Promise<void> {
    return this.sel.goCat()
  }

  goPink(item: OpenGroup): Promise<void> {
    return platform().navigateTo(link('pages/activity/goods_combination_status/index', { id: item.id }))
  }

  goProduct(): Promise<void> {
    return platform().navigateTo(link('pages/goods_details/index', { id: this.storeInfo.product_id ?? '' }))
  }

  goService(): Promise<void> {
    return platform().navigateTo(link('pages/customer_list/index'))
  }

  /**
   * The state is read before the request and flipped only after it succeeds, so a failure leaves
   * the shown state unchanged and is only logged. A missing `userCollect` counts as not collected.
   */
  async setCollect(): Promise<void> {
    const collected = this.storeInfo.userCollect === true
    const id = this.storeInfo.product_id ?? 0
    try {
      await (collected ? collectDel(id) : collectAdd(id))
      this.storeInfo.userCollect = !collected
    } catch (err) {
      log(SOURCE, 'collect', err)
    }
  }

  listenerActionSheet(): void {
    // Returning here keeps `posters` false, so a visitor sees the login instead of the sheet.
    if (!getters.isLogin) return toLogin()
    this.posters = true
  }

  listenerActionClose(): void {
    this.posters = false
  }

  /** "发送给朋友": the mini-program card of this group buy with the sharer's id. */
  async appgoFriend(): Promise<void> {
    const path = link('pages/activity/goods_combination_details/index', { id: this.id, scene: getters.uid })
    await shareCard(miniProgramCard(this.storeInfo.title || '', this.storeInfo.image || '', path, 1))
    // Reached only after the share call has resolved; if it rejects, the sheet stays open and the
    // caller gets the error.
    this.posters = false
  }

  goReviews(): Promise<void> {
    return platform().navigateTo(link('pages/users/goods_comment_list/index', { product_id: this.storeInfo.product_id ?? '' }))
  }

  // ---- top bar

  setSections(rects: SectionRect[]): void {
    // The helpers take the screen itself as their first argument because the positions and the
    // active section live in its fields.
    measureSections(this, rects)
  }

  tap(index: number): void {
    scrollToSection(this, index)
  }

  onPageScroll(e: PageScrollEvent): void {
    followScroll(this, e.scrollTop)
  }

  returns(): Promise<void> {
    return platform().navigateBack(1)
  }
}
