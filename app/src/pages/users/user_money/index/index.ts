// The account: the balance with the totals recharged and spent, the bill links, the banners,
// the running promotions and the recommended products.
import { Screen } from '@/navigation/Screen'
import { platform } from '@/platform/types'
import { link } from '@/navigation/url'
import { getters } from '@/store'
import type { UserInfo } from '@/store/types'
import { toLogin } from '@/helpers/login'
import { log } from '@/helpers/log'
import { getUserInfo } from '@/api/user'
import { getActivityStatus } from '@/api/public'
import { getProductHot } from '@/api/store'
import type { ProductListRecord } from '@/components/GoodList/product'
import { LoadState } from '@/helpers/loadState'

const SOURCE = 'pages/users/user_money/index'

export interface ActivityFlags {
  is_pink?: number | boolean
  is_seckill?: number | boolean
  is_bargin?: number | boolean
}

export interface PromotionRow {
  title: string
  text: string
  running: boolean
  url: string
}

/**
 * Built once when the module loads; the type parameter is what tells the spending list from the
 * recharges list, and "all" leaves it out.
 */
export const billLinks = {
  all: link('pages/users/user_bill/index'),
  spending: link('pages/users/user_bill/index', { type: 1 }),
  recharges: link('pages/users/user_bill/index', { type: 2 }),
}

/** The three promotion rows, each running or "已结束". */
export function promotionRows(a: ActivityFlags): PromotionRow[] {
  // The order is fixed and the rows are present even when nothing runs. Boolean() folds the
  // numeric flags and a missing one: 1 gives true, 0 and undefined give false.
  return [
    {
      title: '最新拼团活动',
      text: '最新的优惠商品上架拼团',
      running: Boolean(a.is_pink),
      url: link('pages/activity/goods_combination/index'),
    },
    {
      title: '当前限时秒杀',
      text: '最新商品秒杀进行中',
      running: Boolean(a.is_seckill),
      url: link('pages/activity/goods_seckill/index'),
    },
    { title: '砍价活动', text: '呼朋唤友来砍价', running: Boolean(a.is_bargin), url: link('pages/activity/goods_bargain/index') },
  ]
}

/**
 * onLoad fetches the promotions and products once, while onShow fetches the figures again whenever
 * the screen is shown. The three requests run independently, so one failing leaves the others'
 * data in place; the figures alone drive the load state.
 */
export default class UserMoney extends Screen {
  /** The first load: a waiting sign, and a failure said with a way to try again. */
  load = new LoadState()
  userInfo: Partial<UserInfo> = {}
  recharge_switch = 0
  activity: ActivityFlags = {}
  hostProduct: ProductListRecord[] = []

  /**
   * Computed from activity on each read, so it follows the reply without being stored; before the
   * reply, {} gives three rows that are not running.
   */
  get promotions(): PromotionRow[] {
    return promotionRows(this.activity)
  }

  onLoad(): void {
    if (!getters.isLogin) return toLogin()
    void this.getActivity()
    void this.getHostProduct()
  }

  onShow(): void {
    // A visitor is skipped silently, since onLoad has already sent them to the login.
    if (getters.isLogin) void this.getUserInfo()
  }

  async getUserInfo(): Promise<void> {
    this.load.start()
    try {
      const { data } = await getUserInfo()
      // Assigned after the await, so a failed refresh keeps the figures of the last successful
      // one.
      this.userInfo = data
      // A missing or null switch becomes 0 and a boolean true becomes 1, so the field stays a
      // number.
      this.recharge_switch = Number(data.recharge_switch ?? 0)
      this.load.done()
    } catch (err) {
      log(SOURCE, 'getUserInfo', err)
      this.load.fail(err)
    }
  }

  async getActivity(): Promise<void> {
    try {
      // A reply with null data falls back to {}, because promotionRows reads properties of it.
      this.activity = (await getActivityStatus()).data ?? {}
    } catch (err) {
      log(SOURCE, 'getActivityStatus', err)
    }
  }

  async getHostProduct(): Promise<void> {
    try {
      this.hostProduct = (await getProductHot(1, 20)).data ?? []
    } catch (err) {
      log(SOURCE, 'getProductHot', err)
    }
  }

  open(url: string): void {
    // Navigation is asynchronous and nobody awaits it here; without the catch a refused one would
    // be an unhandled rejection.
    platform()
      .navigateTo(url)
      .catch((err: unknown) => log(SOURCE, 'open', url, err))
  }
}
