/*
 * These tests drive the bills screen through a fake platform that answers the requests, so paging
 * is judged by what was asked for and by the rows that ended up in the list. Each test starts from
 * a fresh platform and store with a login already committed, because onLoad turns visitors away
 * before any request. One table at the end checks the sign put before an amount.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { installFakePlatform, type FakePlatform } from '../../../../../test/fakePlatform'
import { commit, resetStore } from '@/store'
import UserBill, { END_TEXT, PAGE_SIZE, signedAmount, type Bill } from './index'

let fake: FakePlatform
const ok = (data: unknown) => ({ status: 200, msg: 'ok', data })
const bills = (n: number, from = 0): Bill[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: '余额充值', add_time: '2026-12-01 10:00', number: '1.00', pm: 1 }))
const asked = () => fake.requests.map((r) => r.data)

beforeEach(() => {
  fake = installFakePlatform()
  resetStore()
  commit('LOGIN', { token: 't', time: 3600 })
})

describe('bills', () => {
  it('asks for the type it was opened with, pages on while full pages come, and ends on a short one', async () => {
    let page = 0
    // The counter gives the first request ids 0 to 14, a full page, and later ones ids 100 to 102,
    // so the second answer is short and ends the list.
    fake.reply('GET', 'user/bill', () => ok(page++ === 0 ? bills(PAGE_SIZE) : bills(3, 100)))
    const vm = reactive(new UserBill()) as UserBill
    vm.onLoad({ type: '2' })
    // onLoad returns no promise for its first page, so the fake has to be flushed before the list
    // is read.
    await fake.flush()
    expect([vm.list.length, vm.loadend]).toEqual([PAGE_SIZE, false])
    await vm.onReachBottom()
    // The list has already ended here, so this call must add no third request.
    await vm.onReachBottom()
    expect(asked()).toEqual([
      { page: 1, limit: PAGE_SIZE, type: 2 },
      { page: 2, limit: PAGE_SIZE, type: 2 },
    ])
    expect([vm.list.length, vm.loadTitle]).toEqual([PAGE_SIZE + 3, END_TEXT])
  })

  it('switching the tab starts over with that type', async () => {
    fake.reply('GET', 'user/bill', ok(bills(2)))
    const vm = reactive(new UserBill()) as UserBill
    vm.onLoad({})
    await fake.flush()
    await vm.changeType(1)
    expect(asked().at(-1)).toEqual({ page: 1, limit: PAGE_SIZE, type: 1 })
    // Both tabs get the same two rows, so a length of 2 instead of 4 shows that the old list was
    // emptied first.
    expect(vm.list).toHaveLength(2)
  })

  it.each([
    [{ pm: 1, number: '12.50' }, '+12.50'],
    [{ pm: 0, number: '3.00' }, '-3.00'],
  ])('%o shows as %s', (bill, text) => {
    expect(signedAmount(bill)).toBe(text)
  })
})
