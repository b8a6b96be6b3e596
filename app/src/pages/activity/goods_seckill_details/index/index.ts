// One flash sale: a reduced product screen with the countdown to the slot's end, the flash-sale
// selection (quota and the ordinary stock), buying straight into the order confirmation, the
// ordinary product, collecting, the hotline and the shared card.
import { Screen, type PageQuery, type PageScrollEvent } from '@/navigation/Screen'
import { platform } from '@/platform/types'
import { getSeckillDetail } from '@/api/activity'
import { collectAdd, collectDel } from '@/api/store'
import { getters } from '@/store'
import { globalData } from '@/globalData'
import { settings } from '@/config'
import { Tips } from '@/helpers/tips'
import { toLogin } from '@/helpers/login'
import { log } from '@/helpers/log'
import { silenceBindingSpread } from '@/utils/index'
import { syncServerClock } from '@/helpers/serverClock'
import { SeckillSelection } from '@/helpers/selection/promotion'
import { miniProgramCard, shareCard } from '@/helpers/promotionShare'
import { link } from '@/navigation/url'
import type { Id, SkuAttribute } from '@/types/product'
import { followScroll, measureSections, scrollToSection, type SectionRect } from '@/pages/goods_details/index/sections'

const SOURCE = 'pages/activity/goods_seckill_details/index'

/**
 * Only the three required fields are needed to draw the screen before a reply arrives, as the
 * initial `storeInfo` shows. Readers of the optional ones supply their own fallback.
 */
export interface SeckillInfo {
  id?: Id
  title?: string
  store_name: string
  image: string
  images?: string[]
  price: string | number
  ot_price?: string | number
  total?: number
  quota?: number
  num?: number
  product_id?: Id
  userCollect?: boolean
  description?: string
  uid?: Id
  unique?: string
  stock?: number
}

/**
 * `productValue` is left `unknown` because this screen never looks inside it; it goes unchanged to
 * `sel.setCampaign`. `reply` is a single review or null, not a list.
 */
interface SeckillDetailReply {
  storeInfo: SeckillInfo
  productAttr: SkuAttribute[]
  productValue: unknown
  replyCount?: number
  reply?: Record<string, unknown> | null
  replyChance?: number | string
  now?: number
}

/** The footer's buying pair: "立即购买" live, or a grey word. */
export type BuyState = { kind: 'buy' } | { kind: 'off'; text: '已售罄' | '未开始' | '已结束' } | { kind: 'none' }

/**
 * `onLoad` takes the query and passes the login gate, then `getSeckillDetail` fills the fields and
 * hands the variants to `sel`. From there on the chosen variant and count live in `sel` alone, and
 * `buyState` is derived from it together with `status`, so neither needs to be kept in step by
 * hand.
 */
export default class GoodsSeckillDetails extends Screen {
  id: Id = 0
  datatime = 0
  status = ''
  storeInfo: SeckillInfo = { store_name: '', image: '', price: 0 }
  imgUrls: string[] = []
  sel = new SeckillSelection()
  replyCount = 0
  reply: Record<string, unknown>[] = []
  replyChance: number | string = 0
  navList = ['商品', '评价', '详情']
  navActive = 0
  opacity = 0
  navH = 96
  height = 0
  topArr: number[] = []
  heightArr: number[] = []
  lock = false
  /** Bumped after each load, so the view measures its sections. */
  loaded = 0

  get attribute() {
    return this.sel.attr
  }

  get hotline(): string {
    return settings.serviceHotline
  }

  /** The address this screen is shared and returned to. */
  pagePath(): string {
    // With id 7, time 1700003600 and status 1 this gives
    // `/pages/activity/goods_seckill_details/index?id=7&time=1700003600&status=1`. The time and
    // status must travel along, since the screen takes them from the query and not from the detail
    // reply.
    return link('pages/activity/goods_seckill_details/index', { id: this.id, time: this.datatime, status: this.status })
  }

  onLoad(query: PageQuery): Promise<void> {
    // Started without waiting, so the load below is not held up by it.
    if (getters.isLogin) void silenceBindingSpread()
    this.navH = 96
    this.height = platform().getSystemInfo().windowHeight
    if (query.id) {
      this.id = query.id
      this.datatime = Number(query.time)
      this.status = query.status ?? ''
      // Must come before the login check: a visitor is sent away there, and this stored address is
      // the way back.
      globalData.openPages = this.pagePath()
    }
    if (!getters.isLogin) {
      toLogin()
      return Promise.resolve()
    }
    return this.getSeckillDetail()
  }

