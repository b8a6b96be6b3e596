// The coupon centre: the coupons on offer page by page; a coupon meant for platinum members
// alone is kept from the others (they are offered the recharge instead). A received coupon is
// marked here and not reloaded.
import { Screen } from '@/navigation/Screen'
import { platform } from '@/platform/types'
import { link } from '@/navigation/url'
import { getters } from '@/store'
import type { UserInfo } from '@/store/types'
import { LOGIN_PATH } from '@/helpers/login'
import { Tips } from '@/helpers/tips'
import { log } from '@/helpers/log'
import { SplitArray } from '@/helpers/list'
import { ListCursor } from '@/helpers/listCursor'
import { getCoupons } from '@/api/public'
import { getCouponReceive, getUserInfo } from '@/api/user'
import type { CouponRecord } from '@/components/couponWindow/types'

const SOURCE = 'pages/users/user_get_coupon/index'
export const PAGE_SIZE = 20
export const END_TEXT = '我也是有底线的'
export const PLATINUM = 2
export const RECHARGE_LINK = link('pages/users/user_payment/index')

/** "通用劵", "品类券", or "商品券" for any other type. */
export function kindLabel(type: unknown): string {
  const t = Number(type)
  return t === 0 ? '通用劵' : t === 1 ? '品类券' : '商品券'
}

const levels = (v: unknown): string[] => (Array.isArray(v) ? v.map(String) : [])

/** Only a coupon meant for platinum members alone is kept from users of other levels. */
export function mayReceive(coupon: Pick<CouponRecord, 'user_level'>, level: unknown): boolean {
  const meant = levels(coupon.user_level)
  return Number(level) === PLATINUM || !meant.includes(String(PLATINUM)) || meant.includes('1')
}

export default class UserGetCoupon extends Screen {
  /** A receipt is under way on some coupon centre: taps wait for it. */
  static busy = false

  couponsList: CouponRecord[] = []
  userInfo: Partial<UserInfo> = {}
  cursor: ListCursor<CouponRecord> | null = null

  get loading(): boolean {
    return this.cursor?.loading ?? false
  }
  get loadend(): boolean {
    return this.cursor?.loadend ?? false
  }
  get loadTitle(): string {
    return this.cursor?.loadTitle ?? '加载更多'
  }

  async onLoad(): Promise<void> {
    this.cursor = new ListCursor<CouponRecord>({
      limit: PAGE_SIZE,
      endText: END_TEXT,
      fetch: async (page, limit) => (await getCoupons<CouponRecord[]>({ page, limit })).data ?? [],
      append: (items) => {
        this.couponsList = SplitArray(items, this.couponsList)
      },
      onError: (err) => log(SOURCE, 'getCoupons', err),
    })
    if (getters.isLogin) return this.cursor.next()
    const answer = await platform().showModal({ title: '提示', content: '您未登录请登录', showCancel: true })
    if (answer.confirm) await platform().navigateTo(LOGIN_PATH)
  }

  async onShow(): Promise<void> {
    if (!getters.isLogin) return
    try {
      this.userInfo = (await getUserInfo()).data
    } catch (err) {
      log(SOURCE, 'getUserInfo', err)
    }
  }

  onReachBottom(): Promise<void> {
    return getters.isLogin && this.cursor ? this.cursor.next() : Promise.resolve()
  }

  /** "立即领取" on the coupon at `index`. */
  async getCoupon(index: number): Promise<void> {
    const coupon = this.couponsList[index]
    if (!coupon || UserGetCoupon.busy) return
    UserGetCoupon.busy = true
    if (!mayReceive(coupon, this.userInfo.level)) {
      const answer = await platform().showModal({ title: '提示', content: '您还不是白金会员，请充值？', showCancel: true })
      UserGetCoupon.busy = false
      if (answer.confirm) {
        platform()
          .navigateTo(RECHARGE_LINK)
          .catch((err: unknown) => log(SOURCE, 'recharge', err))
      }
      return
    }
    try {
      await getCouponReceive({ couponId: coupon.id })
    } catch (err) {
      UserGetCoupon.busy = false
      return void Tips({ title: err })
    }
    UserGetCoupon.busy = false
    coupon.is_use = 1
    void Tips({ title: '领取成功' })
  }
}
