/*
 * Checks the ranking page's header text, its paging by week and month, and its login check. Each
 * page object runs on a fake platform that records requests, with a user signed in beforehand.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { installFakePlatform, type FakePlatform } from '../../../../../test/fakePlatform'
import { commit, resetStore } from '@/store'
import CommissionRank, { END_TEXT, positionText, type RankRow } from './index'

let fake: FakePlatform
const ok = (data: unknown) => ({ status: 200, msg: 'ok', data })
const rows = (n: number): RankRow[] =>
  Array.from({ length: n }, (_, i) => ({ avatar: '', nickname: `p${i}`, brokerage_price: '1.00' }))

beforeEach(() => {
  fake = installFakePlatform()
  resetStore()
  commit('LOGIN', { token: 't', time: 3600 })
})

describe('commission ranking', () => {
  it.each([
    [0, '您目前暂无排名'],
    [4, '您目前的排名4名'],
  ])('position %i reads “%s”', (p, text) => expect(positionText(p)).toBe(text))

  it('pages by 10, ends on a short page, and a tab switch starts over by month', async () => {
    // Ten rows fill the limit, so a second page is asked for; three rows fall short and end the
    // list at 13. The second onReachBottom therefore sends nothing, leaving the two-row reply for
    // the month tab.
    const replies = [rows(10), rows(3), rows(2)]
    fake.reply('GET', 'rank/brokerage', () => ok({ rank: replies.shift() ?? [], position: 12 }))
    const vm = reactive(new CommissionRank()) as CommissionRank
    await vm.onLoad()
    await vm.onReachBottom()
    await vm.onReachBottom()
    expect([vm.rankList.length, vm.loadTitle, vm.position]).toEqual([13, END_TEXT, 12])
    await vm.switchTap(1)
    expect(fake.requests.map((r) => r.data)).toEqual([
      { page: 1, limit: 10, type: 'week' },
      { page: 2, limit: 10, type: 'week' },
      { page: 1, limit: 10, type: 'month' },
    ])
    expect(vm.rankList).toHaveLength(2)
  })

  it('a visitor is sent to the login gate and nothing loads', async () => {
    // Undoes the login from the setup, so onLoad returns through toLogin before the cursor
    // fetches.
    commit('LOGOUT')
    fake.setPages(['/pages/users/commission_rank/index'])
    await new CommissionRank().onLoad()
    await fake.flush()
    expect(fake.requests).toEqual([])
  })
})
