// One customer's bargain, seen by its owner (start, follow the progress, pay at the floor) or
// by a friend opened from the share link (cut once, then start one's own). The figures are the
// server's; the screen only picks the action block by view and state.
import { Screen, type PageQuery } from '@/navigation/Screen'
import { platform } from '@/platform/types'
import { getBargainDetail, postBargainHelp, postBargainHelpList, postBargainShare, postBargainStartUser } from '@/api/activity'
import { postCartAdd } from '@/api/store'
import { getters } from '@/store'
import { Tips } from '@/helpers/tips'
import { toLogin } from '@/helpers/login'
import { log } from '@/helpers/log'
import { syncServerClock } from '@/helpers/serverClock'
import { link } from '@/navigation/url'
import type { Id } from '@/types/product'

const SOURCE = 'pages/activity/goods_bargain_details/index'
const HELPERS_PAGE = 20

/**
 * One friend's cut, as a row of the helper list.
 */
export interface BargainHelper {
  uid?: Id
  avatar: string
  nickname: string
  add_time: string
  price: string
}

export interface BargainDetailReply {
  userInfo: { uid: Id; nickname?: string; avatar?: string }
  bargainUid: Id
  bargainUserInfo: { avatar: string; nickname: string }
  bargainInfo: {
    id: Id
    product_id: Id
    image: string
    title: string
    price: string
    min_price: string
    description: string
    rule: string
    unique?: string
  }
  bargainCount: { lookCount?: number; shareCount?: number; userCount?: number }
  datatime: number
  bargainUserHelpInfo: { price: string; alreadyPrice: string; pricePercent: number; count: number }
  userBargainStatus: boolean
  /**
   * True while the visiting friend may still cut; false gives the 'helped' block.
   */
  userBargainStatusHelp: boolean
  productStock: number
  quota: number
  /**
   * Only the value 3 is told apart: with nothing left to cut, it takes the pay block away.
   */
  statusPay: number
  bargainUserBargainPrice?: { price: string }
  now?: number
}

/** Which action block shows. */
export type BargainAction = 'start' | 'started' | 'help' | 'friendDone' | 'helped' | 'pay' | 'none'

/**
 * onLoad leads to load, which copies the reply into the fields and then fetches the first helpers.
 * Starting a bargain and helping with one both post, run load again for fresh figures, and only
 * then raise the pop-up.
 */
export default class GoodsBargainDetails extends Screen {
  id: Id = ''
  /** The owner's uid from the share link ('' for one's own bargain). */
  bargain: Id = ''
  /**
   * This uid and bargainUid both start at 0, so isOwner is true before a reply arrives; `loaded`
   * tells that state from a real owner's view.
   */
  userInfo: BargainDetailReply['userInfo'] = { uid: 0 }
  bargainUid: Id = 0
  bargainUserInfo: BargainDetailReply['bargainUserInfo'] = { avatar: '', nickname: '' }
  bargainInfo: BargainDetailReply['bargainInfo'] = {
    id: 0,
    product_id: 0,
    image: '',
    title: '',
    price: '',
    min_price: '',
    description: '',
    rule: '',
  }
  bargainCount: BargainDetailReply['bargainCount'] = {}
  datatime = 0
  bargainUserHelpInfo: BargainDetailReply['bargainUserHelpInfo'] = { price: '0', alreadyPrice: '0', pricePercent: 0, count: 0 }
  userBargainStatus = false
  userBargainStatusHelp = false
  productStock = 0
  quota = 0
  statusPay = 0
  bargainUserHelpList: BargainHelper[] = []
  limitStatus = false
  helpersPage = 1
  /**
   * The latest cut shown in the pop-up. It is set from the reply to starting or helping, and load
   * does not touch it, so it survives the reload in between.
   */
  bargainUserBargainPrice: { price: string } = { price: '0' }
  /**
   * 1 raises the pop-up with the cut, 0 closes it.
   */
  active = 0
  H5ShareBox = false
  retunTop = true
  navH = 0
  systemH = 0
  loaded = false

