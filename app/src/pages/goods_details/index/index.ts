// The product screen: one product with its pictures, prices, coupons, campaigns and offers, the
// variant choice (through the shared selection), reviews, recommendations and introduction;
// collecting, the cart icon, sharing and the poster.
import { Screen, type PageQuery, type PageScrollEvent } from '@/navigation/Screen'
import { platform } from '@/platform/types'
import { getProductDetail, collectAdd, collectDel } from '@/api/store'
import { getCartCounts } from '@/api/order'
import { getCoupons } from '@/api/public'
import { getUserInfo } from '@/api/user'
import { getters } from '@/store'
import { settings } from '@/config'
import { Tips } from '@/helpers/tips'
import { LoadState } from '@/helpers/loadState'
import { toLogin } from '@/helpers/login'
import { ArrayRemove } from '@/helpers/list'
import { log } from '@/helpers/log'
import { ProductSelection } from '@/helpers/selection'
import type { CouponRecord } from '@/components/couponWindow/types'
import type { ProductDetailReply, ProductOffer, ProductRecord, PromotionCampaign, RecommendedProduct, Id } from '@/types/product'
import { ProductShare, type ShareProduct } from '@/components/sharePopup/productShare'
import { detailTitle, offerPath, recommendPages, recommendTarget } from './rules'
import { link } from '@/navigation/url'
import { followScroll, measureSections, scrollToSection, type SectionRect } from './sections'

const SOURCE = 'pages/goods_details/index'

/**
 * The flag opens and closes the coupon window; the list is what the window shows, received coupons
 * included.
 */
export interface CouponState {
  coupon: boolean
  list: CouponRecord[]
}

/**
 * The view model the product view binds to. onLoad fetches the product and the coupons side by
 * side; a loaded product is spread over the fields, the share object and the selection, and then
 * the loaded counter is bumped. The view answers that by measuring its sections and calling
 * setSections, which gives tap and onPageScroll the offsets they work with.
 */
export default class GoodsDetails extends Screen {
  id: Id = 0
  /**
   * Empty until the product has loaded, so code that needs its id falls back to the one from the
   * query.
   */
  storeInfo: Partial<ProductRecord> = {}
  description = ''
  /** The selection state and operations shared by every selling screen. */
  sel = new ProductSelection(this)
  reply: Record<string, unknown>[] = []
  replyCount = 0
  replyChance: number | string = 0
  good_list: { list: RecommendedProduct[] }[] = []
  coupon: CouponState = { coupon: false, list: [] }
  couponList: CouponRecord[] = []
  active: { status: boolean; list: PromotionCampaign[] } = { status: false, list: [] }
  activity: ProductOffer[] = []
  /**
   * While isState is true the price badge stays hidden. It starts hidden, getUserInfo shows it for
   * a priceName other than zero, and closeChange hides it again.
   */
  sharePacket: { isState: boolean; priceName?: number | string } = { isState: true }
  uid = 0
  CartCount = 0
  animated = false
  navList: string[] = []
  navActive = 0
  /**
   * topArr and heightArr run parallel to navList, one entry for each tab. While they are empty,
   * scrolling leaves the highlight alone.
   */
  topArr: number[] = []
  heightArr: number[] = []
  /**
   * Set by a tab tap and cleared by the next scroll event, which then leaves the highlight on the
   * tapped tab.
   */
  lock = false
  scrollTop = 0
  opacity = 0
  navH = 96
  height = 0
  clientHeight: number | '' = ''
  /** Bumped after each product load, so the view measures its sections. */
  loaded = 0
  /** Sharing and the poster: the pop-ups' flags, the picture copies and the QR code. */
  share = new ProductShare()
  /** The product record's load: the waiting sign (a failure is told and leaves the screen). */
  load = new LoadState()

  get orderType(): string {
    return this.sel.orderType
  }

  get is_abroad(): Id {
    return this.sel.is_abroad
  }

  get hotline(): string {
    return settings.serviceHotline
  }

