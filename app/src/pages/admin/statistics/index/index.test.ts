/*
 * Tests which figures the statistics screen requests and what it draws from them. A fake platform
 * answers with three fixed days, and `opened` runs the page hooks on a reactive screen object
 * before mounting the view on it. `asked` reads back the recorded request data, so a reload shows
 * as one more entry. The store is logged in before each test because `onShow` otherwise turns to
 * the login and loads nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '../../../../../test/fakePlatform'
import { commit, resetStore } from '@/store'
import AdminStatistics from './index'
import View from './index.vue'

/**
 * Orders and takings rank the days differently: the first leads by count (2 against 1), the third
 * by price (60 against 30), so bar heights reveal which figure was drawn.
 */
const days = [
  { day: '2026-05-01', count: 2, price: '30.00' },
  { day: '2026-05-02', count: 0, price: '0.00' },
  { day: '2026-05-03', count: 1, price: '60.00' },
]

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  resetStore()
  commit('LOGIN', { token: 't', time: 3600 })
  fake.reply('GET', 'admin/order/statistics', {
    status: 200,
    msg: 'ok',
    data: { start: '2026-05-01', end: '2026-05-03', count: 3, price: '90.00', list: days },
  })
})

const asked = () => fake.requests.map((r) => r.data)

async function opened(query: Record<string, string> = {}) {
  const vm = reactive(new AdminStatistics()) as AdminStatistics
  vm.onLoad(query)
  await vm.onShow()
  return { vm, w: mount(View, { props: { vm } }) }
}

describe('statistics', () => {
  it('loads the range of the query and draws one bar per day, scaled to the highest', async () => {
    const { w } = await opened({ type: 'order', time: 'thirty' })
    expect(asked()).toEqual([{ type: 'order', time: 'thirty' }])
    expect(w.find('[data-testid="stat-totals"]').text()).toContain('2026-05-01 至 2026-05-03')
    const heights = w.findAll('[data-testid="stat-bar"]').map((b) => Number(b.attributes('height')))
    expect(heights[0]).toBeGreaterThan(heights[2]!)
    expect(heights[1]).toBe(0)
    expect(w.findAll('[data-testid="stat-day"]').map((r) => r.text())).toEqual([
      '2026-05-031￥60.00',
      '2026-05-020￥0.00',
      '2026-05-012￥30.00',
    ])
  })

  it('reloads when the type or the range changes, not when the same is chosen again', async () => {
    const { vm, w } = await opened()
    expect(asked()).toEqual([{ type: 'price', time: 'seven' }])
    await w.findAll('[data-testid="stat-type"]')[1]!.trigger('click')
    // This repeated click passes the type already set, so `setType` returns before `getData`.
    await w.findAll('[data-testid="stat-type"]')[1]!.trigger('click')
    await w.findAll('[data-testid="stat-time"]')[4]!.trigger('click')
    // A start after the end stops in `applyRange` before `setTime`: the range stays `month` and no
    // request goes out.
    vm.setFrom('2026-05-07')
    vm.setTo('2026-05-01')
    await vm.applyRange()
    expect(fake.toasts.at(-1)?.title).toBe('开始日期不能晚于结束日期')
    vm.setFrom('2026-04-01')
    await vm.applyRange()
    expect(asked()).toEqual([
      { type: 'price', time: 'seven' },
      { type: 'order', time: 'seven' },
      { type: 'order', time: 'month' },
      { type: 'order', time: '2026/04/01-2026/05/01' },
    ])
    expect(vm.custom).toBe(true)
  })

  it('a customer sees the server refusal', async () => {
    // No figures have been loaded yet, so `getData` keeps the message in `refusal` besides
    // toasting it.
    fake.reply('GET', 'admin/order/statistics', { status: 403, msg: '您没有权限执行此操作', data: {} })
    const { w } = await opened()
    expect(w.find('[data-testid="stat-refusal"]').text()).toBe('您没有权限执行此操作')
  })
})
