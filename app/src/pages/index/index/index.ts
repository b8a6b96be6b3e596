// The home tab: the shop's home configuration laid out (banners, menus, quality pictures,
// the activity area with the flash-sale teaser, brand strips), the promoted feed paged by
// ListCursor, the coupon window for logged-in users, and the session renewal on every show.
import { markRaw } from 'vue'
import { Screen } from '@/navigation/Screen'
import { platform } from '@/platform/types'
import { commit, getters, type IndexData } from '@/store'
import { renewSession } from '@/store/session'
import { silenceBindingSpread } from '@/utils/index'
import { getIndexData, getSeckillDetails } from '@/api/public'
import { getProductslist } from '@/api/store'
import { ListCursor } from '@/helpers/listCursor'
import { log } from '@/helpers/log'
import { LoadState } from '@/helpers/loadState'
import type { NavParameter } from '@/components/tabBar/tabBar'
import type { ProductListRecord } from '@/components/GoodList/product'
import type { CouponRecord } from '@/components/couponWindow/types'
import { COUPON_CENTRE } from '@/components/couponWindow/couponWindow'
import { link } from '@/navigation/url'

const SOURCE = 'pages/index/index'
const FEED_LIMIT = 10
export const SEARCH_PATH = link('pages/goods_search/index')
export const PROMOTION_LIST = link('pages/promotional_items/index')
const TICK_MS = 1000
/**
 * Slides a carousel draws at most. The carousel shows one at a time and a customer never swipes
 * through hundreds; Vant's swipe links each slide by sorting all of them, so an oversized list
 * (thousands of banners) froze the home for close to a minute before it drew.
 */
export const MAX_SLIDES = 10
/** The clock beside the teaser's time (a packaged picture). */
export const ACTIVITY_PIC = 'static/images/activity.png'

export interface BannerEntry {
  pic: string
  url: string
}
export interface MenuEntry {
  name: string
  pic: string
  url: string
  show?: number | string
  app_url?: string
}
export interface QualityEntry {
  pic: string
  url: string
}
export interface ActivityEntry {
  pic: string
  link: string
}
export interface BrandEntry {
  id: number | string
  pic_banner: string
  son_pic: string[]
}

export interface TeaserRecord {
  seckill_status: number | string
  start: string
  end: string
  msg: string
}

type Rec = Record<string, unknown>

const isRecord = (v: unknown): v is Rec => v !== null && typeof v === 'object' && !Array.isArray(v)
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** A part of the countdown: negative becomes 0, below 10 gets a leading "0". */
function twoDigits(n: number): string {
  const v = Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
  return v < 10 ? `0${v}` : String(v)
}

/** A local date-time text ("2024/05/01 12:00:00") as epoch milliseconds; "0" is the epoch. */
function endMillis(endTime: string): number {
  if (endTime === '0') return 0
  const ms = new Date(endTime).getTime()
  return Number.isFinite(ms) ? ms : 0
}

/** The countdown parts of s seconds; whole days are dropped. */
export function countdownParts(s: number): { hou: string; min: string; sec: string } {
  return {
    hou: twoDigits((s % 86400) / 3600),
    min: twoDigits((s % 3600) / 60),
    sec: twoDigits(s % 60),
  }
}

export default class HomeIndex extends Screen {
  // home configuration
  logoUrl = ''
  site_name = ''
  imgUrls: BannerEntry[] = []
  menus: MenuEntry[] = []
  quality: QualityEntry[] = []
  activityList: ActivityEntry[] = []
  brand: BrandEntry[] = []
  fastList: unknown[] = []
  fastInfo = ''
  bastList: ProductListRecord[] = []
  bastInfo = ''
  bastBanner: unknown[] = []
  likeInfo: ProductListRecord[] = []
  firstList: ProductListRecord[] = []
  firstInfo = ''
  salesInfo = ''
  couponList: CouponRecord[] = []

