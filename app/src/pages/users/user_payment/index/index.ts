// The recharge: a preset amount from the server or a typed one, paid through WeChat Pay. The
// balance grows on the server once the payment is confirmed; here the customer is told how it
// went and, once paid, taken to the account screen.
import { Screen } from '@/navigation/Screen'
import { platform } from '@/platform/types'
import { getters } from '@/store'
import type { UserInfo } from '@/store/types'
import { toLogin } from '@/helpers/login'
import { Tips } from '@/helpers/tips'
import { log } from '@/helpers/log'
import { followOutcome, rechargeOutcome } from '@/helpers/orderCreation'
import { getRechargeApi, getUserInfo, rechargeWechat } from '@/api/user'

const SOURCE = 'pages/users/user_payment/index'
export const OTHER = '其他'

export interface RechargePreset {
  id: number
  price: string | number
  title?: string
}

interface RechargeOffer {
  recharge_quota?: RechargePreset[]
  recharge_attention?: string[]
}

export default class UserPayment extends Screen {
  userinfo: Partial<UserInfo> = {}
  picList: RechargePreset[] = []
  activePic = 0
  rechar_id = 0
  numberPic = ''
  money = ''
  placeholderOther = OTHER
  rechargeAttention: string[] = []
  from = ''
  /** A recharge is under way: a second tap sends nothing. */
  paying = false

  onLoad(): void {
    this.from = 'app'
    if (!getters.isLogin) return toLogin()
    void this.getUserInfo()
    void this.getRecharge()
  }

  async getUserInfo(): Promise<void> {
    try {
      this.userinfo = (await getUserInfo()).data
    } catch (err) {
      log(SOURCE, 'getUserInfo', err)
    }
  }

  async getRecharge(): Promise<void> {
    try {
      const data = (await getRechargeApi<RechargeOffer>()).data ?? {}
      this.picList = Array.isArray(data.recharge_quota) ? data.recharge_quota : []
      const first = this.picList[0]
      if (first) {
        this.rechar_id = first.id
        this.numberPic = String(first.price)
      } else {
        // no presets: the typed amount is the one chosen
        this.activePic = 0
      }
      this.rechargeAttention = Array.isArray(data.recharge_attention) ? data.recharge_attention : []
    } catch (err) {
      void Tips({ title: err })
    }
  }

  /** Chooses the preset at `index`, or the typed-amount box when `index` is the length of the list. */
  picCharge(index: number): void {
    const preset = this.picList[index]
    this.activePic = index
    if (preset) {
      this.money = ''
      this.rechar_id = preset.id
      this.numberPic = String(preset.price)
      this.placeholderOther = OTHER
    } else {
      this.rechar_id = 0
      this.numberPic = ''
    }
  }

  typedChosen(): boolean {
    return this.activePic === this.picList.length
  }

  inputMoney(value: string): void {
    this.money = value
  }

  focusOther(): void {
    this.placeholderOther = ''
    if (!this.typedChosen()) this.picCharge(this.picList.length)
  }

  blurOther(): void {
    if (this.money === '') this.placeholderOther = OTHER
  }

  /** "立即充值" */
  async submitSub(): Promise<void> {
    if (this.paying) return
    const p = platform()
    p.showLoading('正在支付')
    if (this.rechar_id === 0) {
      const text = this.money.trim()
      const amount = text === '' ? NaN : Number(text)
      if (Number.isNaN(amount)) return this.refuse('充值金额必须为数字')
      if (amount <= 0) return this.refuse('充值金额不能为0')
    }
    this.paying = true
    let reply: { msg?: unknown; data?: unknown }
    try {
      reply = await rechargeWechat({
        price: this.rechar_id === 0 ? this.money : this.numberPic,
        from: this.from,
        rechar_id: this.rechar_id,
      })
    } catch (err) {
      p.hideLoading()
      this.paying = false
      return void Tips({ title: err })
    }
    p.hideLoading()
    await followOutcome(rechargeOutcome(reply), () => {
      this.paying = false
    })
  }

  refuse(title: string): void {
    platform().hideLoading()
    void Tips({ title })
  }
}
