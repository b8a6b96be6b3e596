// One group of a group buy: leader, members and free places, the time left and the outcome.
// A stranger joins through the product window, members invite friends with the poster, the
// leader cancels; after the end a new group is opened or the order looked at.
import { Screen, type PageQuery } from '@/navigation/Screen'
import { platform } from '@/platform/types'
import { getCombinationPink, postCombinationRemove } from '@/api/activity'
import { getters } from '@/store'
import { Tips } from '@/helpers/tips'
import { toLogin } from '@/helpers/login'
import { log } from '@/helpers/log'
import { shopPicture } from '@/helpers/picture'
import { syncServerClock } from '@/helpers/serverClock'
import { CombinationSelection } from '@/helpers/selection/promotion'
import { link } from '@/navigation/url'
import type { Id, SkuAttribute } from '@/types/product'

const SOURCE = 'pages/activity/goods_combination_status/index'
export const VACANCY_PATH = '/system/wx-images/vacancy.png?200517'
/** Above this many places (leader, members, free places) an ended group's row folds. */
export const FOLD_ABOVE = 5

export interface StoreCombination {
  id: Id
  product_id: Id
  image: string
  title: string
  price: string | number
  people: number
  num?: number
  unique?: string
  productAttr?: SkuAttribute[]
  productValue?: unknown
}

export interface Recommended {
  id: Id
  image: string
  people: number
  title: string
  price: string | number
}

/**
 * Times, statuses and flags may arrive as numbers, strings or booleans, so they are converted when
 * stored or compared loosely by truth.
 */
interface PinkReply {
  store_combination: StoreCombination
  store_combination_host?: Recommended[]
  pinkT: { uid: Id; avatar: string; stop_time: number | string; nickname?: string }
  pinkAll?: { avatar: string; status: number | string; nickname?: string }[]
  count?: number
  userBool?: number | boolean
  is_ok?: number | boolean
  current_pink_order?: string
  userInfo?: { uid: Id }
  now?: number
}

/**
 * 'outside' and 'inside' belong to a running group, 'full' and 'failed' to an ended one. Title,
 * message and buttons all derive from this value.
 */
export type GroupState = 'outside' | 'inside' | 'full' | 'failed'

export default class GoodsCombinationStatus extends Screen {
  /**
   * Id of this one group, used for loading, joining, inviting and cancelling.
   * `storeCombination.id` is the group buy itself, used for opening a new group.
   */
  pinkId: Id = ''
  storeCombination: StoreCombination = { id: 0, product_id: 0, image: '', title: '', price: '', people: 0 }
  storeCombinationHost: Recommended[] = []
  pinkT: PinkReply['pinkT'] = { uid: 0, avatar: '', stop_time: 0 }
  pinkAll: NonNullable<PinkReply['pinkAll']> = []
  /**
   * Places still free; together with `isOk` it decides the outcome.
   */
  count = 0
  userBool: number | boolean = 0
  /**
   * Truthy means that the group has ended, not that it succeeded: with free places left it has
   * failed.
   */
  isOk: number | boolean = 0
  currentPinkOrder = ''
  userInfo: { uid: Id } = { uid: 0 }
  /**
   * True means the row is unfolded, so `folded` reads it negated.
   */
  iShidden = false
  /**
   * With this option a change of variant also brings that variant's `product_stock` into the
   * selection, so going from M to S shows the 5 of S.
   */
  sel = Object.assign(new CombinationSelection(), { copyProductStock: true })
  loaded = false

  get attr() {
    return this.sel.attr
  }

  get vacancy(): string {
    return shopPicture(VACANCY_PATH)
  }

  /**
   * Does not stop after opening the login; `onReady` loads the group in either case, so a visitor
   * can look at it.
   */
  onLoad(query: PageQuery): void {
    this.pinkId = query.id ?? ''
    if (!getters.isLogin) toLogin()
  }

  /** The group loads once the screen is built, signed in or not. */
  onReady(): Promise<void> {
    return this.getCombinationPink()
  }

  async getCombinationPink(): Promise<void> {
    let data: PinkReply
    try {
      // The bare name is the imported request, not the method of the same name. Calling it through
      // `this` would make the method call itself.
      data = (await getCombinationPink<PinkReply>(this.pinkId)).data
    } catch (err) {
      await Tips({ title: err }, { tab: 3, url: 1 })
      return
    }
    syncServerClock(data.now)
    const c = data.store_combination
    this.storeCombination = c
    this.storeCombinationHost = Array.isArray(data.store_combination_host) ? data.store_combination_host : []
    // '1700003600' becomes the number 1700003600; a missing or unreadable time becomes 0, so
    // countdown code does not get NaN.
    this.pinkT = { ...data.pinkT, stop_time: parseInt(String(data.pinkT?.stop_time ?? 0), 10) || 0 }
    this.pinkAll = Array.isArray(data.pinkAll) ? data.pinkAll : []
    this.count = Number(data.count) || 0
    this.userBool = data.userBool ?? 0
    this.isOk = data.is_ok ?? 0
    this.currentPinkOrder = data.current_pink_order ?? ''
    this.userInfo = data.userInfo ?? { uid: 0 }
    // A load closes the window before the new variants are set, so it does not stay open over a
    // replaced selection.
    this.sel.attr.cartAttr = false
    this.sel.isOpen = false
    this.sel.setCampaign(
      { store_name: c.title, image: c.image, price: c.price, unique: c.unique, num: c.num },
      c.productAttr,
      c.productValue,
      c.product_id,
      c.id,
    )
    this.loaded = true
    // Has to follow the assignments above, because `title` is computed from `isOk`, `count`,
    // `userBool` and both uids.
    this.setTitle(this.title)
  }

