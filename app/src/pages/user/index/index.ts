// The user centre tab: who is signed in, money and figures, order counts, the service menu
// the server configures, and the member card. Private entries ask visitors to log in first.
import { Screen } from '@/navigation/Screen'
import { platform } from '@/platform/types'
import { getMenuList, getUserInfo, userLevelGrade } from '@/api/user'
import { settings } from '@/config'
import { globalData } from '@/globalData'
import { commit, getters } from '@/store'
import type { OrderStatusNum, UserInfo } from '@/store/types'
import { LOGIN_PATH } from '@/helpers/login'
import { SUPPORT_PICTURE } from '@/navigation/firstScreen'
import { log } from '@/helpers/log'
import { LoadState } from '@/helpers/loadState'
import { link } from '@/navigation/url'
import { shopPicture } from '@/helpers/picture'

const SOURCE = 'pages/user/index'

export interface OrderEntry {
  /** The picture's path on the shop's picture host (see `picture`). */
  img: string
  title: string
  url: string
  num: number
  count: keyof OrderStatusNum
}

export interface MenuEntry {
  id?: number | string
  name: string
  pic: string
  url: string
}

export interface Figure {
  label: string
  value: unknown
  url: string
}

const orderEntries = (): OrderEntry[] =>
  [
    { title: '待付款', url: link('pages/users/order_list/index', { status: 0 }), count: 'unpaid_count', img: 'dfk' },
    { title: '待发货', url: link('pages/users/order_list/index', { status: 1 }), count: 'unshipped_count', img: 'dfh' },
    { title: '待收货', url: link('pages/users/order_list/index', { status: 2 }), count: 'received_count', img: 'dsh' },
    { title: '待评价', url: link('pages/users/order_list/index', { status: 3 }), count: 'evaluated_count', img: 'dpj' },
    { title: '售后/退款', url: link('pages/users/user_return_list/index'), count: 'refund_count', img: 'sh' },
  ].map((e) => ({ ...e, img: `/system/wx-images/${e.img}.png?200517`, num: 0 }) as OrderEntry)

/** The server's first seven menu entries always lead here, in this order. */
export const MENU_TARGETS = [
  link('pages/users/user_vip/index'),
  link('pages/activity/bargain/index'),
  link('pages/users/user_spread_user/index'),
  link('pages/users/user_money/index'),
  link('pages/users/user_address_list/index'),
  link('pages/users/user_goods_collection/index'),
  link('pages/users/user_coupon/index'),
]
const HIDDEN_MENU_URLS = ['#', '/pages/service/index']

export const PROFILE_URL = link('pages/users/user_info/index')
export const PHONE_URL = link('pages/users/user_phone/index')

let statusBar: number | undefined
/** The status bar's height, read once per app run. */
function statusBarHeight(): number {
  statusBar ??= platform().getSystemInfo().statusBarHeight
  return statusBar
}

const truthy = (v: unknown): boolean => v === true || (v !== false && v != null && v !== '' && Number(v) !== 0)

export default class UserCenter extends Screen {
  userInfo: Partial<UserInfo> = {}
  orderMenu: OrderEntry[] = orderEntries()
  MyMenus: MenuEntry[] = []
  /**
   * The service menu is on its way: the services block and the picture below it wait for it,
   * so nothing below the orders moves when it comes.
   */
  menusLoading = false
  cardNo = ''
  cardNoQrcode = ''
  showCode = false
  statusBarHeight = statusBarHeight()
  /** The user record's load: waiting sign, and a failed first load said with a retry. */
  load = new LoadState()

  readonly defaultAvatar = 'static/images/f.png'

  /**
   * The avatar drawn: the user's, else the default one; none while a signed-in user's record
   * is on its way, as it would replace the default at once (a picture fetched for nothing).
   */
  get avatarPic(): string | undefined {
    if (this.userInfo.avatar) return this.userInfo.avatar
    return this.isLogin && !this.load.loaded && !this.load.failed ? undefined : this.defaultAvatar
  }

