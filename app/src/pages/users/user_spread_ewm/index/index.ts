// The promoter's QR code, drawn by the server with the referral link, and saving it.
import { Screen } from '@/navigation/Screen'
import { getters } from '@/store'
import { toLogin } from '@/helpers/login'
import { log } from '@/helpers/log'
import { platform } from '@/platform/types'
import { getUserInfo, spreadEwm } from '@/api/user'
import type { UserInfo } from '@/store/types'
import { LoadState } from '@/helpers/loadState'

const SOURCE = 'pages/users/user_spread_ewm/index'

export default class UserSpreadEwm extends Screen {
  /** The first load: a waiting sign, and a failure said with a way to try again. */
  load = new LoadState()
  poster = ''
  userInfo: Partial<UserInfo> = {}

  async onLoad(): Promise<void> {
    if (!getters.isLogin) return toLogin()
    getUserInfo()
      .then((r) => {
        this.userInfo = r.data ?? {}
      })
      .catch((err: unknown) => log(SOURCE, 'getUserInfo', err))
    const p = platform()
    p.showLoading('获取中')
    this.load.start()
    try {
      this.poster = (await spreadEwm()).data?.img ?? ''
      this.load.done()
    } catch (err) {
      log(SOURCE, 'spreadEwm', err)
      this.load.fail(err)
    }
    p.hideLoading()
  }

  async save(): Promise<void> {
    if (!this.poster) return
    try {
      await platform().saveImageToAlbum(this.poster)
      void platform().showToast({ title: '保存成功', icon: 'success' })
    } catch (err) {
      log(SOURCE, 'save', err)
    }
  }
}