  async getSeckillDetail(): Promise<void> {
    let data: SeckillDetailReply
    try {
      data = (await getSeckillDetail(this.id)).data
    } catch (err) {
      // The return leaves the fields as they were and `loaded` unbumped, so a failed load triggers
      // no measuring.
      await Tips({ title: err }, { tab: 3 })
      return
    }
    syncServerClock(data.now)
    const info = data.storeInfo
    this.storeInfo = info
    this.imgUrls = Array.isArray(info.images) ? info.images : []
    this.replyCount = Number(data.replyCount) || 0
    // The view gets a list of one review or none. The first test is needed because `typeof null`
    // is also 'object'.
    this.reply = data.reply && typeof data.reply === 'object' && !Array.isArray(data.reply) ? [data.reply] : []
    this.replyChance = data.replyChance ?? 0
    // Two ids go in: the ordinary product's, then the campaign's. The cart request later carries
    // both.
    this.sel.setCampaign(info, data.productAttr, data.productValue, info.product_id ?? 0, this.id)
    // Replaces the address stored in `onLoad` with one that also carries the uid from the reply as
    // `scene`; a missing uid leaves the value empty.
    globalData.openPages = `${this.pagePath()}&scene=${encodeURIComponent(String(info.uid ?? ''))}`
    // Comes last, so the view measures sections whose data is already in place.
    this.loaded++
  }

  /** The footer by the slot's status and what is left of the selection. */
  get buyState(): BuyState {
    // The query delivers text, so '1' becomes 1. An empty status becomes 0 and reads as ended.
    const s = Number(this.status)
    const p = this.sel.attr.productSelect
    // Both must be above zero: quota 2 with stock 4 can be bought, quota 0 with stock 3 cannot. A
    // missing value becomes NaN and counts as nothing left.
    const left = Number(p.quota) > 0 && Number(p.product_stock) > 0
    if (s === 1 && left) return { kind: 'buy' }
    // Status 2 and 0 skip this line, so their words appear whatever is left. Status 3 with units
    // left falls through to 'none'.
    if ((s === 1 || s === 3) && !left) return { kind: 'off', text: '已售罄' }
    if (s === 2) return { kind: 'off', text: '未开始' }
    if (s === 0) return { kind: 'off', text: '已结束' }
    return { kind: 'none' }
  }

  /** The attribute row opens the window only while the sale runs. */
  selecAttr(): void {
    if (Number(this.status) === 1) this.sel.selecAttr()
  }

  goCat(): Promise<void> {
    // The first call opens the selection window; with it open, the next one sends the cart request
    // and goes on to the confirmation.
    return this.sel.goCat()
  }

  goProduct(): Promise<void> {
    return platform().navigateTo(link('pages/goods_details/index', { id: this.storeInfo.product_id ?? '' }))
  }

  async setCollect(): Promise<void> {
    // Read once before the request, so the call chosen and the mark set afterwards agree. A
    // missing mark counts as not collected.
    const collected = this.storeInfo.userCollect === true
    const id = this.storeInfo.product_id ?? 0
    try {
      await (collected ? collectDel(id) : collectAdd(id))
      // Flipped only once the server has accepted; on failure the old mark stays and the error is
      // merely logged.
      this.storeInfo.userCollect = !collected
    } catch (err) {
      log(SOURCE, 'collect', err)
    }
  }

  makePhone(): void {
    platform()
      .makePhoneCall(this.hotline)
      .catch((err: unknown) => log(SOURCE, 'dial', err))
  }

  /** The share icon: a mini-program card of this screen, at once. */
  async share(): Promise<void> {
    // The path is read from `globalData`, not built anew, because the stored one includes `scene`
    // after a load.
    await shareCard(miniProgramCard(this.storeInfo.title ?? '', this.storeInfo.image ?? '', globalData.openPages, 2))
  }

  goReviews(): Promise<void> {
    return platform().navigateTo(link('pages/users/goods_comment_list/index', { product_id: this.storeInfo.product_id ?? '' }))
  }

  // ---- top bar

  setSections(rects: SectionRect[]): void {
    // The whole screen is passed, so the section helpers can work directly on its scroll fields.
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