  onLoad(query: PageQuery): Promise<void> {
    // The id has to be in place before the two loads start, as both read it for their requests.
    this.id = query.id ?? 0
    this.sel.id = this.id
    this.navH = 96
    this.height = platform().getSystemInfo().windowHeight
    return Promise.all([this.getGoodsDetails(), this.getCouponList()]).then(() => undefined)
  }

  /**
   * Stops what is still pending, such as the bounce timer. Emptying the list keeps a second call
   * from running the same cleanups again.
   */
  onUnload(): void {
    this.cleanups.forEach((fn) => fn())
    this.cleanups = []
  }

  async getGoodsDetails(): Promise<void> {
    let data: ProductDetailReply
    this.load.start()
    try {
      data = (await getProductDetail(this.id)).data
      this.load.done()
    } catch (err) {
      this.load.fail(err)
      await Tips({ title: err }, { tab: 3, url: 1 })
      // Nothing below may run without a record: the fields keep their initial values and loaded is
      // not bumped, so the view does not measure.
      return
    }
    const info = data.storeInfo
    this.good_list = recommendPages(data.good_list)
    this.storeInfo = info
    this.description = info.description ?? ''
    // The server sends a single review as an object; null or an array counts as no review.
    this.reply = data.reply && !Array.isArray(data.reply) ? [data.reply] : []
    this.replyCount = Number(data.replyCount) || 0
    this.replyChance = data.replyChance ?? 0
    // Set before getUserInfo is started, which reads it to decide on the badge.
    this.sharePacket.priceName = data.priceName
    this.active.list = data.activity_promotion ?? []
    this.activity = data.activity ?? []
    this.setTitle(detailTitle(info.store_name))
    // The recommendation tab exists only when there are pages for it. The view must hand over its
    // section rectangles in this same order, because tabs and sections are matched by index.
    this.navList = this.good_list.length > 0 ? ['商品', '评价', '推荐', '详情'] : ['商品', '评价', '详情']
    if (getters.isLogin) {
      // Neither call is awaited, so the product shows without waiting for them, and each logs its
      // own failure.
      void this.getCartCount(false)
      void this.getUserInfo()
    }
    void this.share.setProduct(info as ShareProduct)
    this.sel.setProduct(info, data.productAttr, data.productValue, this.id)
    // Bumped last, so the view that watches it finds all the fields of the new product already
    // set.
    this.loaded++
  }

  async getUserInfo(): Promise<void> {
    try {
      const res = await getUserInfo()
      // A missing priceName counts as zero: "0" keeps the badge hidden, "3.50" shows it.
      this.sharePacket.isState = Number(this.sharePacket.priceName || 0) === 0
      this.uid = Number(res.data.uid) || 0
      this.share.uid = this.uid
    } catch (err) {
      log(SOURCE, 'getUserInfo', err)
    }
  }

  /** All coupons of the product for the window; the first two not yet received for the row. */
  async getCouponList(): Promise<void> {
    try {
      const res = await getCoupons({
        page: 1,
        limit: 40,
        type: 1,
        product_id: this.id,
        is_abroad: this.is_abroad,
      })
      const list = Array.isArray(res.data) ? res.data : []
      this.coupon.list = list
      // With coupons 1 to 4, of which 1 is received, the row holds 2 and 3. The row shares its
      // records with the window's list.
      this.couponList = list.filter((c) => !c.is_use).slice(0, 2)
    } catch (err) {
      log(SOURCE, 'getCoupons', err)
    }
  }

  async getCartCount(bounce: boolean): Promise<void> {
    // afterCartAdd calls this without looking at the login, so the check is needed here too.
    if (!getters.isLogin) return
    try {
      const res = await getCartCounts()
      this.CartCount = Number(res.data?.count) || 0
    } catch (err) {
      log(SOURCE, 'getCartCounts', err)
      // A failed count keeps the old number and skips the bounce.
      return
    }
    if (bounce) {
      this.animated = true
      const t = setTimeout(() => (this.animated = false), 500)
      // Without this the timer would still fire after the screen is gone.
      this.addCleanup(() => clearTimeout(t))
    }
  }

  /** The add-to-cart toast has shown: count again, with the bounce. */
  afterCartAdd(): void {
    void this.getCartCount(true)
  }

  // ---------------------------------------------------------------- measuring and scrolling

