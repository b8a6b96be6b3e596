/*
 * Drives the commission records through their load and show hooks, with the type from the query
 * choosing which record kind is requested. Records and total come from separate addresses that
 * both end in that kind. The tests cover the choice of kind, paging by offset over repeated shows,
 * and the way out when the type is not accepted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { installFakePlatform, type FakePlatform } from '../../../../../test/fakePlatform'
import { commit, resetStore } from '@/store'
import UserSpreadMoney, { type MonthGroup } from './index'

let fake: FakePlatform
const ok = (data: unknown) => ({ status: 200, msg: 'ok', data })
const groups = (n: number): MonthGroup[] => Array.from({ length: n }, (_, i) => ({ time: `2026年${i + 1}月`, list: [] }))

beforeEach(() => {
  fake = installFakePlatform()
  resetStore()
  commit('LOGIN', { token: 't', time: 3600 })
})

describe('commission records', () => {
  // The query type and the server's kind are different numbers: type 1 asks for kind 5 and type 2
  // for kind 3.
  it.each([
    ['1', 5, '兑换记录', '兑换总额'],
    ['2', 3, '穗值记录', '穗值记录'],
  ])('type %s asks for kind %i under “%s”', async (type, kind, _title, name) => {
    fake.reply('GET', `spread/commission/${kind}`, ok(groups(1)))
    fake.reply('GET', `spread/count/${kind}`, ok({ count: '12.00' }))
    const vm = reactive(new UserSpreadMoney()) as UserSpreadMoney
    vm.onLoad({ type })
    vm.onShow()
    await fake.flush()
    expect([vm.name, vm.recordType, vm.recordCount]).toEqual([name, kind, '12.00'])
  })

  // Here page is an offset, not a page number. The first reply moves it from 0 to 8, the second to
  // 16, though only 8 + 7 = 15 groups arrived.
  it('pages by offsets of 8: a reply of 8 lets page 8 go out, one of 7 ends the list; a return loads on', async () => {
    const replies = [groups(8), groups(7)]
    fake.reply('GET', 'spread/commission/3', () => ok(replies.shift() ?? []))
    fake.reply('GET', 'spread/count/3', ok({ count: 3 }))
    const vm = reactive(new UserSpreadMoney()) as UserSpreadMoney
    vm.onLoad({ type: '2' })
    vm.onShow()
    await fake.flush()
    vm.onShow() // back from elsewhere: the next part and a fresh count
    await fake.flush()
    // The list has already ended, so this call must add no third request to those checked below.
    await vm.onReachBottom()
    const asked = fake.requests.filter((r) => r.url.includes('commission')).map((r) => r.data)
    expect(asked).toEqual([
      { page: 0, limit: 8 },
      { page: 8, limit: 8 },
    ])
    expect(fake.requests.filter((r) => r.url.includes('count'))).toHaveLength(2)
    expect([vm.recordList.length, vm.status, vm.page]).toEqual([15, true, 16])
  })

  it.each([['3'], [''], [undefined]])('type %s says “参数错误” and goes back', async (type) => {
    // Fake time must be in place before onLoad, so that the delayed step back can be run without a
    // real wait.
    vi.useFakeTimers()
    const vm = new UserSpreadMoney()
    vm.onLoad(type === undefined ? {} : { type })
    vm.onShow()
    expect(fake.toasts.at(-1)).toMatchObject({ title: '参数错误', icon: 'none', duration: 1000, mask: true })
    // 1200 ms outlasts the toast's 1000 ms, and the step back is expected by then.
    await vi.advanceTimersByTimeAsync(1200)
    vi.useRealTimers()
    expect(fake.navigations.at(-1)).toMatchObject({ kind: 'navigateBack' })
    expect(fake.requests).toEqual([])
  })
})
