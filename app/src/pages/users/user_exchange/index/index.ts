// The exchange of commission (穗值) into points at the rate the server gives the user.
import { Screen } from '@/navigation/Screen'
import { platform } from '@/platform/types'
import { link } from '@/navigation/url'
import { getters } from '@/store'
import type { UserInfo } from '@/store/types'
import { toLogin } from '@/helpers/login'
import { Tips } from '@/helpers/tips'
import { log } from '@/helpers/log'
import { $h } from '@/helpers/h'
import { extractIntegral, getUserInfo } from '@/api/user'
import { LoadState } from '@/helpers/loadState'

const SOURCE = 'pages/users/user_exchange/index'
export const POINTS_LINK = link('pages/users/user_integral/index')

/** The points an amount yields: amount × rate ÷ 100, rounded down; 0 for what is not a number. */
export function pointsFor(money: string, proportion: unknown): number {
  const text = money.trim()
  if (text === '' || !Number.isFinite(Number(text)) || !Number.isFinite(Number(proportion))) return 0
  return Math.floor($h.Mul(text, Number(proportion)) / 100)
}

export default class UserExchange extends Screen {
  /** The first load: a waiting sign, and a failure said with a way to try again. */
  load = new LoadState()
  /** An exchange is under way on some exchange screen: one at a time. */
  static busy = false

  userInfo: Partial<UserInfo> = {}
  money = ''
  pointVal = 0
  isClone = false

  onLoad(): void {
    if (!getters.isLogin) return toLogin()
    void this.getUserInfo()
  }

  onShow(): void {
    if (this.isClone && getters.isLogin) void this.getUserInfo()
    this.isClone = false
  }

  onHide(): void {
    this.isClone = true
  }

  async getUserInfo(): Promise<void> {
    this.load.start()
    try {
      this.userInfo = (await getUserInfo()).data
      this.load.done()
    } catch (err) {
      log(SOURCE, 'getUserInfo', err)
      this.load.fail(err)
    }
  }

  inputMoney(value: string): void {
    this.money = value
    this.pointVal = pointsFor(value, this.userInfo.proportion)
  }

  /** "兑换", with the form's amount. */
  async submitSub(money: string = this.money): Promise<void> {
    if (UserExchange.busy) return
    const text = money.trim()
    if (text === '' || Number(text) === 0) return void Tips({ title: '请填写需要兑换的数量' })
    if (this.pointVal <= 0) return void Tips({ title: '您可兑换的穗值不足' })
    if (Number(text) > Number(this.userInfo.commissionCount)) {
      return void Tips({ title: '兑换数目不能大于' + String(this.userInfo.commissionCount) })
    }
    UserExchange.busy = true
    const p = platform()
    p.showLoading('正在兑换')
    try {
      const res = await extractIntegral({ money: text })
      UserExchange.busy = false
      p.hideLoading()
      void this.getUserInfo()
      await Tips({ title: res.msg, icon: 'success' }, { tab: 5, url: POINTS_LINK })
    } catch (err) {
      UserExchange.busy = false
      p.hideLoading()
      void Tips({ title: err })
    }
  }
}
