// The login password, changed with a code sent to the user's own phone.
import { Screen } from '@/navigation/Screen'
import { getters } from '@/store'
import type { UserInfo } from '@/store/types'
import { toLogin } from '@/helpers/login'
import { Tips } from '@/helpers/tips'
import { log } from '@/helpers/log'
import { SendCode } from '@/helpers/code'
import { getUserInfo } from '@/api/user'
import { phoneRegisterReset, registerVerify } from '@/api/public'
import { LoadState } from '@/helpers/loadState'

const SOURCE = 'pages/users/user_pwd_edit/index'
export const NO_PHONE = '手机号码不存在,无法发送验证码！'

/** The first three characters, "****", then everything from the eighth on. */
export const maskPhone = (phone: unknown): string => {
  // null and undefined become "", and a number becomes its digits, so slice() always has a string.
  const p = typeof phone === 'string' ? phone : phone == null ? '' : String(phone)
  // "13912345678" gives "139" + "****" + "5678". An empty phone stays empty, without asterisks.
  return p ? p.slice(0, 3) + '****' + p.slice(7) : ''
}

export interface PwdForm {
  password: string
  qr_password: string
  captcha: string
}

/**
 * Two forms of the phone are kept: userInfo.phone is the full number used in requests, and phone
 * is the masked one. Both come from the same reply in getUserInfo(), which therefore has to
 * succeed before a code can be sent.
 */
export default class UserPwdEdit extends Screen {
  /** The first load: a waiting sign, and a failure said with a way to try again. */
  load = new LoadState()
  userInfo: Partial<UserInfo> = {}
  phone = ''
  form: PwdForm = { password: '', qr_password: '', captcha: '' }
  code = new SendCode()

  onLoad(): void {
    if (!getters.isLogin) return toLogin()
    void this.getUserInfo()
  }

  onUnload(): void {
    // Ends the code button's state when the user leaves the screen.
    this.code.stop()
  }

  async getUserInfo(): Promise<void> {
    this.load.start()
    try {
      this.userInfo = (await getUserInfo()).data
      // Follows the assignment of userInfo, since it masks the number just stored there.
      this.phone = maskPhone(this.userInfo.phone)
      this.load.done()
    } catch (err) {
      log(SOURCE, 'getUserInfo', err)
      this.load.fail(err)
    }
  }

  input(name: keyof PwdForm, value: string): void {
    this.form[name] = value
  }

  async codeSend(): Promise<void> {
    // Reads the full number; sending the masked field would put asterisks in the request.
    const phone = this.userInfo.phone
    // Also the answer while the user record has not arrived or failed to load, since userInfo is
    // then {}.
    if (!phone) return void Tips({ title: NO_PHONE })
    try {
      const res = await registerVerify(phone)
      void Tips({ title: res.msg })
      // Comes after the awaited request, so a refusal leaves the button free for another try.
      this.code.sendCode()
    } catch (err) {
      void Tips({ title: err })
    }
  }

  /** "确认修改" with the form's values. */
  async editPwd(form: PwdForm = this.form): Promise<void> {
    // The checks run in this order and the first that fails gives the one message; nothing is sent
    // before all three pass.
    if (!form.password) return void Tips({ title: '请输入新密码' })
    // Compared before the code is checked, so a mismatch is reported even when the code is missing
    // too.
    if (form.qr_password !== form.password) return void Tips({ title: '两次输入的密码不一致！' })
    if (!form.captcha) return void Tips({ title: '请输入验证码' })
    try {
      const res = await phoneRegisterReset({
        account: String(this.userInfo.phone ?? ''),
        captcha: form.captcha,
        password: form.password,
      })
      // Awaited inside the try; the second argument makes Tips go back one page after the message.
      await Tips({ title: res.msg }, { tab: 3, url: 1 })
    } catch (err) {
      void Tips({ title: err })
    }
  }
}