  /**
   * Ids are compared as strings because one may be a number and the other text. The check above
   * zero matters for a visitor: without it, uid 0 would match the default leader uid 0.
   */
  get isLeader(): boolean {
    return String(this.pinkT.uid) === String(this.userInfo.uid) && Number(this.userInfo.uid) > 0
  }

  /**
   * The end is tested first, so membership no longer matters afterwards. Ended with `count` 2
   * gives 'failed', ended with 0 gives 'full', and a running group depends on `userBool`.
   */
  get state(): GroupState {
    if (this.isOk) return this.count > 0 ? 'failed' : 'full'
    return this.userBool ? 'inside' : 'outside'
  }

  get title(): string {
    // Without a default branch the compiler can notice a state that was added to `GroupState` but
    // has no title here.
    switch (this.state) {
      case 'outside':
        return '参团'
      case 'inside':
        return this.isLeader ? '开团成功' : '拼团成功'
      case 'full':
        return '拼团成功，等待商家发货'
      case 'failed':
        return '拼团失败'
    }
  }

  get message(): string {
    switch (this.state) {
      case 'full':
        return '恭喜您拼团成功'
      case 'failed':
        return `还差${this.count}人，拼团失败`
      default:
        // Serves strangers and members alike. With no free place in a group that has not ended yet
        // the message is empty, instead of saying that 0 people are missing.
        return this.count > 0 ? `拼团中，还差${this.count}人拼团成功` : ''
    }
  }

  /** The buttons in their order. */
  get buttons(): string[] {
    const s = this.state
    const out: string[] = []
    if (s === 'outside') out.push('我要参团')
    if (s === 'inside') out.push('邀请好友参团')
    if (s === 'inside' && this.isLeader) out.push('取消开团')
    if (this.hasSwitch) out.push(this.iShidden ? '收起' : '查看全部')
    if (s === 'full') out.push('再次开团', '查看订单信息')
    if (s === 'failed') out.push('重新开团')
    return out
  }

  /**
   * Only entries with status 2 are shown, whether it comes as a number or as text; `places` counts
   * the entries of `pinkAll` whatever their status.
   */
  get shownMembers() {
    return this.pinkAll.filter((m) => Number(m.status) === 2)
  }

  /** Places of the row: the leader, every member and the free places. */
  get places(): number {
    // A leader, one member and four free places give 1 + 1 + 4 = 6, the smallest row that folds.
    return 1 + this.pinkAll.length + this.count
  }

  get hasSwitch(): boolean {
    return Boolean(this.isOk) && this.places > FOLD_ABOVE
  }

  /** After the end the row is folded unless unfolded by the switch. */
  get folded(): boolean {
    // Also true for an ended row of five places or fewer, where no switch is offered; `hasSwitch`
    // tells the two apart.
    return Boolean(this.isOk) && !this.iShidden
  }

  tapButton(text: string): Promise<void> | void {
    switch (text) {
      case '我要参团':
        return this.openWindow()
      case '邀请好友参团':
        return this.goPoster()
      case '取消开团':
        return this.getCombinationRemove()
      case '查看全部':
      case '收起':
        return this.lookAll()
      case '再次开团':
      case '重新开团':
        return this.goDetail(this.storeCombination.id)
      case '查看订单信息':
        return this.goOrder()
    }
  }

  /**
   * Sets the same two flags that a load resets; change them together so that the window and the
   * selection agree.
   */
  openWindow(): void {
    this.sel.attr.cartAttr = true
    this.sel.isOpen = true
  }

  /** The window's own "我要参团": the line of this group, then the confirmation with the group id. */
  goCat(): Promise<void> {
    return this.sel.join(this.pinkId)
  }

  goPoster(): Promise<void> {
    return platform().navigateTo(link('pages/activity/poster-poster/index', { type: 2, id: this.pinkId }))
  }

  /**
   * A refusal, such as a friend having joined already, is logged and shown and leaves the screen
   * in place. Only success reaches the last line, where the tip with `tab: 3` also goes back one
   * screen.
   */
  async getCombinationRemove(): Promise<void> {
    let msg: unknown
    try {
      msg = (await postCombinationRemove({ id: this.pinkId, cid: this.storeCombination.id })).msg
    } catch (err) {
      log(SOURCE, 'postCombinationRemove', err)
      void Tips({ title: err })
      return
    }
    await Tips({ title: msg }, { tab: 3 })
  }

  goDetail(id: Id): Promise<void> {
    return platform().navigateTo(link('pages/activity/goods_combination_details/index', { id }))
  }

  goOrder(): Promise<void> {
    return platform().navigateTo(link('pages/order_details/index', { order_id: this.currentPinkOrder }))
  }

  goList(): Promise<void> {
    return platform().navigateTo(link('pages/activity/goods_combination/index'))
  }

  /**
   * Changes only the fold; the members and the free places stay as loaded.
   */
  lookAll(): void {
    this.iShidden = !this.iShidden
  }
}
