/*
 * Checks the sign-in screen from first load to a sign-in, with the fake platform standing for the
 * server. The two digit helpers are tested directly, and the rest goes through a screen opened
 * with chosen user figures. Since a successful sign-in computes the new figures locally, those
 * tests compare the fields with hand-worked sums and check which requests went out. The refusal
 * tests check that the figures stay as they were or that no request is made.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { installFakePlatform, type FakePlatform } from '../../../../../test/fakePlatform'
import { commit, resetStore } from '@/store'
import UserSign, { chineseDigits, fourDigits, type CycleEntry } from './index'

let fake: FakePlatform
const ok = (data: unknown, msg = 'ok') => ({ status: 200, msg, data })
/**
 * Here sign_num is the reward of a cycle entry, whereas in the user reply it is the position
 * reached in the cycle.
 */
const cycle = (n: number): CycleEntry[] => Array.from({ length: n }, (_, i) => ({ day: `第${i + 1}天`, sign_num: 10 * (i + 1) }))
const record = { title: '签到奖励', add_time: '2026-12-24 08:00', number: 10 }

beforeEach(() => {
  fake = installFakePlatform()
  resetStore()
  commit('LOGIN', { token: 't', time: 3600 })
})

/**
 * The given user fields are spread last, so they override the defaults. The replies are set before
 * onLoad, which starts three loads without awaiting them; the flush lets them finish.
 */
async function open(user: object, n = 7, records = 3): Promise<UserSign> {
  fake.reply(
    'POST',
    'sign/user',
    ok({ nickname: '顾客', integral: '120.00', sum_sgin_day: 12, sign_num: 0, is_day_sgin: false, ...user }),
  )
  fake.reply('GET', 'sign/config', ok(cycle(n)))
  fake.reply('GET', 'sign/list', ok(Array.from({ length: records }, () => record)))
  const vm = reactive(new UserSign()) as UserSign
  vm.onLoad()
  await fake.flush()
  return vm
}

describe('sign-in screen', () => {
  it('loads the figures: points as a whole number, four digits, the cycle length in Chinese', async () => {
    const vm = await open({ sign_num: 3 })
    expect([vm.userInfo.integral, vm.signCount, vm.sign_index, vm.day]).toEqual([120, ['0', '0', '1', '2'], 3, '七'])
    expect(fake.requests.find((r) => r.url.endsWith('/sign/list'))?.data).toEqual({ page: 1, limit: 3 })
  })

  it.each([
    [7, '七'],
    [10, '一零'],
    [12, '一二'],
    [0, '零'],
  ])('a cycle of %i reads "%s"', (n, text) => {
    expect(chineseDigits(n)).toBe(text)
  })

  // 12345 keeps its remainder by 10000, 2345; undefined counts as 0 and is padded to four zeros.
  it.each([
    [12, ['0', '0', '1', '2']],
    [12345, ['2', '3', '4', '5']],
    [undefined, ['0', '0', '0', '0']],
  ])('the total %s shows as %o', (n, digits) => {
    expect(fourDigits(n)).toEqual(digits)
  })

  it('signing in opens the pop-up and moves position, total, flag and points on; only the records reload', async () => {
    const vm = await open({ sign_num: 2 })
    fake.reply('POST', 'sign/integral', ok({ integral: 30 }, '签到成功'))
    // Drops the requests of the first load, so the list checked below holds just what the sign-in
    // sent.
    fake.requests = []
    await vm.goSign()
    await fake.flush()
    // Position 2 + 1 = 3 stays within the 7 entries, and the total 12 + 1 = 13 shows as 0013. The
    // points below go from 120 + 30 to 150.
    expect([vm.active, vm.integral, vm.sign_index, vm.signCount]).toEqual([true, 30, 3, ['0', '0', '1', '3']])
    expect([vm.userInfo.is_day_sgin, vm.userInfo.integral]).toEqual([true, 150])
    expect(fake.requests.map((r) => r.url.replace(/.*\/api\//, ''))).toEqual(['sign/integral', 'sign/list'])
    vm.close()
    expect(vm.active).toBe(false)
  })

  it('a sign-in at the last entry of the cycle starts it over: only the first marker is lit', async () => {
    const vm = await open({ sign_num: 7 })
    fake.reply('POST', 'sign/integral', ok({ integral: 10 }))
    await vm.goSign()
    // 7 + 1 = 8 exceeds the 7 entries, so the position returns to 1. The marker at index 0 needs
    // position 1 and is lit; index 1 needs 2 and is not.
    expect(vm.sign_index).toBe(1)
    expect([0, 1, 6].map((i) => vm.lit(i))).toEqual([true, false, false])
  })

  it('already signed in today: the toast, no request', async () => {
    const vm = await open({ is_day_sgin: true })
    fake.requests = []
    await vm.goSign()
    expect(fake.toasts.map((t) => t.title)).toEqual(['您今日已签到!'])
    expect(fake.requests).toEqual([])
  })

  it("a refused sign-in shows the server's message and changes nothing", async () => {
    const vm = await open({ sign_num: 2 })
    // The reply's status of 400 makes the call reject, and goSign returns from its catch before it
    // touches any field.
    fake.reply('POST', 'sign/integral', { status: 400, msg: '您今日已签到!', data: {} })
    await vm.goSign()
    expect([vm.active, vm.sign_index, vm.signCount, vm.userInfo.integral]).toEqual([false, 2, ['0', '0', '1', '2'], 120])
    expect(fake.toasts.map((t) => t.title)).toEqual(['您今日已签到!'])
  })

  it('"点击加载更多" opens the records', async () => {
    const vm = await open({})
    await vm.goSignList()
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/users/user_sgin_list/index' }])
  })
})
