// Password recovery: a code sent to the account's phone and a new login password.
import { Screen } from '@/navigation/Screen'
import { link } from '@/navigation/url'
import { Tips } from '@/helpers/tips'
import { SendCode } from '@/helpers/code'
import { checkPhone } from '@/utils/validate'
import { registerReset, registerVerify } from '@/api/user'

export const LOGIN_LINK = link('pages/users/login/index')

/** 6 to 16 letters and digits, neither only digits nor only letters. */
export const strongPassword = (v: string): boolean => /^[A-Za-z0-9]{6,16}$/.test(v) && !/^\d+$/.test(v) && !/^[A-Za-z]+$/.test(v)

/** The first refusal of the recovery form, or null when it may be sent. */
export function recoveryRefusal(f: { account: string; captcha: string; password: string }): string | null {
  if (!f.account) return '请填写手机号码'
  if (!checkPhone(f.account)) return '请输入正确的手机号码'
  if (!f.captcha) return '请填写验证码'
  if (!/^\w+$/.test(f.captcha)) return '请输入正确的验证码'
  if (!f.password) return '请填写密码'
  if (!strongPassword(f.password)) return '您输入的密码过于简单'
  return null
}

export default class RetrievePassword extends Screen {
  account = ''
  captcha = ''
  password = ''
  code = new SendCode()

  onUnload(): void {
    this.code.stop()
  }

  input(name: 'account' | 'captcha' | 'password', value: string): void {
    this[name] = value
  }

  async codeSend(): Promise<void> {
    if (!this.account) return void Tips({ title: '请填写手机号码' })
    if (!checkPhone(this.account)) return void Tips({ title: '请输入正确的手机号码' })
    try {
      const res = await registerVerify({ phone: this.account })
      void Tips({ title: res.msg })
      this.code.sendCode()
    } catch (err) {
      void Tips({ title: err })
    }
  }

  async registerReset(): Promise<void> {
    const refusal = recoveryRefusal(this)
    if (refusal) return void Tips({ title: refusal })
    try {
      const res = await registerReset({ account: this.account, captcha: this.captcha, password: this.password })
      await Tips({ title: res.msg }, LOGIN_LINK)
    } catch (err) {
      void Tips({ title: err })
    }
  }
}
