// The daily sign-in: the reward cycle with its markers, the total in four digits, the recent
// records, and the pop-up of the points just given. After a sign-in the screen updates itself
// (position, total, flag, points); only the recent records are asked for again.
import { Screen } from '@/navigation/Screen'
import { link } from '@/navigation/url'
import { getters } from '@/store'
import { toLogin } from '@/helpers/login'
import { Tips } from '@/helpers/tips'
import { log } from '@/helpers/log'
import { $h } from '@/helpers/h'
import { getSignConfig, getSignList, postSignUser, setSignIntegral } from '@/api/user'
import { LoadState } from '@/helpers/loadState'

const SOURCE = 'pages/users/user_sgin/index'
export const RECORDS_LINK = link('pages/users/user_sgin_list/index')

export interface SignUser {
  avatar?: string
  nickname?: string
  integral?: number | string
  sum_sgin_day?: number
  sign_num?: number
  is_day_sgin?: boolean | number
}

export interface CycleEntry {
  day: string
  sign_num: number
  is_sgin?: boolean | number
}

export interface SignRecord {
  title: string
  add_time: string
  number: number | string
}

const DIGITS = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九']

/** A number in Chinese digit characters, one per decimal digit: 10 -> "一零". */
export const chineseDigits = (n: number): string =>
  String(Math.max(0, Math.trunc(n)))
    .split('')
    .map((d) => DIGITS[Number(d)])
    .join('')

/** The last four digits of a total, zero-padded on the left. */
export const fourDigits = (n: unknown): string[] =>
  String(Math.max(0, Math.trunc(Number(n) || 0)) % 10000)
    .padStart(4, '0')
    .split('')

export default class UserSign extends Screen {
  /** The first load: a waiting sign, and a failure said with a way to try again. */
  load = new LoadState()
  userInfo: SignUser = {}
  signSystemList: CycleEntry[] = []
  sign_index = 0
  signCount: string[] = fourDigits(0)
  day = ''
  signList: SignRecord[] = []
  active = false
  integral = 0

  onLoad(): void {
    if (!getters.isLogin) return toLogin()
    void this.getUserInfo()
    void this.getSignSystem()
    void this.getSignList()
  }

  async getUserInfo(): Promise<void> {
    this.load.start()
    try {
      const data = (await postSignUser({ sign: 1 })).data
      data.integral = Math.trunc(Number(data.integral) || 0)
      this.userInfo = data
      this.signCount = fourDigits(data.sum_sgin_day)
      this.sign_index = Number(data.sign_num) || 0
      this.load.done()
    } catch (err) {
      log(SOURCE, 'postSignUser', err)
      this.load.fail(err)
    }
  }

  async getSignSystem(): Promise<void> {
    try {
      const list = (await getSignConfig()).data
      this.signSystemList = Array.isArray(list) ? list : []
      this.day = chineseDigits(this.signSystemList.length)
    } catch (err) {
      log(SOURCE, 'getSignConfig', err)
    }
  }

  async getSignList(): Promise<void> {
    try {
      const list = (await getSignList({ page: 1, limit: 3 })).data
      this.signList = Array.isArray(list) ? list : []
    } catch (err) {
      log(SOURCE, 'getSignList', err)
    }
  }

  /** Whether the marker of the entry at `index` (from 0) is lit. */
  lit(index: number): boolean {
    return this.sign_index >= index + 1
  }

  /** "立即签到" */
  async goSign(): Promise<void> {
    if (this.userInfo.is_day_sgin) return void Tips({ title: '您今日已签到!' })
    let points: number
    try {
      points = Number((await setSignIntegral()).data?.integral) || 0
    } catch (err) {
      return void Tips({ title: err })
    }
    this.active = true
    this.integral = points
    const next = this.sign_index + 1
    this.sign_index = next > this.signSystemList.length ? 1 : next
    const total = (Number(this.userInfo.sum_sgin_day) || 0) + 1
    this.signCount = fourDigits(total)
    this.userInfo.sum_sgin_day = total
    this.userInfo.is_day_sgin = true
    this.userInfo.integral = $h.Add(this.userInfo.integral ?? 0, points)
    void this.getSignList()
  }

  close(): void {
    this.active = false
  }

  /** "点击加载更多" */
  goSignList(): Promise<void> {
    return Tips(RECORDS_LINK)
  }
}
