// Withdrawing commission to a bank card, WeChat or Alipay. Each channel keeps its own form, so a
// tab switch loses nothing typed; the checks run in a fixed order, each stopping with its toast.
import { Screen } from '@/navigation/Screen'
import { getters } from '@/store'
import { toLogin } from '@/helpers/login'
import { log } from '@/helpers/log'
import { Tips } from '@/helpers/tips'
import { uploadImageOne } from '@/helpers/upload'
import { extractBank, extractCash, getUserInfo } from '@/api/user'
import type { UserInfo } from '@/store/types'
import { LoadState } from '@/helpers/loadState'

const SOURCE = 'pages/users/user_cash/index'
export const NAV_LIST = [
  { name: '银行卡', icon: 'icon-yinhangqia' },
  { name: '微信', icon: 'icon-weixin2' },
  { name: '支付宝', icon: 'icon-icon34' },
]
export const NO_BANK = '请选择银行'

/**
 * currentTab ties the parts together: 0 is the bank card, 1 WeChat and 2 Alipay, in NAV_LIST, in
 * forms and in the branches of request(). Reordering one means reordering them all.
 */
export default class UserCash extends Screen {
  /** The first load: a waiting sign, and a failure said with a way to try again. */
  load = new LoadState()
  currentTab = 0
  array: string[] = [NO_BANK]
  /**
   * Position in array, where 0 is the placeholder and means no bank chosen.
   */
  index = 0
  minPrice: number | string = 0
  qrcodeUrlW = ''
  qrcodeUrlZ = ''
  userInfo: Partial<UserInfo> = {}
  /**
   * One form per channel, in the order of NAV_LIST. The two code channels have no card number, and
   * their pictures are kept outside the forms.
   */
  forms: Record<string, string>[] = [
    { name: '', cardnum: '', money: '' },
    { name: '', money: '' },
    { name: '', money: '' },
  ]

  onLoad(): void {
    if (!getters.isLogin) return toLogin()
    void this.getUserInfo()
    // Runs beside the user request and does not touch the load state. If it fails, only the
    // placeholder remains in the picker, so a bank withdrawal cannot get past request().
    extractBank()
      .then((r) => {
        this.array = [NO_BANK, ...(r.data?.extractBank ?? [])]
        this.minPrice = r.data?.minPrice ?? 0
      })
      .catch((err: unknown) => log(SOURCE, 'extractBank', err))
  }

  async getUserInfo(): Promise<void> {
    this.load.start()
    try {
      this.userInfo = (await getUserInfo()).data ?? {}
      this.load.done()
    } catch (err) {
      log(SOURCE, 'getUserInfo', err)
      this.load.fail(err)
    }
  }

  swichNav(i: number): void {
    this.currentTab = i
  }

  bindPickerChange(i: number): void {
    this.index = i
  }

  uploadpic(): Promise<void> {
    // The tab is taken now, not when the upload answers, so switching tabs meanwhile cannot put a
    // WeChat code under Alipay.
    const tab = this.currentTab
    return uploadImageOne('upload/image', (r) => {
      if (tab === 1) this.qrcodeUrlW = r.data.url
      else if (tab === 2) this.qrcodeUrlZ = r.data.url
    })
  }

  deletePic(): void {
    if (this.currentTab === 1) this.qrcodeUrlW = ''
    else this.qrcodeUrlZ = ''
  }

  /** The request of the chosen channel, or the first fault's message. */
  request(): Record<string, string> | string {
    const f = this.forms[this.currentTab]!
    // A copy, so that the fields added below go into the request and never into the form the user
    // is still editing.
    const value: Record<string, string> = { ...f }
    if (this.currentTab === 0) {
      if (!value.name) return '请填写持卡人姓名'
      if (!value.cardnum) return '请填写卡号'
      if (this.index === 0) return NO_BANK
      value.extract_type = 'bank'
      // The server is sent the bank's name, not its position. The check above has ruled out index
      // 0, so the placeholder cannot be sent.
      value.bankname = this.array[this.index]!
    } else if (this.currentTab === 1) {
      value.extract_type = 'weixin'
      if (!value.name) return '请填写微信号'
      // The name field holds the account on this tab, and it is sent twice, as name and as weixin.
      // The Alipay branch does the same with alipay_code.
      value.weixin = value.name
      value.qrcode_url = this.qrcodeUrlW
    } else {
      value.extract_type = 'alipay'
      if (!value.name) return '请填写账号'
      value.alipay_code = value.name
      value.qrcode_url = this.qrcodeUrlZ
    }
    if (!value.money) return '请填写提现金额'
    // Both sides may be strings, and as text "9" would sort after "10.00". As numbers 9 is
    // refused, while "10" equals the minimum and passes.
    if (Number(value.money) < Number(this.minPrice)) return `提现金额不能低于${this.minPrice}`
    return value
  }

  async subCash(): Promise<void> {
    const value = this.request()
    // A string is the message of the first failed check; only an object is a request ready to
    // send.
    if (typeof value === 'string') return Tips({ title: value })
    try {
      const r = await extractCash(value)
      // Not awaited, so the success toast does not wait for the refreshed balance.
      void this.getUserInfo()
      await Tips({ title: r.msg, icon: 'success' }, { tab: 2, url: '/pages/users/user_spread_user/index' })
    } catch (err) {
      // A rejection may be a plain string or an object with msg; anything else gets the general
      // text.
      await Tips({ title: typeof err === 'string' ? err : ((err as { msg?: string })?.msg ?? '提现失败') })
    }
  }
}
