// The payment password: the old one, the new one twice and a code to the user's phone. The
// digits are held here only; they are never logged, and shown only while an eye is open.
import { Screen } from '@/navigation/Screen'
import { getters } from '@/store'
import type { UserInfo } from '@/store/types'
import { initialPayPwdHint } from '@/config'
import { toLogin } from '@/helpers/login'
import { Tips } from '@/helpers/tips'
import { log } from '@/helpers/log'
import { SendCode } from '@/helpers/code'
import { getUserInfo, resetPayPwd } from '@/api/user'
import { registerVerify, verifyCode } from '@/api/public'
import { maskPhone, NO_PHONE } from '../../user_pwd_edit/index/index'
import { LoadState } from '@/helpers/loadState'

const SOURCE = 'pages/users/user_pwd_edit_new/index'
export const EYE_CLOSED = 'static/images/close.png'
export const EYE_OPEN = 'static/images/open.png'

export type PayField = 'payPwd' | 'newPayPwd' | 'newPayPwdAgin' | 'captcha'
export type EyeFlag = 'pwdOpen' | 'newOpen' | 'newOpenAgin'

/** The first refusal of the form, in order, or null when it may be sent. */
export function payPwdRefusal(f: Record<Exclude<PayField, 'captcha'>, string>): string | null {
  if (!f.payPwd) return '请输入旧支付密码'
  if (!f.newPayPwd) return '请输入新支付密码'
  if (f.newPayPwd.length !== 6) return '新支付密码必须是6位数'
  if (f.newPayPwd.split('').every((c) => c === f.newPayPwd[0])) return '新支付密码不能是六位相同的数字'
  if (!f.newPayPwdAgin) return '请再次输入新支付密码'
  if (f.newPayPwdAgin !== f.newPayPwd) return '2次输入的新密码不一致'
  if (f.newPayPwd === f.payPwd) return '新老支付密码不能相同'
  return null
}

export default class UserPwdEditNew extends Screen {
  /** The first load: a waiting sign, and a failure said with a way to try again. */
  load = new LoadState()
  userInfo: Partial<UserInfo> = {}
  phone = ''
  payPwd = ''
  newPayPwd = ''
  newPayPwdAgin = ''
  captcha = ''
  /** true: the field is masked. */
  pwdOpen = true
  newOpen = true
  newOpenAgin = true
  key = ''
  code = new SendCode()
  readonly hint = initialPayPwdHint

  onLoad(): void {
    if (!getters.isLogin) return toLogin()
    void this.getUserInfo()
    void this.getKey()
  }

  onUnload(): void {
    this.code.stop()
  }

  async getUserInfo(): Promise<void> {
    this.load.start()
    try {
      this.userInfo = (await getUserInfo()).data
      this.phone = maskPhone(this.userInfo.phone)
      this.load.done()
    } catch (err) {
      log(SOURCE, 'getUserInfo', err)
      this.load.fail(err)
    }
  }

  async getKey(): Promise<void> {
    try {
      this.key = (await verifyCode()).data?.key ?? ''
    } catch (err) {
      log(SOURCE, 'verifyCode', err)
    }
  }

  /** Every input carries its field name; the value is stored under it. */
  input(name: PayField, value: string): void {
    this[name] = value
  }

  flip(flag: EyeFlag): void {
    this[flag] = !this[flag]
  }

  eye(flag: EyeFlag): string {
    return this[flag] ? EYE_CLOSED : EYE_OPEN
  }

  async codeSend(): Promise<void> {
    const phone = this.userInfo.phone
    if (!phone) return void Tips({ title: NO_PHONE })
    try {
      const res = await registerVerify(phone, '', this.key)
      void Tips({ title: res.msg })
      this.code.sendCode()
    } catch (err) {
      void Tips({ title: err })
    }
  }

  /** "确认修改" */
  async editPwd(): Promise<void> {
    const refusal = payPwdRefusal(this)
    if (refusal) return void Tips({ title: refusal })
    try {
      const res = await resetPayPwd({ payPwd: this.payPwd, newPayPwd: this.newPayPwd, captcha: this.captcha })
      await Tips({ title: res.msg }, { tab: 3, url: 1 })
    } catch (err) {
      void Tips({ title: err })
    }
  }
}