  // The tab lives on across a server switch, so its shop pictures are addressed when drawn.
  get qrIcon(): string {
    return shopPicture('/routine/wx-image/spread_ewm.png')
  }
  get hotlineIcon(): string {
    return shopPicture('/system/wx-images/shouhou.png')
  }
  get supportPic(): string {
    return shopPicture(SUPPORT_PICTURE)
  }
  /** An order entry's picture. */
  picture(entry: OrderEntry): string {
    return shopPicture(entry.img)
  }

  get isLogin(): boolean {
    return getters.isLogin
  }

  get isVip(): boolean {
    return truthy(this.userInfo.vip)
  }

  /** The middle figure: commission for promoters (or statu 2), points for everyone else. */
  get middleFigure(): Figure {
    const u = this.userInfo
    if (truthy(u.is_promoter) || Number(u.statu) === 2) {
      return { label: '当前穗值', value: u.brokerage_price ?? 0, url: link('pages/users/user_spread_user/index') }
    }
    return { label: '当前积分', value: u.integral ?? 0, url: link('pages/users/user_integral/index') }
  }

  get showCard(): boolean {
    return this.isVip && !!this.userInfo.card_no && !!this.cardNoQrcode
  }

  /** The service menu as shown: entries that lead nowhere are left out. */
  get menus(): MenuEntry[] {
    return this.MyMenus.filter((m) => !HIDDEN_MENU_URLS.includes(m.url))
  }

  onLoad(): void {
    this.MyMenus = [...(globalData.MyMenus as MenuEntry[])]
    this.menusLoading = this.isLogin && this.MyMenus.length === 0
    if (!this.isLogin) void this.askLogin()
  }

  onShow(): void {
    if (!this.isLogin) return
    void this.getUserInfo()
    if (this.MyMenus.length === 0) void this.getMyMenus()
    void this.getCard()
  }

  /** Confirming opens the login screen itself, not the gate: the login then ends where its completion sends it. */
  async askLogin(): Promise<void> {
    const res = await platform().showModal({ title: '提示', content: '您未登录请登录' })
    if (res.confirm) this.open(LOGIN_PATH)
  }

  async getUserInfo(): Promise<void> {
    this.load.start()
    try {
      const { data } = await getUserInfo()
      this.userInfo = data
      commit('SETUID', data.uid)
      const counts: Partial<OrderStatusNum> = data.orderStatusNum ?? {}
      for (const entry of this.orderMenu) entry.num = Number(counts[entry.count]) || 0
      this.load.done()
    } catch (err) {
      log(SOURCE, 'getUserInfo', err)
      this.load.fail(err)
    }
  }

  async getMyMenus(): Promise<void> {
    this.menusLoading = true
    try {
      const res = await getMenuList()
      const list = res.data?.routine_my_menus ?? []
      this.MyMenus = list.map((m, i) => {
        const url = MENU_TARGETS[i]
        return url === undefined ? m : { ...m, url }
      })
    } catch (err) {
      log(SOURCE, 'getMenuList', err)
    } finally {
      this.menusLoading = false
    }
  }

  async getCard(): Promise<void> {
    try {
      const res = await userLevelGrade()
      this.cardNo = res.data?.cardNo ?? ''
      this.cardNoQrcode = res.data?.cardNoQrcode ?? ''
    } catch (err) {
      log(SOURCE, 'userLevelGrade', err)
    }
  }

  /** An entry of the card, the figures or the orders: logged-in users only. */
  goPage(url: string): void {
    if (!this.isLogin) return void this.askLogin()
    this.open(url)
  }

  /** A "我的服务" entry: opens directly. */
  goMenuPage(url: string): void {
    this.open(url)
  }

  callHotline(): void {
    platform()
      .makePhoneCall(settings.serviceHotline)
      .catch((err: unknown) => log(SOURCE, 'hotline', err))
  }

  openCard(): void {
    this.showCode = true
  }

  closeCard(): void {
    this.showCode = false
  }

  private open(url: string): void {
    platform()
      .navigateTo(url)
      .catch((err: unknown) => log(SOURCE, 'open', url, err))
  }
}
