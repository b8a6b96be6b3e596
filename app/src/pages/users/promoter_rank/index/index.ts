// Promoters ranked by the friends they brought in this week or this month: the first three on
// the podium, the rest in rows from 4. A reply for a tab no longer chosen is dropped.
import { Screen } from '@/navigation/Screen'
import { log } from '@/helpers/log'
import { getPromoterRank } from '@/api/user'

const SOURCE = 'pages/users/promoter_rank/index'
export const PERIODS = ['week', 'month'] as const

export interface Promoter {
  uid?: number
  avatar: string
  nickname: string
  count: number
}

export default class PromoterRank extends Screen {
  navList = ['周排行', '月排行']
  active = 0
  One: Partial<Promoter> = {}
  Two: Partial<Promoter> = {}
  Three: Partial<Promoter> = {}
  rankList: Promoter[] = []
  generation = 0

  onLoad(): Promise<void> {
    return this.getRanklist()
  }

  async getRanklist(): Promise<void> {
    const generation = ++this.generation
    try {
      const r = await getPromoterRank<Promoter[]>({ page: 1, limit: 20, type: PERIODS[this.active] })
      if (generation !== this.generation) return
      const list = Array.isArray(r.data) ? r.data : []
      this.One = list[0] ?? {}
      this.Two = list[1] ?? {}
      this.Three = list[2] ?? {}
      this.rankList = list.slice(3)
    } catch (err) {
      log(SOURCE, 'getPromoterRank', err)
    }
  }

  switchTap(index: number): Promise<void> {
    if (index === this.active) return Promise.resolve()
    this.active = index
    this.One = {}
    this.Two = {}
    this.Three = {}
    this.rankList = []
    return this.getRanklist()
  }
}