  get isOwner(): boolean {
    // Compared as text, since an Id may be a number on one side and a string on the other: 9
    // matches '9'.
    return String(this.bargainUid) === String(this.userInfo.uid)
  }

  /** Amount still to cut is above 0. */
  get hasLeft(): boolean {
    // '12.00' counts as left and '0.00' does not; text that is not a number becomes NaN, which
    // also answers false.
    return Number(this.bargainUserHelpInfo.price) > 0
  }

  get canStart(): boolean {
    return this.productStock > 0 && this.quota > 0
  }

  get countLine(): string {
    const c = this.bargainCount
    return `${c.lookCount ?? 0}人查看 丨 ${c.shareCount ?? 0}人分享 丨 ${c.userCount ?? 0}人参与`
  }

  /**
   * For the owner the amount decides first: 12.00 left gives 'started' or 'start', and 0.00 gives
   * 'pay' if the bargain was started and statusPay is not 3. For a friend the right to cut comes
   * first, so one who has already cut sees 'helped' even at 0.00.
   */
  get action(): BargainAction {
    if (this.isOwner) {
      if (this.hasLeft) return this.userBargainStatus ? 'started' : 'start'
      return this.statusPay !== 3 && this.userBargainStatus ? 'pay' : 'none'
    }
    if (!this.userBargainStatusHelp) return 'helped'
    return this.hasLeft ? 'help' : 'friendDone'
  }

  onLoad(query: PageQuery): Promise<void> {
    this.id = query.id ?? ''
    this.bargain = query.bargain ?? ''
    this.systemH = platform().getSystemInfo().statusBarHeight || 0
    this.navH = this.systemH + 8
    // The id, owner and header heights are already stored, but nothing is requested and `loaded`
    // stays false.
    if (!getters.isLogin) {
      toLogin()
      return Promise.resolve()
    }
    return this.load()
  }

  async load(): Promise<void> {
    let data: BargainDetailReply
    try {
      // The owner's uid is sent only when the link carried one; without it the request is for the
      // viewer's own bargain.
      data = (await getBargainDetail<BargainDetailReply>(this.id, this.bargain ? { bargain: this.bargain } : {})).data
    } catch (err) {
      await Tips({ title: err }, { tab: 3 })
      // Nothing has been assigned yet, so a failed reload keeps the figures of the last good one.
      // The error is shown here and not passed on to the caller.
      return
    }
    syncServerClock(data.now)
    this.userInfo = data.userInfo
    this.bargainUid = data.bargainUid
    this.bargainUserInfo = data.bargainUserInfo
    this.bargainInfo = data.bargainInfo
    this.bargainCount = data.bargainCount ?? {}
    // Text becomes a number, and a missing or unreadable value becomes 0. For stock and quota
    // below, that means the bargain cannot be started.
    this.datatime = Number(data.datatime) || 0
    this.bargainUserHelpInfo = data.bargainUserHelpInfo
    this.userBargainStatus = Boolean(data.userBargainStatus)
    this.userBargainStatusHelp = Boolean(data.userBargainStatusHelp)
    this.productStock = Number(data.productStock) || 0
    this.quota = Number(data.quota) || 0
    this.statusPay = Number(data.statusPay) || 0
    this.loaded = true
    // The helper paging starts over on every load. Otherwise a reload after a cut would append to
    // the old rows, or fetch nothing once limitStatus was true.
    this.helpersPage = 1
    this.bargainUserHelpList = []
    this.limitStatus = false
    // Awaited, so callers that raise the pop-up after load do so once the first helpers are in or
    // their request has failed.
    await this.getBargainUser()
  }

