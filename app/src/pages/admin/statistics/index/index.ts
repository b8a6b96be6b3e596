// "订单数据统计": the shop's paid orders and takings by day over a chosen range. The screen
// keeps the figure drawn (`type`: "order" the number of orders, "price" the takings) and the
// range (`time`: a named range or "YYYY/MM/DD-YYYY/MM/DD"), and reloads when either changes.
import { Screen, type PageQuery } from '@/navigation/Screen'
import { getters } from '@/store'
import { Tips, toLogin, tipsText } from '@/helpers'
import { getAdminStatistics } from '@/api/admin'

export type StatType = 'order' | 'price'

export const TYPES: { type: StatType; text: string }[] = [
  { type: 'price', text: '营业额' },
  { type: 'order', text: '订单量' },
]

export const TIMES = [
  { time: 'today', text: '今天' },
  { time: 'yesterday', text: '昨天' },
  { time: 'seven', text: '最近7天' },
  { time: 'thirty', text: '最近30天' },
  { time: 'month', text: '本月' },
] as const

export interface StatDay {
  day: string
  count: number
  price: string
}

export interface StatFigures {
  start?: string
  end?: string
  count?: number
  price?: string
  list?: StatDay[]
}

/** A custom range as the server reads it: "2026/05/01-2026/05/07" from two "2026-05-01" dates. */
export const customTime = (from: string, to: string) => `${from.replace(/-/g, '/')}-${to.replace(/-/g, '/')}`

export default class AdminStatistics extends Screen {
  type: StatType = 'price'
  time = 'seven'
  figures: StatFigures = {}
  refusal = ''
  /** The custom range being typed, as date inputs give it. */
  from = ''
  to = ''

  get custom(): boolean {
    return !TIMES.some((t) => t.time === this.time)
  }

  /** The drawn value of each day. */
  get values(): number[] {
    return (this.figures.list ?? []).map((d) => (this.type === 'order' ? d.count : Number(d.price)))
  }

  get peak(): number {
    return Math.max(0, ...this.values)
  }

  onLoad(query: PageQuery): void {
    if (query.type === 'order' || query.type === 'price') this.type = query.type
    if (query.time) this.time = query.time
  }

  onShow(): Promise<void> | void {
    if (!getters.isLogin) return toLogin()
    return this.getData()
  }

  async getData(): Promise<void> {
    try {
      this.figures = (await getAdminStatistics<StatFigures>({ type: this.type, time: this.time })).data ?? {}
      this.refusal = ''
    } catch (err) {
      if (!this.figures.list) this.refusal = tipsText(err)
      return Tips({ title: err })
    }
  }

  setType(type: StatType): Promise<void> | void {
    if (type === this.type) return
    this.type = type
    return this.getData()
  }

  setTime(time: string): Promise<void> | void {
    if (time === this.time) return
    this.time = time
    return this.getData()
  }

  setFrom(v: string): void {
    this.from = v
  }

  setTo(v: string): void {
    this.to = v
  }

  /** "查询" of the custom range. */
  applyRange(): Promise<void> | void {
    if (!this.from || !this.to) return Tips({ title: '请选择开始和结束日期' })
    if (this.from > this.to) return Tips({ title: '开始日期不能晚于结束日期' })
    return this.setTime(customTime(this.from, this.to))
  }
}