  // coupon window
  window = false
  couponImage = ''

  // the feed: its page fields live in the cursor
  cursor = new ListCursor<ProductListRecord>({
    limit: FEED_LIMIT,
    fetch: (page, limit) => getProductslist({ page, limit, is_benefit: 1 }).then((res) => list<ProductListRecord>(res.data)),
    // a failed page only resets the footer; the next reach-bottom asks again
    onError: (err) => log(SOURCE, 'getProductslist', err),
  })

  // flash-sale teaser
  endTime = '0'
  seckillMsg = '即将开始'
  seckillStatus: number | string = 0
  hou: number | string = 0
  min: number | string = 0
  sec: number | string = 0
  /** Pending countdown timers, cleared at unload (kept raw: timer handles are not state). */
  timers = markRaw(new Set<ReturnType<typeof setTimeout>>())
  unloaded = false
  /** The home record's load: waiting sign, and a failed first load said with a retry. */
  load = new LoadState()

  // banner carousel
  circular = true
  autoplay = true
  interval = 3000
  duration = 500

  parameter: NavParameter = { navbar: '0', return: '0', title: '', background: '' }

  /** The feed's request record. */
  get where(): { page: number; limit: number; is_benefit: number } {
    return { page: this.cursor.page, limit: this.cursor.limit, is_benefit: 1 }
  }
  get benefit(): ProductListRecord[] {
    return this.cursor.list
  }
  get loading(): boolean {
    return this.cursor.loading
  }
  get loadend(): boolean {
    return this.cursor.loadend
  }
  get loadTitle(): string {
    return this.cursor.loadTitle
  }
  /** The banner carousel's slides, cut to what a carousel can show. */
  get banners(): BannerEntry[] {
    return this.imgUrls.slice(0, MAX_SLIDES)
  }
  /** A brand strip's carousel pictures, cut the same way. */
  brandSlides(item: BrandEntry): string[] {
    return list<string>(item.son_pic).slice(0, MAX_SLIDES)
  }
  /** The activity area uses the first three entries only. */
  get activities(): ActivityEntry[] {
    return this.activityList.slice(0, 3)
  }
  /** The teaser's time: the countdown while the sale is upcoming, "00" each otherwise. */
  get teaserTime(): string[] {
    return Number(this.seckillStatus) === 2 ? [String(this.hou), String(this.min), String(this.sec)] : ['00', '00', '00']
  }

  onLoad(): void {
    this.addCleanup(() => this.stopTimers())
    void this.storePosition()
    if (getters.isLogin) void silenceBindingSpread()
    void this.getIndexConfig()
    void this.get_host_product()
    void renewSession()
  }

  // the teaser is asked on each show only: the first show follows the load at once
  onShow(): void {
    this.setTitle(this.site_name)
    void this.getSeckillDetails()
    void renewSession()
  }

  onUnload(): void {
    this.unloaded = true
    this.stopTimers()
  }

  onReachBottom(): void {
    if (this.benefit.length >= FEED_LIMIT) void this.get_host_product()
  }

  onPullDownRefresh(): void {
    // reset clears the list and asks for page 1; the configuration load then finds it under way
    void this.cursor.reset()
    void this.getIndexConfig()
    this.stopPullDownRefresh()
  }

  async storePosition(): Promise<void> {
    try {
      const { latitude, longitude } = await platform().getLocation()
      await platform().setStorage('user_latitude', String(latitude))
      await platform().setStorage('user_longitude', String(longitude))
    } catch {
      // without a position the home screen works the same
    }
  }

