// The profile: linked accounts and switching between them, avatar and nickname, the phone
// binding, and (when the server allows it) the choice of the server the app talks to.
import { Screen } from '@/navigation/Screen'
import { platform } from '@/platform/types'
import { getUserInfo, swichUrl, userEdit } from '@/api/user'
import { switchH5Login } from '@/api/public'
import { baseUrl } from '@/utils/request'
import { commit, getters, LOGIN_TOKEN_KEY } from '@/store'
import type { SwitchUserEntry, UserInfo } from '@/store/types'
import { Tips, tipsText } from '@/helpers/tips'
import { strTotime, time } from '@/helpers/cache'
import { toLogin } from '@/helpers/login'
import { uploadImageOne } from '@/helpers/upload'
import { log } from '@/helpers/log'
import { Busy, LoadState } from '@/helpers/loadState'

const SOURCE = 'pages/users/user_info/index'

export interface LinkedAccount extends SwitchUserEntry {
  avatar?: string
  nickname?: string
  phone?: string
}

/** The phone line of a linked account's row. */
export function phoneLine(a: LinkedAccount): string {
  if (!a.phone) return '暂未绑定手机号'
  return (a.user_type === 'h5' ? '账号：' : '绑定手机号：') + a.phone
}

/** Server addresses worth offering: absolute http(s) addresses, without a trailing "/". */
function serverAddresses(list: unknown): string[] {
  if (!Array.isArray(list)) return []
  return list
    .filter((u): u is string => typeof u === 'string' && /^https?:\/\/[^\s/]+/i.test(u.trim()))
    .map((u) => u.trim().replace(/\/+$/, ''))
}

export default class UserInfoScreen extends Screen {
  userInfo: Partial<UserInfo> = {}
  switchUserInfo: LinkedAccount[] = []
  userIndex = 0
  SwitchRequestUrl: string[] = []
  UrlStatus = false
  version = '-'
  /** The "昵称" input. */
  nickname = ''
  /** The address the requests go to now (the checked "选择环境" radio). */
  requestUrl = ''
  /** The profile's load: an empty form in its place would read as an empty profile. */
  load = new LoadState()
  /** "保存修改" stays busy until the save's reply. */
  saving = new Busy()

  onLoad(): void {
    if (!getters.isLogin) return toLogin()
    this.version = platform().getAppRuntime().version || '-'
    this.requestUrl = baseUrl()
    void this.getUserInfo()
    void this.getSwitchUrl()
  }

  inputNickname(value: string): void {
    this.nickname = value
  }

  openPage(url: string): void {
    platform()
      .navigateTo(url)
      .catch((err: unknown) => log(SOURCE, 'open', url, err))
  }

  isCurrent(a: LinkedAccount): boolean {
    return a.uid === this.userInfo.uid
  }

  async getUserInfo(): Promise<void> {
    this.load.start()
    try {
      const { data } = await getUserInfo()
      this.userInfo = data
      this.nickname = data.nickname ?? ''
      const list: LinkedAccount[] = Array.isArray(data.switchUserInfo) ? data.switchUserInfo : []
      this.switchUserInfo = list
      let index = 0
      list.forEach((a, i) => {
        if (a.uid === data.uid) index = i
      })
      this.userIndex = index
      this.load.done()
    } catch (err) {
      log(SOURCE, 'getUserInfo', err)
      this.load.fail(err)
    }
  }

  async getSwitchUrl(): Promise<void> {
    try {
      const res = await swichUrl()
      const status: unknown = res.data?.status
      this.UrlStatus = status === true || status === 1
      this.SwitchRequestUrl = serverAddresses(res.data?.data)
    } catch (err) {
      log(SOURCE, 'swichUrl', err)
    }
  }

  /** "选择环境": later requests go to `url`; the session here ends, so log in again there. */
  async changeRequestUrl(url: string): Promise<void> {
    const p = platform()
    try {
      await p.setStorage('switchurl', url)
    } catch (err) {
      log(SOURCE, 'switchurl', err)
      return
    }
    this.requestUrl = url
    commit('LOGOUT')
    p.removeStorage('storage_key').catch((err: unknown) => log(SOURCE, 'storage_key', err))
  }

  /** A tap on the row at `index`, the signed-in account's own row too. The selection moves only once the switch has worked. */
  async switchAccounts(index: number): Promise<void> {
    const list = this.switchUserInfo
    if (list.length <= 1) return
    const target = list[index]
    if (!target) return void Tips({ title: '切换的账号不存在' })
    const p = platform()
    if (target.user_type !== 'h5') {
      commit('LOGOUT')
      p.showLoading('正在切换中')
      toLogin()
      p.hideLoading()
      return
    }
    p.showLoading('正在切换中')
    let data: { token: string; expires_time: string }
    try {
      data = (await switchH5Login()).data
    } catch (err) {
      p.hideLoading()
      return void Tips({ title: err })
    }
    p.hideLoading()
    commit('LOGIN', { token: data.token, time: strTotime(data.expires_time) - time() })
    // the home screen renews the session from this key; without it the old account would come back
    p.setStorage(LOGIN_TOKEN_KEY, data.token).catch((err: unknown) => log(SOURCE, 'login_token', err))
    this.userIndex = index
    await this.getUserInfo()
  }

  /** A tap on the current account's avatar: the new picture stays here until "保存修改". */
  uploadpic(): Promise<void> {
    return uploadImageOne<{ url: string }>('upload/image', (res) => {
      const entry = this.switchUserInfo[this.userIndex]
      if (entry && res.data?.url) entry.avatar = res.data.url
    })
  }

  /** "保存修改" */
  async formSubmit(): Promise<void> {
    const nickname = this.nickname.trim()
    if (!nickname) return void Tips({ title: '用户姓名不能为空' })
    const values: Parameters<typeof userEdit>[0] = { nickname }
    if (this.userInfo.phone) values.phone = this.userInfo.phone
    const entry = this.switchUserInfo[this.userIndex]
    if (entry) values.avatar = entry.avatar
    await this.saving.run(async () => {
      try {
        const res = await userEdit(values)
        await Tips({ title: res.msg, icon: 'success' }, { tab: 3, url: 1 })
      } catch (err) {
        await Tips({ title: tipsText(err) || '保存失败，您并没有修改' }, { tab: 3, url: 1 })
      }
    })
  }
}