  /** The view's measurements of the first recommendation page. */
  setClientHeight(px: number): void {
    this.clientHeight = px + 20
  }

  /** The view's measurements of the sections, in tab order. */
  setSections(rects: SectionRect[]): void {
    measureSections(this, rects)
  }

  tap(index: number): void {
    // A section at 800 under a bar of 100 gives 750, as half the bar is taken off for every tab
    // but the first.
    this.scrollTop = scrollToSection(this, index)
  }

  onPageScroll(e: PageScrollEvent): void {
    followScroll(this, e.scrollTop)
  }

  returns(): Promise<void> {
    return platform().navigateBack(1)
  }

  // ---------------------------------------------------------------- actions

  makePhone(): void {
    platform()
      .makePhoneCall(this.hotline)
      .catch((err: unknown) => log(SOURCE, 'dial', err))
  }

  async setCollect(): Promise<void> {
    if (!getters.isLogin) return toLogin()
    // Read before the request, so the flag flips from the state the user saw, and only once the
    // server has accepted. A record without the flag counts as not collected.
    const collected = this.storeInfo.userCollect === true
    try {
      await (collected ? collectDel(this.storeInfo.id ?? this.id) : collectAdd(this.storeInfo.id ?? this.id))
      this.storeInfo.userCollect = !collected
    } catch (err) {
      log(SOURCE, 'collect', err)
    }
  }

  goReviews(): Promise<void> {
    return platform().navigateTo(link('pages/users/goods_comment_list/index', { product_id: this.id }))
  }

  goCart(): Promise<void> {
    return platform().switchTab(link('pages/order_addcart/order_addcart'))
  }

  couponTap(): void {
    if (!getters.isLogin) return toLogin()
    void this.getCouponList()
    // The window opens at once with the list already held; the fresh one replaces it when it
    // arrives.
    this.coupon.coupon = true
  }

  ChangCouponsClone(): void {
    this.coupon.coupon = false
  }

  /**
   * Takes a position in the window's list. A position outside it marks nothing but still closes
   * the window.
   */
  ChangCouponsUseState(index: number): void {
    const item = this.coupon.list[index]
    if (item) item.is_use = true
    this.coupon.coupon = false
  }

  ChangCoupons(record: CouponRecord | number): Promise<void> {
    // Drops the coupon from the row before the reload answers: 2 and 3 become 3, then the new list
    // makes it 3 and 4. A bare number only reloads.
    if (typeof record === 'object' && record) this.couponList = ArrayRemove(this.couponList, 'id', record.id)
    return this.getCouponList()
  }

  showActive(): void {
    this.active.status = true
  }

  ChangActiveClone(): void {
    this.active.status = false
  }

  choseActive(e: { id: Id; title: string; isAbroadActivity: Id }): Promise<void> {
    return platform().navigateTo(
      link('pages/active_search/index', { id: e.id, title: e.title, isAbroadActivity: e.isAbroadActivity }),
    )
  }

  goActivity(item: ProductOffer): Promise<void> {
    return platform().navigateTo(offerPath(item, this.uid))
  }

  goDetail(item: RecommendedProduct): Promise<void> {
    const url = recommendTarget(item, this.uid)
    // The new product takes this screen's place, so going back does not pass through each product
    // viewed. An offer of unknown type has an empty address and leads nowhere.
    return url ? platform().redirectTo(url) : Promise.resolve()
  }

  // ---------------------------------------------------------------- sharing and the poster

  closeChange(): void {
    this.sharePacket.isState = true
  }

  /**
   * There is no login check here, yet a visitor who opens the sheet ends at the login screen: that
   * decision lies with the share object.
   */
  listenerActionSheet(): void {
    this.share.listenerActionSheet()
  }

  listenerActionSheetClose(): void {
    this.share.listenerActionSheetClose()
  }

  appgoFriend(): Promise<void> {
    return this.share.appgoFriend()
  }

  goPoster(): Promise<void> {
    return this.share.goPoster()
  }

  savePosterPath(): Promise<void> {
    return this.share.savePosterPath()
  }

  posterImageClose(): void {
    this.share.posterImageClose()
  }
}
