// Binding a phone number. A number that belongs to another account is asked about first
// ("是否绑定账号"); confirming sends the second step, which moves the number here.
import { Screen } from '@/navigation/Screen'
import { platform } from '@/platform/types'
import { link } from '@/navigation/url'
import { getters } from '@/store'
import { toLogin } from '@/helpers/login'
import { Tips } from '@/helpers/tips'
import { log } from '@/helpers/log'
import { SendCode } from '@/helpers/code'
import { checkPhone } from '@/utils/validate'
import { bindingPhone, registerVerify, verifyCode } from '@/api/public'
import { LoadState } from '@/helpers/loadState'

const SOURCE = 'pages/users/user_phone/index'
/**
 * Passed to Tips as its second argument, it takes the user to the profile once the message has
 * been shown.
 */
export const PROFILE = { tab: 5, url: link('pages/users/user_info/index') }

/**
 * A code is requested with a fresh key and the typed captcha; binding then sends phone and
 * captcha, and a second time with step 1 when the number is taken and the user confirms. The busy
 * flag is shared by all instances, so it must be cleared on both the success and the failure path.
 */
export default class UserPhone extends Screen {
  /** The first load: a waiting sign, and a failure said with a way to try again. */
  load = new LoadState()
  /** A binding request is under way on some binding screen. */
  static busy = false

  phone = ''
  captcha = ''
  key = ''
  code = new SendCode()

  onLoad(): void {
    if (!getters.isLogin) return toLogin()
    void this.getKey()
  }

  onUnload(): void {
    // Stops the code button's state from running on after the screen is gone.
    this.code.stop()
  }

  /**
   * Returns null when the request failed and "" when the reply held no key. code_send() stops on
   * null but goes on with "".
   */
  async getKey(): Promise<string | null> {
    this.load.start()
    try {
      this.key = (await verifyCode()).data?.key ?? ''
      this.load.done()
      return this.key
    } catch (err) {
      log(SOURCE, 'verifyCode', err)
      this.load.fail(err)
      return null
    }
  }

  input(name: 'phone' | 'captcha', value: string): void {
    this[name] = value
  }

  /**
   * Gives the message to show, or null when the phone is acceptable; emptiness comes first so that
   * "" gets its own message.
   */
  phoneRefusal(): string | null {
    if (!this.phone) return '请填写手机号码！'
    if (!checkPhone(this.phone)) return '请输入正确的手机号码！'
    return null
  }

  async code_send(): Promise<void> {
    const refusal = this.phoneRefusal()
    if (refusal) return void Tips({ title: refusal })
    // A new key for each code request, not the one kept from loading.
    const key = await this.getKey()
    if (key === null) return
    try {
      const res = await registerVerify(this.phone, 'reset', key, this.captcha)
      void Tips({ title: res.msg })
      // Reached only after a successful request, so a refused one leaves the button usable for
      // another try.
      this.code.sendCode()
    } catch (err) {
      void Tips({ title: err })
    }
  }

  /** "确认绑定" */
  async editPwd(): Promise<void> {
    if (UserPhone.busy) return
    // The code is looked at only when the phone has passed, so one message shows at a time.
    const refusal = this.phoneRefusal() ?? (this.captcha ? null : '请填写验证码')
    if (refusal) return void Tips({ title: refusal })
    // Set before the first await, so a second tap in the meantime finds it true.
    UserPhone.busy = true
    let res: { msg: string; data?: { is_bind?: boolean } | null }
    try {
      res = await bindingPhone({ phone: this.phone, captcha: this.captcha })
    } catch (err) {
      UserPhone.busy = false
      return void Tips({ title: err })
    }
    UserPhone.busy = false
    // A reply with null data or no is_bind counts as bound; just a truthy flag leads to the
    // question.
    if (!res.data?.is_bind) return Tips({ title: '绑定成功！', icon: 'success' }, PROFILE)
    // The question's text is the server's own message from the first step.
    const answer = await platform().showModal({ title: '是否绑定账号', content: res.msg, confirmText: '绑定', showCancel: true })
    // Cancelling also ends on the profile, and step 1 is not sent.
    if (!answer.confirm) return Tips({ title: '您已取消绑定！' }, PROFILE)
    try {
      const second = await bindingPhone({ phone: this.phone, captcha: this.captcha, step: 1 })
      await Tips({ title: second.msg, icon: 'success' }, PROFILE)
    } catch (err) {
      void Tips({ title: err })
    }
  }
}
