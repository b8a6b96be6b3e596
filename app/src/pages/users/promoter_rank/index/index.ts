// Promoters ranked by the friends they brought in this week or this month: the first three on
// the podium, the rest in rows from 4. A reply for a tab no longer chosen is dropped.
import { Screen } from '@/navigation/Screen'
import { log } from '@/helpers/log'
import { getPromoterRank } from '@/api/user'
import { LoadState } from '@/helpers/loadState'

const SOURCE = 'pages/users/promoter_rank/index'
export const PERIODS = ['week', 'month'] as const

export interface Promoter {
  uid?: number
  avatar: string
  nickname: string
  count: number
}

export default class PromoterRank extends Screen {
  /** The first load: a waiting sign, and a failure said with a way to try again. */
  load = new LoadState()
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
    this.load.start()
    try {
      const r = await getPromoterRank({ page: 1, limit: 20, type: PERIODS[this.active] })
      if (generation !== this.generation) return
      const list = Array.isArray(r.data) ? r.data : []
      this.One = list[0] ?? {}
      this.Two = list[1] ?? {}
      this.Three = list[2] ?? {}
      this.rankList = list.slice(3)
      this.load.done()
    } catch (err) {
      log(SOURCE, 'getPromoterRank', err)
      this.load.fail(err)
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
