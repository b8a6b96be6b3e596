// The flash-sale list: the day's slots in a scrolling row and the products of the selected
// slot, eight a page.
import { Screen } from '@/navigation/Screen'
import { platform } from '@/platform/types'
import { getSeckillIndexTime, getSeckillList } from '@/api/activity'
import { syncServerClock } from '@/helpers/serverClock'
import { log } from '@/helpers/log'
import { link } from '@/navigation/url'
import type { Id } from '@/types/product'
import { LoadState } from '@/helpers/loadState'

const SOURCE = 'pages/activity/goods_seckill/index'
export const PAGE_LIMIT = 8

export interface SeckillSlot {
  id: Id
  time: string
  state: string
  status: number | string
  stop: number | string
  slide: string
}

export interface SeckillProduct {
  id: Id
  image: string
  title: string
  price: string | number
  ot_price: string | number
  quota: number
  percent: number
}

export default class GoodsSeckill extends Screen {
  /** The first load: a waiting sign, and a failure said with a way to try again. */
  load = new LoadState()
  timeList: SeckillSlot[] = []
  active = 5
  status: number | string = 1
  seckillList: SeckillProduct[] = []
  scrollLeft = 0
  page = 1
  limit = PAGE_LIMIT
  loadend = false
  pageloading = false

  async onLoad(): Promise<void> {
    let data: { seckillTime?: SeckillSlot[]; seckillTimeIndex?: number; now?: number }
    try {
      data = (await getSeckillIndexTime()).data ?? {}
    } catch (err) {
      log(SOURCE, 'getSeckillIndexTime', err)
      this.load.fail(err)
      return
    }
    syncServerClock(data.now)
    this.timeList = Array.isArray(data.seckillTime) ? data.seckillTime : []
    this.active = Number(data.seckillTimeIndex) || 0
    if (this.timeList.length === 0) return
    // a negative offset (the first slots) leaves the row at its start
    this.scrollLeft = 100 * (this.active - 1.37)
    this.seckillList = []
    this.page = 1
    this.status = this.timeList[this.active]?.status ?? 1
    await this.getSeckillList()
  }

  onReachBottom(): Promise<void> {
    return this.getSeckillList()
  }

  get slot(): SeckillSlot | undefined {
    return this.timeList[this.active]
  }

  async getSeckillList(): Promise<void> {
    if (this.loadend || this.pageloading) return
    const slot = this.slot
    if (!slot) return
    this.pageloading = true
    this.load.start()
    try {
      const res = await getSeckillList(slot.id, { page: this.page, limit: this.limit })
      const list = Array.isArray(res.data) ? res.data : []
      this.page++
      this.seckillList = this.seckillList.concat(list)
      this.loadend = list.length < this.limit
      this.load.done()
    } catch (err) {
      log(SOURCE, 'getSeckillList', err)
      this.load.fail(err)
    } finally {
      this.pageloading = false
    }
  }

  /** A slot tap (also of the selected one) reloads its first page. */
  settimeList(index: number): Promise<void> {
    const slot = this.timeList[index]
    if (!slot) return Promise.resolve()
    this.active = index
    this.status = slot.status
    this.loadend = false
    this.page = 1
    this.seckillList = []
    return this.getSeckillList()
  }

  goDetails(item: SeckillProduct): Promise<void> {
    return platform().navigateTo(
      link('pages/activity/goods_seckill_details/index', { id: item.id, time: this.slot?.stop ?? '', status: this.status }),
    )
  }

  /** The empty picture shows once a page was asked for, or on the first slot. */
  get showEmpty(): boolean {
    return this.seckillList.length === 0 && (this.page !== 1 || this.active === 0) && !this.load.failed
  }

  buttonText(): string {
    const s = Number(this.status)
    return s === 1 ? '马上抢' : s === 2 ? '未开始' : '已结束'
  }

  percentOf(item: SeckillProduct): number {
    return Number(this.status) === 2 ? 0 : Number(item.percent) || 0
  }
}
