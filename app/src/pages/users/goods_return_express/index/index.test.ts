/*
 * Drives the return shipment screen against a fake platform that records toasts, requests and
 * navigations, with fake timers standing in for the pause between a toast and the move that
 * follows it. Setup installs the platform first, then resets the store and logs in, so the login
 * gate stays out of the way. The tests then read what the fake recorded.
 */
import { beforeEach, afterEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { installFakePlatform, type FakePlatform } from '../../../../../test/fakePlatform'
import { commit, resetStore } from '@/store'
import GoodsReturnExpress from './index'

const ok = (data: unknown, msg = 'ok') => ({ status: 200, msg, data })

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  resetStore()
  commit('LOGIN', { token: 't', time: 3600 })
})
afterEach(() => vi.useRealTimers())

const titles = () => fake.toasts.map((t) => t.title)
const sent = (path: string) => fake.requests.filter((r) => r.url.endsWith(path)).map((r) => r.data)

describe('return shipment', () => {
  async function express(query: Record<string, string>): Promise<GoodsReturnExpress> {
    // Wrapped in reactive so that the methods write through the proxy, as they do when a view is
    // bound to the screen.
    const vm = reactive(new GoodsReturnExpress()) as GoodsReturnExpress
    vm.onLoad(query)
    return vm
  }

  it('without an order number says so and goes one screen back', async () => {
    await express({})
    expect(titles()).toEqual(['缺少订单id,无法填写物流信息'])
    // The navigation follows the toast by up to 1500 ms, so it is checked after the clock has
    // moved.
    await vi.advanceTimersByTimeAsync(1500)
    expect(fake.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('checks the company before the number, then saves once and moves to the return list', async () => {
    const vm = await express({ orderId: 'wx7' })
    await vm.subExpress()
    vm.input('express_code', 'SF100')
    await vm.subExpress()
    vm.input('express_code', '')
    vm.input('express_name', '顺丰')
    await vm.subExpress()
    // The second attempt had a number but no company, the third a company but no number, which
    // fixes the order of the checks.
    expect(titles()).toEqual(['请输入物流公司', '请输入物流公司', '请输入物流单号'])
    vm.input('express_code', 'SF100')
    fake.reply('POST', 'order/refund/express', ok(null))
    // Both calls start before the reply arrives; the guard lets one request through, so one record
    // is sent.
    await Promise.all([vm.subExpress(), vm.subExpress()])
    expect(sent('order/refund/express')).toEqual([{ express_code: 'SF100', express_name: '顺丰', uni: 'wx7' }])
    expect(titles().at(-1)).toBe('保存成功')
    await vi.advanceTimersByTimeAsync(1500)
    expect(fake.navigations.at(-1)).toEqual({ kind: 'redirectTo', url: '/pages/users/user_return_list/index?isT=1' })
  })
})