  /** The next friends who have cut. */
  async getBargainUser(): Promise<void> {
    // The server has said that the list is complete, so further calls send nothing.
    if (this.limitStatus) return
    try {
      const res = await postBargainHelpList<{ list: BargainHelper[]; limitStatus: boolean }>({
        bargainId: this.id,
        bargainUserUid: this.bargainUid,
        page: this.helpersPage,
        limit: HELPERS_PAGE,
      })
      this.bargainUserHelpList = [...this.bargainUserHelpList, ...res.data.list]
      this.limitStatus = Boolean(res.data.limitStatus)
      // Advances only after a good reply, so a failed request is repeated for the same page on the
      // next call. The failure is logged and shows no message.
      this.helpersPage++
    } catch (err) {
      log(SOURCE, 'helpers', err)
    }
  }

  goBack(): Promise<void> {
    return platform().navigateBack()
  }

  goProduct(): Promise<void> {
    return platform().navigateTo(link('pages/goods_details/index', { id: this.bargainInfo.product_id }))
  }

  goBargainList(): Promise<void> {
    return platform().navigateTo(link('pages/activity/goods_bargain/index'))
  }

  goPoster(): Promise<void> {
    return platform().navigateTo(link('pages/activity/poster-poster/index', { type: 1, id: this.id }))
  }

  /** Starts the owner's bargain; the pop-up shows the first cut. */
  async userBargain(): Promise<void> {
    // The same test that the page can read as canStart, so a tap without stock or quota sends no
    // request.
    if (!this.canStart) return
    try {
      const res = await postBargainStartUser<{ price: string }>({ bargainId: this.id })
      this.bargainUserBargainPrice = { price: res.data.price }
    } catch (err) {
      await Tips({ title: err })
      // A refused start skips both the reload and the pop-up.
      return
    }
    await this.load()
    // Set after load so that the figures behind the pop-up already include the cut. load handles
    // its own errors, so the pop-up opens even when the reload fails.
    this.active = 1
  }

  /** A friend's cut; the pop-up shows it. */
  async setBargainHelp(): Promise<void> {
    try {
      // The owner's uid comes from the detail reply, not from the link, and names whose bargain is
      // cut.
      const res = await postBargainHelp<{ price: string }>({ bargainId: this.id, bargainUserUid: this.bargainUid })
      this.bargainUserBargainPrice = { price: res.data.price }
    } catch (err) {
      await Tips({ title: err })
      return
    }
    await this.load()
    this.active = 1
  }

  /** "我也要参与": one's own bargain on the product. */
  currentBargainUser(): Promise<void> {
    this.active = 0
    // Passes no owner's uid, so the new screen opens as the viewer's own bargain. It replaces the
    // friend's page instead of stacking on top of it.
    return platform().redirectTo(link('pages/activity/goods_bargain_details/index', { id: this.id }))
  }

  /** Pays the bargained price: a buy-now line with the bargain, then the order confirmation. */
  async goPay(): Promise<void> {
    let cartId: Id | undefined
    try {
      // Adds one piece tied to this bargain. A product without a `unique` value sends an empty
      // string for it.
      const res = await postCartAdd<{ cartId?: Id }>({
        productId: this.bargainInfo.product_id,
        cartNum: 1,
        new: 1,
        uniqueId: this.bargainInfo.unique ?? '',
        bargainId: this.id,
      })
      cartId = res.data.cartId
    } catch (err) {
      await Tips({ title: err })
      return
    }
    // Reached only when the line was added; a refusal has already been shown and the screen stays
    // put.
    await platform().navigateTo(link('pages/users/order_confirm/index', { new: 1, cartId: String(cartId ?? '') }))
  }

  /** Closes the pop-up; the owner then sees how to share the bargain. */
  close(): void {
    this.active = 0
    // With nothing left to cut, friends have nothing to add, so the hint is skipped; a friend
    // closing the pop-up does not get it either.
    if (this.isOwner && this.hasLeft) this.H5ShareBox = true
  }

  /** The share hint: counted as a share, hidden on tap. */
  async share(): Promise<void> {
    // Shown before the request, so a failed count is only logged and the hint stays up.
    this.H5ShareBox = true
    try {
      await postBargainShare({ bargainId: this.id })
    } catch (err) {
      log(SOURCE, 'share', err)
    }
  }

  hideShare(): void {
    this.H5ShareBox = false
  }
}
