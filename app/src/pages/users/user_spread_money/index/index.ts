// Commission movements month by month: the exchange records (type 1) or the commission records
// (type 2). The server's `page` is an offset of month groups, moved on by `limit`.
import { Screen, type PageQuery } from '@/navigation/Screen'
import { getters } from '@/store'
import { toLogin } from '@/helpers/login'
import { log } from '@/helpers/log'
import { platform } from '@/platform/types'
import { spreadCommission, spreadCount } from '@/api/user'

const SOURCE = 'pages/users/user_spread_money/index'

/**
 * Keyed by the `type` of the page's query; `recordType` is the number both API calls take instead,
 * so `type=2` asks for records of type 3.
 */
export const KINDS: Record<string, { title: string; name: string; recordType: number }> = {
  '1': { title: '兑换记录', name: '兑换总额', recordType: 5 },
  '2': { title: '穗值记录', name: '穗值记录', recordType: 3 },
}

export interface MonthGroup {
  time: string
  list: { title: string; add_time: string; pm: number; number: string | number }[]
}

export default class UserSpreadMoney extends Screen {
  type = ''
  recordType = 0
  name = ''
  recordCount: string | number = 0
  recordList: MonthGroup[] = []
  page = 0
  limit = 8
  status = false
  loading = false

  onLoad(query: PageQuery): void {
    // `String` turns a numeric type into a KINDS key; a missing one ends as a key with no entry,
    // which onShow answers with the error toast.
    if (getters.isLogin) this.type = String(query.type ?? '')
    else toLogin()
  }

  onShow(): void {
    const kind = KINDS[this.type]
    if (!kind) {
      void platform().showToast({ title: '参数错误', icon: 'none', duration: 1000, mask: true })
      // Waits 200 ms longer than the toast lasts, so the message can be read before the screen
      // goes.
      setTimeout(() => void platform().navigateBack(1), 1200)
      return
    }
    this.setTitle(kind.title)
    this.name = kind.name
    this.recordType = kind.recordType
    void this.getRecordList()
    void this.getRecordCount()
  }

  onReachBottom(): Promise<void> {
    return this.getRecordList()
  }

  async getRecordList(): Promise<void> {
    // `loading` keeps a second scroll from asking for the offset already under way; `status` ends
    // the calls once the last group is in.
    if (this.status || this.loading) return
    this.loading = true
    try {
      const groups = (await spreadCommission<MonthGroup[]>(this.recordType, { page: this.page, limit: this.limit })).data
      const list = Array.isArray(groups) ? groups : []
      this.recordList = [...this.recordList, ...list]
      // Fewer groups than asked for means the end: after 8 of 8 the next call asks from offset 8,
      // after 5 of 8 there is none.
      this.status = list.length < this.limit
      // Moved on only after a reply, so a failed load is asked for again at the same offset.
      this.page += this.limit
    } catch (err) {
      log(SOURCE, 'spreadCommission', err)
    }
    this.loading = false
  }

  async getRecordCount(): Promise<void> {
    try {
      this.recordCount = (await spreadCount<{ count: string | number }>(this.recordType)).data?.count ?? 0
    } catch (err) {
      log(SOURCE, 'spreadCount', err)
    }
  }
}
