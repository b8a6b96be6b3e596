// The friends a promoter brought in, first or second level, searchable and sortable. A reply
// for an earlier tab, search or sort is dropped: each new choice starts a new generation.
import { Screen } from '@/navigation/Screen'
import { getters } from '@/store'
import { toLogin } from '@/helpers/login'
import { log } from '@/helpers/log'
import { spreadPeople } from '@/api/user'
import { LoadState } from '@/helpers/loadState'

const SOURCE = 'pages/users/promoter-list/index'
const PIC = '/system/wx-images/'
export const SORT_PICS = {
  desc: `${PIC}sort1.png?204216?204216?204216`,
  asc: `${PIC}sort3.png?204216?204216?204216`,
  none: `${PIC}sort2.png?204216?204216?204216`,
}
export const SORT_FIELDS = [
  { title: '团队排序', field: 'childCount' },
  { title: '金额排序', field: 'numberCount' },
  { title: '订单排序', field: 'orderCount' },
] as const

export interface Friend {
  uid?: number
  avatar: string
  nickname: string
  time: string
  childCount?: number
  orderCount?: number
  numberCount?: string | number
}

export default class PromoterList extends Screen {
  /** The first load: a waiting sign, and a failure said with a way to try again. */
  load = new LoadState()
  grade = 0
  total = 0
  totalLevel = 0
  teamCount = 0
  keyword = ''
  sort = ''
  recordList: Friend[] = []
  page = 1
  limit = 20
  status = false
  loading = false
  generation = 0
  hidden = false

  onLoad(): void {
    if (!getters.isLogin) return toLogin()
    void this.userSpreadNewList()
  }

  onShow(): void {
    if (!this.hidden) return
    this.hidden = false
    void this.userSpreadNewList()
  }

  onHide(): void {
    this.hidden = true
  }

  onReachBottom(): Promise<void> {
    return this.userSpreadNewList()
  }

  /** The picture of a sort entry by the current sort. */
  sortPic(field: string): string {
    if (this.sort === `${field} DESC`) return SORT_PICS.desc
    if (this.sort === `${field} ASC`) return SORT_PICS.asc
    return SORT_PICS.none
  }

  async userSpreadNewList(): Promise<void> {
    if (this.status || this.loading) return
    this.loading = true
    const generation = this.generation
    this.load.start()
    try {
      const r = await spreadPeople({
        page: this.page,
        limit: this.limit,
        keyword: this.keyword,
        grade: this.grade,
        sort: this.sort,
      })
      if (generation !== this.generation) return this.load.end('idle')
      const list = r.data?.list ?? []
      this.recordList = [...this.recordList, ...list]
      this.total = Number(r.data?.total ?? 0)
      this.totalLevel = Number(r.data?.totalLevel ?? 0)
      this.teamCount = this.total + this.totalLevel
      this.status = list.length < this.limit
      this.page += 1
      this.load.done()
    } catch (err) {
      if (generation !== this.generation) return this.load.end('idle')
      this.load.fail(err)
      log(SOURCE, 'spreadPeople', err)
    }
    this.loading = false
  }

  /** Starts the list over with the current choices; an earlier request's reply is dropped. */
  restart(): Promise<void> {
    this.generation++
    this.loading = false
    this.page = 1
    this.limit = 20
    this.status = false
    this.recordList = []
    this.load.forget()
    return this.userSpreadNewList()
  }

  setType(grade: number): Promise<void> {
    if (grade === this.grade) return Promise.resolve()
    this.grade = grade
    this.keyword = ''
    this.sort = ''
    return this.restart()
  }

  setKeyword(text: string): void {
    this.keyword = text
  }

  submitForm(): Promise<void> {
    return this.restart()
  }

  setSort(field: string): Promise<void> {
    if (this.sort === `${field} DESC`) this.sort = `${field} ASC`
    else if (this.sort === `${field} ASC`) this.sort = ''
    else this.sort = `${field} DESC`
    return this.restart()
  }
}
