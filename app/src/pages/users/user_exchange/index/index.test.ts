/*
 * The exchange of commission into points is tested in two layers: the rounding of pointsFor alone,
 * then the whole screen on a fake platform with a fake clock. The helper open() loads a user with
 * a given rate and a commission of 40.00, after which a test types an amount and submits. Toasts,
 * requests, navigations and the shared busy flag show how far a submission got.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { installFakePlatform, type FakePlatform } from '../../../../../test/fakePlatform'
import { commit, resetStore } from '@/store'
import UserExchange, { pointsFor } from './index'

let fake: FakePlatform
const ok = (data: unknown, msg = 'ok') => ({ status: 200, msg, data })
const toastTitles = () => fake.toasts.map((t) => t.title)
const exchanges = () => fake.requests.filter((r) => r.url.endsWith('/integral/exchange'))

beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  resetStore()
  commit('LOGIN', { token: 't', time: 3600 })
  // The flag is static and outlives each screen, so one left set by a failing test would silently
  // block every later submission.
  UserExchange.busy = false
})
afterEach(() => vi.useRealTimers())

async function open(proportion: number, commissionCount = '40.00'): Promise<UserExchange> {
  fake.reply('GET', 'user', ok({ proportion, commissionCount }))
  const vm = reactive(new UserExchange()) as UserExchange
  vm.onLoad()
  // With the timers faked, time moves only when told to; this lets the user request answer before
  // the test types an amount.
  await vi.advanceTimersByTimeAsync(10)
  return vm
}

// For example, 3 at a rate of 50 gives 150 ÷ 100 = 1.5, rounded down to 1, and 1 gives 0.5, so 0
// points.
describe('exchange', () => {
  it.each([
    { proportion: 100, money: '37', points: 37 },
    { proportion: 50, money: '3', points: 1 },
    { proportion: 50, money: '1', points: 0 },
    { proportion: 33, money: '0.1', points: 0 },
    { proportion: 120, money: 'x', points: 0 },
  ])('$money at $proportion yields $points', ({ proportion, money, points }) => {
    expect(pointsFor(money, proportion)).toBe(points)
  })

  // At a rate of 50, "1" yields no points and stops at that check. "41" yields 20 points, so it
  // gets past it and fails against the 40.00 held.
  it.each([
    { money: '', toast: '请填写需要兑换的数量' },
    { money: '0', toast: '请填写需要兑换的数量' },
    { money: '1', toast: '您可兑换的穗值不足' },
    { money: '41', toast: '兑换数目不能大于40.00' },
  ])('"$money" is refused with "$toast" before any request', async ({ money, toast }) => {
    const vm = await open(50)
    // The points are worked out on input from the loaded rate, so this has to follow open().
    vm.inputMoney(money)
    await vm.submitSub()
    expect(toastTitles()).toEqual([toast])
    expect(exchanges()).toEqual([])
  })

  it('exchanges, reloads the user and goes on to the points; a tap while it runs sends nothing', async () => {
    const vm = await open(100)
    vm.inputMoney('37')
    fake.reply('POST', 'integral/exchange', ok({ integral: 37 }, '兑换成功，获得37积分'))
    // Not awaited: busy is set before the first await inside submitSub, so the second call finds
    // it set and returns at once.
    const first = vm.submitSub()
    await vm.submitSub()
    // The clock has to move before `first` is awaited, since the redirect follows the toast after
    // a delay.
    await vi.advanceTimersByTimeAsync(2000)
    await first
    expect(exchanges().map((r) => r.data)).toEqual([{ money: '37' }])
    expect(fake.loadings).toEqual(['正在兑换'])
    expect(toastTitles()).toEqual(['兑换成功，获得37积分'])
    expect(fake.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/users/user_integral/index' }])
    expect(UserExchange.busy).toBe(false)
  })

  it("a refused exchange shows the server's message and frees the button", async () => {
    const vm = await open(100)
    vm.inputMoney('5')
    fake.reply('POST', 'integral/exchange', { status: 400, msg: '兑换数目不能大于0.00', data: {} })
    await vm.submitSub()
    expect(toastTitles()).toEqual(['兑换数目不能大于0.00'])
    expect([UserExchange.busy, fake.loading]).toEqual([false, null])
  })

  it('reloads the user when shown again after being hidden', async () => {
    const vm = await open(100)
    // Drops the request made by open(), so only the reload is counted.
    fake.requests = []
    // onShow reloads only after a hide has been noted; without this call it would send nothing.
    vm.onHide()
    vm.onShow()
    await vi.advanceTimersByTimeAsync(10)
    expect(fake.requests.map((r) => r.url.replace(/.*\/api\//, ''))).toEqual(['user'])
  })
})
