// The login screen: the way in that the server offers this edition (account form or WeChat
// quick login), and the session a successful login leaves behind.
import { Screen } from '@/navigation/Screen'
import { platform } from '@/platform/types'
import { auditMode, getUserInfo, loginAppChat, loginH5 } from '@/api/user'
import { settings } from '@/config'
import { commit, LOGIN_TOKEN_KEY } from '@/store'
import { Tips } from '@/helpers/tips'
import { clear, get, time } from '@/helpers/cache'
import { LOGIN_BACK_URL } from '@/helpers/login'
import { log } from '@/helpers/log'
import { Busy, LoadState } from '@/helpers/loadState'
import { link } from '@/navigation/url'

const SOURCE = 'pages/users/login/index'
const HOME = link('pages/index/index')
/** The tabs a login may return to; any other return path ends on the home tab. */
const RETURN_TABS = [HOME, link('pages/order_addcart/order_addcart'), link('pages/user/index')]
const ACCOUNT = /^[A-Za-z0-9_]{5,16}$/

export interface LoginData {
  token: string
  expires_time: number | string
}

/** The tab to land on for a return path left by the login gate ("/path?query"). */
export function returnTab(back: unknown): string {
  if (typeof back !== 'string' || !back) return HOME
  const path = '/' + (back.split('?')[0] ?? '').replace(/^\/+/, '')
  return RETURN_TABS.includes(path) ? path : HOME
}

export default class Login extends Screen {
  account = ''
  password = ''
  loginType = false
  loginWeixin = false
  /** Packaged pictures are addressed relative to the app's page, as the shell serves it. */
  logo = 'static/images/logo.svg'
  wechatPic = 'static/images/weixin.png'
  /** Which way in this edition offers: the waiting sign while the server is asked. */
  load = new LoadState()
  /** "登录" stays busy until the login's reply. */
  sending = new Busy()

  inputAccount(value: string): void {
    this.account = value
  }

  inputPassword(value: string): void {
    this.password = value
  }

  onLoad(): void {
    void this.getLoginMode()
  }

  onReady(): void {
    // asked again once laid out; whichever reply arrives last sets the mode
    void this.getLoginMode()
  }

  async getLoginMode(): Promise<void> {
    const p = platform()
    const version = p.getAppRuntime().version || settings.version
    const phone_type = p.getSystemInfo().platform.toLowerCase()
    this.load.start()
    try {
      const res = await auditMode({ version, phone_type })
      // a switched-to server may answer 1 or "1"
      const status: unknown = res.data?.status
      this.loginType = status === true || status === 1 || status === '1'
      this.loginWeixin = !this.loginType
      this.load.done()
    } catch (err) {
      log(SOURCE, 'auditMode', err)
      this.loginType = false
      this.loginWeixin = true
      // the WeChat way in is shown instead: nothing to say
      this.load.done()
    }
  }

  /** "登录": the account-and-password login. Refused input sends nothing. */
  async submit(): Promise<void> {
    const { account, password } = this
    if (!account) return void Tips({ title: '请填写账号' })
    if (!ACCOUNT.test(account)) return void Tips({ title: '请输入正确的账号' })
    if (!password) return void Tips({ title: '请填写密码' })
    await this.sending.run(async () => {
      let data: LoginData
      try {
        data = (await loginH5({ account, password })).data
      } catch (err) {
        return void Tips({ title: err })
      }
      await this.complete(data)
    })
  }

  /** "微信快速登录": WeChat authorisation, then the server checks the code it gave. */
  async wxLogin(): Promise<void> {
    let result: { code: string; userInfo: Record<string, unknown> }
    try {
      result = await platform().wechatLogin()
    } catch (err) {
      log(SOURCE, 'wechat authorisation', err)
      return void Tips({ title: '登录授权失败' })
    }
    // The code goes with the profile: the profile alone is only what the phone claims.
    let data: LoginData
    try {
      const res = await loginAppChat({ code: result.code, userInfo: result.userInfo })
      if (res.status !== 200 && res.status !== '200') throw res
      data = res.data
    } catch (err) {
      log(SOURCE, 'loginAppChat', err)
      return void Tips({ title: '微信登录失败' })
    }
    void Tips({ title: '微信登录成功', icon: 'success' })
    await this.complete(data)
  }

  /** Stores the session, then returns to the tab the login gate came from. */
  async complete(data: LoginData): Promise<void> {
    const p = platform()
    commit('LOGIN', { token: data.token, time: Number(data.expires_time) - time() })
    p.setStorage(LOGIN_TOKEN_KEY, data.token).catch((err: unknown) => log(SOURCE, 'login_token', err))
    const back = returnTab(get(LOGIN_BACK_URL))
    clear(LOGIN_BACK_URL).catch((err: unknown) => log(SOURCE, LOGIN_BACK_URL, err))
    try {
      const res = await getUserInfo()
      commit('SETUID', res.data.uid)
    } catch (err) {
      // the session is stored already; the screen stays as it is
      return void Tips({ title: err })
    }
    await p.switchTab(back)
  }
}
