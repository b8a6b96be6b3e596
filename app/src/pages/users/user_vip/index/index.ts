// The membership centre: the level detection first, then the level cards with the tasks of
// the card shown, the member card, the recharge entry and recommended products.
import { Screen } from '@/navigation/Screen'
import { platform } from '@/platform/types'
import { link } from '@/navigation/url'
import { getters } from '@/store'
import type { UserInfo } from '@/store/types'
import { toLogin } from '@/helpers/login'
import { Tips } from '@/helpers/tips'
import { log } from '@/helpers/log'
import { shopPicture } from '@/helpers/picture'
import { getUserInfo, userLevelDetection, userLevelGrade, userLevelTask } from '@/api/user'
import { getProductHot } from '@/api/store'
import type { ProductListRecord } from '@/components/GoodList/product'
import { LoadState } from '@/helpers/loadState'

const SOURCE = 'pages/users/user_vip/index'
export const RECHARGE_LINK = link('pages/users/user_payment/index')
export const VALUE_PICTURE = '/system/wx-images/value.jpg'

export interface VipLevel {
  id?: number
  name?: string
  image?: string
  is_clear?: boolean | number
}

export interface LevelTask {
  id?: number
  name: string
  illustrate?: string
  finish?: boolean | number
  speed?: number
  task_type_title?: string
  new_number?: number
  number?: number
}

export default class UserVip extends Screen {
  /** The first load: a waiting sign, and a failure said with a way to try again. */
  load = new LoadState()
  VipList: VipLevel[] = []
  swiperIndex = 0
  /**
   * The id of the card shown, or 0 while there is no level; the task request is made with it.
   */
  level_id = 0
  task: LevelTask[] = []
  cardNo = ''
  cardNoQrcode = ''
  userInfo: Partial<UserInfo> = {}
  recharge_switch: number | boolean = 0
  hostProduct: ProductListRecord[] = []
  illustrate = ''
  /**
   * True while the explanation is closed; opHelp sets it to false and closeHelp back to true.
   */
  growthValue = true
  showCode = false

  get valuePicture(): string {
    return shopPicture(VALUE_PICTURE)
  }

  onLoad(): Promise<void> | void {
    if (!getters.isLogin) return toLogin()
    // The three loads run side by side. Each catches its own errors, so one failing neither
    // rejects this promise nor stops the other two.
    return Promise.all([this.getUserInfo(), this.getLevels(), this.getHostProduct()]).then(() => undefined)
  }

  async getUserInfo(): Promise<void> {
    // Only the user request drives the waiting sign and the failure message; failed levels or
    // products are just logged.
    this.load.start()
    try {
      this.userInfo = (await getUserInfo()).data
      this.recharge_switch = this.userInfo.recharge_switch ?? 0
      this.load.done()
    } catch (err) {
      log(SOURCE, 'getUserInfo', err)
      this.load.fail(err)
    }
  }

  /** The levels, once the detection has answered (which may have raised the level). */
  async getLevels(): Promise<void> {
    try {
      // Has to come first, as the grade reply should reflect a level it may have raised. If it
      // throws, the grade is not asked for and the level fields keep their values.
      await userLevelDetection()
      const data = (await userLevelGrade()).data ?? {}
      this.VipList = Array.isArray(data.list) ? data.list : []
      // These tasks come with the levels and are shown for the first card, which is why `level_id`
      // is taken from entry 0; other cards get theirs through swiperChange.
      this.task = data.task?.task ?? []
      this.level_id = this.VipList[0]?.id ?? 0
      this.cardNo = data.cardNo ?? ''
      this.cardNoQrcode = data.cardNoQrcode ?? ''
    } catch (err) {
      log(SOURCE, 'levels', err)
    }
  }

  async getHostProduct(): Promise<void> {
    try {
      this.hostProduct = (await getProductHot(1, 40)).data ?? []
    } catch (err) {
      log(SOURCE, 'getProductHot', err)
    }
  }

  /** The card shown changed: its tasks replace the list. */
  async swiperChange(index: number): Promise<void> {
    this.swiperIndex = index
    // Set before the request, which is made for this id; an index outside the list gives 0.
    this.level_id = this.VipList[index]?.id ?? 0
    try {
      this.task = (await userLevelTask(this.level_id)).data?.task ?? []
    } catch (err) {
      log(SOURCE, 'userLevelTask', err)
    }
  }

  /** The next or previous card, wrapping around. */
  step(by: 1 | -1): Promise<void> {
    const n = this.VipList.length
    // With a single card there is nothing to turn to, and with none the remainder below would be
    // NaN.
    if (n < 2) return Promise.resolve()
    // Adding `n` keeps the left side of the remainder from going negative: of 3 cards, -1 from
    // index 0 gives 2, and +1 from index 2 gives 0.
    return this.swiperChange((this.swiperIndex + by + n) % n)
  }

  opHelp(task: LevelTask): void {
    // A task without a text clears the one left by the task opened before, since closeHelp keeps
    // it.
    this.illustrate = task.illustrate ?? ''
    this.growthValue = false
  }

  closeHelp(): void {
    this.growthValue = true
  }

  openCode(): void {
    this.showCode = true
  }

  closeCode(): void {
    this.showCode = false
  }

  /** "立即充值" */
  goRecharge(): void {
    // `userInfo` is empty until its request answers, so a tap before that gets this message too.
    if (!this.userInfo.phone) return void Tips({ title: '绑定手机号后才可进行充值' })
    platform()
      .navigateTo(RECHARGE_LINK)
      .catch((err: unknown) => log(SOURCE, 'recharge', err))
  }
}
