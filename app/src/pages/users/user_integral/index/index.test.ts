/*
 * Opens the points screen on a fake platform as a signed-in user and follows it through both
 * loads, a second page, a tab change and the two links. The list replies come from a queue, so the
 * order of the requests decides which page each gets.
 */
import { beforeEach, expect, it } from 'vitest'
import { reactive } from 'vue'
import { installFakePlatform, type FakePlatform } from '../../../../../test/fakePlatform'
import { commit, resetStore } from '@/store'
import UserIntegral, { END_TEXT } from './index'

let fake: FakePlatform
const ok = (data: unknown) => ({ status: 200, msg: 'ok', data })
const moves = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i, mark: '签到奖励', add_time: '', pm: true, number: 10 }))

beforeEach(() => {
  fake = installFakePlatform()
  resetStore()
  commit('LOGIN', { token: 't', time: 3600 })
})

it('asks for all the figures and pages the movements by 10, ending on a short page', async () => {
  // A full page of 10 keeps the list going; 4 is below the limit and ends it, giving 14 rows and
  // the end text.
  const pages = [moves(10), moves(4)]
  fake.reply('POST', 'sign/user', ok({ integral: 40, sum_integral: 90, deduction_integral: 50, today_integral: 10 }))
  fake.reply('GET', 'integral/list', () => ok(pages.shift()))
  const vm = reactive(new UserIntegral()) as UserIntegral
  vm.onLoad()
  await fake.flush()
  expect(fake.requests.find((r) => r.url.endsWith('/sign/user'))?.data).toEqual({ sign: 1, integral: 1, all: 1 })
  expect(vm.userInfo.sum_integral).toBe(90)
  await vm.onReachBottom()
  expect([vm.integralList.length, vm.loadTitle]).toEqual([14, END_TEXT])
  vm.nav(1)
  expect(vm.current).toBe(1)
  vm.goHome()
  vm.goSign()
  // Neither link method returns its promise, so the navigations are flushed before the check.
  await fake.flush()
  expect(fake.navigations).toEqual([
    { kind: 'switchTab', url: '/pages/index/index' },
    { kind: 'navigateTo', url: '/pages/users/user_sgin/index' },
  ])
})
