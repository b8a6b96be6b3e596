// The posters the server draws for the promoter: a carousel, saving the poster shown, and the
// share data with the referral link.
import { Screen } from '@/navigation/Screen'
import { link } from '@/navigation/url'
import { getters } from '@/store'
import { toLogin } from '@/helpers/login'
import { log } from '@/helpers/log'
import { isWeixin, wechatEvevt } from '@/helpers/wechat'
import { platform } from '@/platform/types'
import { getUserInfo, spreadBanner } from '@/api/user'

const SOURCE = 'pages/users/user_spread_code/index'

export interface Poster {
  poster: string
}

export const referralLink = (uid: number | string) => link('pages/index/index', { spread: uid })

export default class UserSpreadCode extends Screen {
  spreadList: Poster[] = []
  swiperIndex = 0
  poster = ''
  savePhoto = false

  async onLoad(): Promise<void> {
    if (!getters.isLogin) return toLogin()
    const p = platform()
    p.showLoading('获取中')
    try {
      const r = await spreadBanner<Poster[]>()
      // Hidden before the share data is prepared, so the loading sign does not stay up while that
      // runs.
      p.hideLoading()
      this.spreadList = Array.isArray(r.data) ? r.data : []
      // The carousel starts at the first poster; an empty list gives an empty string, which blocks
      // both opening the sheet and saving.
      this.poster = this.spreadList[0]?.poster ?? ''
      await this.share()
    } catch (err) {
      p.hideLoading()
      // The error may be a plain string or an object with msg. If neither gives a text, no toast
      // is shown.
      const title = typeof err === 'string' ? err : ((err as { msg?: string })?.msg ?? '')
      if (title) void p.showToast({ title, icon: 'none' })
    }
  }

  /**
   * Catches its own failures, so a problem with sharing is logged and never reaches the error
   * toast in onLoad. It runs after the list is set because the share image is the first poster,
   * whichever one is swiped to later.
   */
  async share(): Promise<void> {
    if (!getters.isLogin) {
      if (isWeixin()) toLogin()
      return
    }
    try {
      const u = (await getUserInfo()).data
      await wechatEvevt(['updateAppMessageShareData', 'updateTimelineShareData'], {
        desc: '分销海报',
        title: `${u.nickname}-分销海报`,
        link: referralLink(u.uid),
        imgUrl: this.spreadList[0]?.poster ?? '',
      })
    } catch (err) {
      log(SOURCE, 'share', err)
    }
  }

  onChange(index: number): void {
    this.swiperIndex = index
    // An index outside the list clears the poster instead of keeping the previous one.
    this.poster = this.spreadList[index]?.poster ?? ''
  }

  openSave(): void {
    if (this.poster) this.savePhoto = true
  }

  closeSave(): void {
    this.savePhoto = false
  }

  async savePosterPath(): Promise<void> {
    if (!this.poster) return
    try {
      // Awaited so that the success toast and the closing of the sheet happen only once the image
      // is saved.
      await platform().saveImageToAlbum(this.poster)
      void platform().showToast({ title: '保存成功', icon: 'success' })
      this.savePhoto = false
    } catch (err) {
      log(SOURCE, 'save', err)
    }
  }
}