  async getIndexConfig(): Promise<void> {
    let d: IndexData
    this.load.start()
    try {
      const res = await getIndexData()
      if (!isRecord(res.data)) throw res.msg
      d = res.data
    } catch (err) {
      log(SOURCE, 'getIndexData', err)
      this.load.fail(err)
      return
    }
    this.load.done()
    if (this.unloaded) return
    const info = isRecord(d.info) ? d.info : {}
    this.setTitle(text(d.site_name))
    this.logoUrl = text(d.logoUrl)
    this.site_name = text(d.site_name)
    this.imgUrls = list<BannerEntry>(d.banner)
    // the first five entries lead to their app_url, also where it is missing; the rest keep url
    this.menus = list<MenuEntry>(d.menus).map((m, i) => (i < 5 ? { ...m, url: text(m.app_url) } : m))
    this.quality = list<QualityEntry>(d.quality)
    this.activityList = list<ActivityEntry>(d.activity)
    this.brand = list<BrandEntry>(d.brand)
    this.likeInfo = list<ProductListRecord>(d.likeInfo)
    this.couponList = list<CouponRecord>(d.couponList)
    this.fastList = list(info.fastList)
    this.fastInfo = text(info.fastInfo)
    this.bastList = list<ProductListRecord>(info.bastList)
    this.bastBanner = list(info.bastBanner)
    this.bastInfo = text(info.bastInfo)
    this.firstList = list<ProductListRecord>(info.firstList)
    this.firstInfo = text(info.firstInfo)
    this.salesInfo = text(info.salesInfo)
    commit('indexData/setIndexData', d)
    if (this.benefit.length === 0) void this.get_host_product()
    // visitors never see the coupon window
    this.window = this.couponList.length > 0 && getters.isLogin
  }

  /** The next feed page. */
  get_host_product(): Promise<void> {
    return this.cursor.next()
  }

  async getSeckillDetails(): Promise<void> {
    let data: unknown
    try {
      const res = await getSeckillDetails()
      data = isRecord(res.data) ? res.data.activityData : undefined
    } catch (err) {
      log(SOURCE, 'getSeckillDetails', err)
      return
    }
    if (this.unloaded || !isRecord(data) || Object.keys(data).length === 0) return
    const a = data as Partial<TeaserRecord>
    const status = Number(a.seckill_status)
    const end = status === 1 ? text(a.end) : status === 2 ? text(a.start) : '0'
    this.endTime = end.replace(/-/g, '/')
    this.seckillMsg = text(a.msg)
    this.seckillStatus = a.seckill_status ?? 0
    // one countdown at a time: a new answer replaces the running one
    this.stopTimers()
    this.countDown()
  }

  /** One countdown tick; schedules the next while time is left, asks again at the end. */
  countDown(): void {
    if (this.unloaded) return
    const s = (endMillis(this.endTime) - Date.now()) / 1000
    const parts = countdownParts(s)
    this.hou = parts.hou
    this.min = parts.min
    this.sec = parts.sec
    if (s > 0) {
      const id = setTimeout(() => {
        this.timers.delete(id)
        this.countDown()
      }, TICK_MS)
      this.timers.add(id)
    } else if (s > -1) {
      void this.getSeckillDetails()
    }
  }

  stopTimers(): void {
    for (const id of this.timers) clearTimeout(id)
    this.timers.clear()
  }

  // ---- user actions ----

  goSearch(): void {
    void platform().navigateTo(SEARCH_PATH)
  }

  /** Opens a banner, quality picture or activity link. */
  goUrl(url: string): void {
    if (url) void platform().navigateTo(url)
  }

  /** A menu entry whose show is 1 switches tabs; the others push their screen. */
  goMenu(item: MenuEntry): void {
    if (!item.url) return
    if (Number(item.show) === 1) void platform().switchTab(item.url)
    else void platform().navigateTo(item.url)
  }

  goCoupons(): void {
    void platform().navigateTo(COUPON_CENTRE)
  }

  goBrand(item: BrandEntry): void {
    void platform().navigateTo(link('pages/cate_list/index', { id: item.id }))
  }

  goMore(): void {
    void platform().navigateTo(PROMOTION_LIST)
  }

  onColse(): void {
    this.window = false
  }
}
