/*
 * Drives the friends list screen against a fake platform and checks both the fields it shows and
 * the queries it sends. The session is committed before a screen opens, since onLoad turns to the
 * login gate without one. Replies are registered per route, and the recorded requests show which
 * page, keyword, grade and sort each choice produced.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { installFakePlatform, type FakePlatform } from '../../../../../test/fakePlatform'
import { commit, resetStore } from '@/store'
import PromoterList, { SORT_PICS, type Friend } from './index'

let fake: FakePlatform
const ok = (data: unknown) => ({ status: 200, msg: 'ok', data })
const friends = (n: number, name = '友'): Friend[] =>
  Array.from({ length: n }, (_, i) => ({ uid: i + 1, avatar: '', nickname: `${name}${i}`, time: '2026-12-01' }))
/**
 * The total is a string on purpose: added unconverted to totalLevel 2 it would give "32", not 5.
 * It stays '3' whatever n is.
 */
const people = (n: number, name?: string) => ok({ list: friends(n, name), total: '3', totalLevel: 2 })
const asked = () => fake.requests.map((r) => r.data as Record<string, unknown>)

beforeEach(() => {
  fake = installFakePlatform()
  resetStore()
  commit('LOGIN', { token: 't', time: 3600 })
  fake.reply('GET', 'spread/people', people(3))
})

async function screen() {
  const vm = reactive(new PromoterList()) as PromoterList
  vm.onLoad()
  // onLoad returns nothing to await, so the flush lets the first page land.
  await fake.flush()
  return vm
}

describe('friends list', () => {
  it('counts both levels as numbers', async () => {
    const vm = await screen()
    expect([vm.total, vm.totalLevel, vm.teamCount, vm.recordList.length]).toEqual([3, 2, 5, 3])
  })

  it('cycles a field through descending, ascending and none; another field starts descending', async () => {
    const vm = await screen()
    await vm.setSort('numberCount')
    expect(vm.sortPic('numberCount')).toBe(SORT_PICS.desc)
    await vm.setSort('numberCount')
    expect(vm.sortPic('numberCount')).toBe(SORT_PICS.asc)
    await vm.setSort('numberCount')
    await vm.setSort('numberCount')
    await vm.setSort('childCount')
    expect(asked().map((q) => q.sort)).toEqual([
      '',
      'numberCount DESC',
      'numberCount ASC',
      '',
      'numberCount DESC',
      'childCount DESC',
    ])
    // Choosing childCount replaced the single sort string, so numberCount shows no direction.
    expect(vm.sortPic('numberCount')).toBe(SORT_PICS.none)
  })

  it('a search keeps the sort; a tab switch clears keyword and sort; the chosen tab reloads nothing', async () => {
    const vm = await screen()
    await vm.setSort('orderCount')
    vm.keyword = '阿'
    await vm.submitForm()
    expect(asked().at(-1)).toMatchObject({ page: 1, keyword: '阿', sort: 'orderCount DESC', grade: 0 })
    const before = fake.requests.length
    await vm.setType(0)
    expect(fake.requests).toHaveLength(before)
    await vm.setType(1)
    expect(asked().at(-1)).toEqual({ page: 1, limit: 20, keyword: '', grade: 1, sort: '' })
  })

  it('drops the reply of a superseded choice and shows the new one', async () => {
    const vm = await screen()
    const old = fake.deferReply('GET', 'spread/people')
    vm.keyword = '旧'
    const first = vm.submitForm()
    const fresh = fake.deferReply('GET', 'spread/people')
    const second = vm.setType(1)
    // The newer request is answered first. submitForm moved the generation to 1 and setType to 2,
    // so the old reply, holding 1, adds no rows.
    fresh.resolve(people(1, '新'))
    await second
    old.resolve(people(2, '旧'))
    await first
    await fake.flush()
    expect(vm.recordList.map((f) => f.nickname)).toEqual(['新0'])
  })

  it('coming back loads the next page while the list is not complete', async () => {
    // Twenty rows equal the limit, so the list stays open for page 2; the default three would
    // close it.
    fake.reply('GET', 'spread/people', people(20))
    const vm = await screen()
    // onShow loads only after an onHide.
    vm.onHide()
    vm.onShow()
    await fake.flush()
    expect(asked().map((q) => q.page)).toEqual([1, 2])
  })
})
