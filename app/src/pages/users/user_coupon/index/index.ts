// My coupons: the coupons held, usable ones first, each with its state.
import { Screen } from '@/navigation/Screen'
import { getters } from '@/store'
import { toLogin } from '@/helpers/login'
import { log } from '@/helpers/log'
import { getUserCoupons } from '@/api/user'
import type { CouponRecord } from '@/components/couponWindow/types'
import { LoadState } from '@/helpers/loadState'

const SOURCE = 'pages/users/user_coupon/index'

export { kindLabel } from '../../user_get_coupon/index/index'

export default class UserCoupon extends Screen {
  /** The first load: a waiting sign, and a failure said with a way to try again. */
  load = new LoadState()
  couponsList: CouponRecord[] = []
  /** The list has been asked for and has answered (the empty picture shows only then). */
  loading = false

  onLoad(): void {
    if (!getters.isLogin) return toLogin()
    void this.getUseCoupons()
  }

  async getUseCoupons(): Promise<void> {
    this.load.start()
    try {
      const list = (await getUserCoupons()).data
      this.couponsList = Array.isArray(list) ? list : []
      this.load.done()
    } catch (err) {
      log(SOURCE, 'getUserCoupons', err)
      this.load.fail(err)
    }
    this.loading = true
  }
}
