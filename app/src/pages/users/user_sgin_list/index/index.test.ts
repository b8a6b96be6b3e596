/*
 * Follows the month list's cursor through a full page, a short page and a failed one. Each test
 * reads the requested page numbers beside the list's length and footer, because a wrong page step
 * would show up there first.
 */
import { beforeEach, expect, it } from 'vitest'
import { reactive } from 'vue'
import { installFakePlatform, type FakePlatform } from '../../../../../test/fakePlatform'
import { commit, resetStore } from '@/store'
import UserSignList, { END_TEXT, type MonthGroup } from './index'

let fake: FakePlatform
const ok = (data: unknown) => ({ status: 200, msg: 'ok', data })
const months = (n: number): MonthGroup[] => Array.from({ length: n }, (_, i) => ({ month: `2026-${i + 1}`, list: [] }))

beforeEach(() => {
  fake = installFakePlatform()
  resetStore()
  commit('LOGIN', { token: 't', time: 3600 })
})

it('a page of exactly 8 months keeps the list open and the next asks for page 2; a short page ends it', async () => {
  const pages = [months(8), months(2)]
  // Each request takes the next prepared page: 8 months equal the limit and keep the list open,
  // then 2 fall short of it and end the list at 10.
  fake.reply('GET', 'sign/month', () => ok(pages.shift()))
  const vm = reactive(new UserSignList()) as UserSignList
  vm.onLoad()
  await fake.flush()
  expect([vm.signList.length, vm.loadend, vm.loadtitle]).toEqual([8, false, '加载更多'])
  await vm.onReachBottom()
  expect(fake.requests.map((r) => r.data)).toEqual([
    { page: 1, limit: 8 },
    { page: 2, limit: 8 },
  ])
  expect([vm.signList.length, vm.loadend, vm.loadtitle]).toEqual([10, true, END_TEXT])
})

it('a failed page keeps the list, says "加载更多" and is asked for again', async () => {
  // The failure applies to the first request and the reply serves the second. The page number
  // stays at 1, so the retry skips nothing.
  fake.failNext('GET', 'sign/month')
  fake.reply('GET', 'sign/month', ok(months(1)))
  const vm = reactive(new UserSignList()) as UserSignList
  vm.onLoad()
  await fake.flush()
  expect([vm.signList.length, vm.loadtitle, vm.page]).toEqual([0, '加载更多', 1])
  await vm.onReachBottom()
  expect(fake.requests.map((r) => r.data)).toEqual([
    { page: 1, limit: 8 },
    { page: 1, limit: 8 },
  ])
  expect(vm.signList).toHaveLength(1)
})
