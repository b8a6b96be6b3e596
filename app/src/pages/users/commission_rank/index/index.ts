// Promoters ranked by commission earned this week or month, with the caller's own place.
import { Screen } from '@/navigation/Screen'
import { getters } from '@/store'
import { toLogin } from '@/helpers/login'
import { log } from '@/helpers/log'
import { ListCursor } from '@/helpers/listCursor'
import { getBrokerageRank } from '@/api/user'

const SOURCE = 'pages/users/commission_rank/index'
export const END_TEXT = '😕我也是有底线的'

export interface RankRow {
  uid?: number
  avatar: string
  nickname: string
  brokerage_price: string | number
}

/**
 * Takes a zero-based place: medal(0) gives /static/images/medal01.png.
 */
export const medal = (i: number) => `/static/images/medal0${i + 1}.png`
/** The header line: the caller's place, or that they have none. */
export const positionText = (position: number) => (position ? `您目前的排名${position}名` : '您目前暂无排名')

export default class CommissionRank extends Screen {
  navList = ['周排行', '月排行']
  active = 0
  type: 'week' | 'month' = 'week'
  rankList: RankRow[] = []
  /**
   * 0 means no place, which positionText words differently.
   */
  position = 0
  cursor = new ListCursor<RankRow>({
    limit: 10,
    endText: END_TEXT,
    // Reads `this.type` at call time, so one cursor serves both tabs. Each page also refreshes the
    // caller's position; a reply without data gives 0 and an empty page.
    fetch: async (page, limit) => {
      const r = await getBrokerageRank<{ rank: RankRow[]; position: number }>({ page, limit, type: this.type })
      this.position = Number(r.data?.position ?? 0)
      return r.data?.rank ?? []
    },
    append: (items) => {
      this.rankList = [...this.rankList, ...items]
    },
    clear: () => {
      this.rankList = []
    },
    onError: (err) => log(SOURCE, 'getBrokerageRank', err),
  })

  get loadTitle(): string {
    return this.cursor.loadTitle
  }

  /**
   * A visitor goes to the login gate and the cursor is left untouched, so no request is sent.
   */
  onLoad(): Promise<void> | void {
    if (!getters.isLogin) return toLogin()
    return this.cursor.next()
  }

  onReachBottom(): Promise<void> {
    return this.cursor.next()
  }

  /**
   * The type must be set before reset, whose fetch reads it; otherwise the new tab would load the
   * old period's rows. Any index other than 1 means week.
   */
  switchTap(index: number): Promise<void> {
    this.active = index
    this.type = index === 1 ? 'month' : 'week'
    return this.cursor.reset()
  }
}
