/*
 * Checks the staff home in its mounted view: the figures and tab counts from one reply, the
 * addresses its entries lead to, and what appears when the server refuses or nobody is logged in.
 * `opened` runs `onShow` to its end before mounting, so the reply must be registered beforehand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '../../../../../test/fakePlatform'
import { commit, resetStore } from '@/store'
import AdminOrderHome from './index'
import View from './index.vue'

// Replaces the icon's style module with an empty one, as the tests need no styles.
vi.mock('vant/es/icon/style/index', () => ({}))

/**
 * The evaluated count is 0, which shows that an empty tab still displays its number.
 */
const figures = {
  today: { count: 3, price: '120.50' },
  yesterday: { count: 1, price: '9.90' },
  month: { count: 20, price: '2000.00' },
  unpaid_count: 2,
  unshipped_count: 4,
  received_count: 1,
  evaluated_count: 0,
  complete_count: 7,
  refund_count: 2,
}

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  resetStore()
  commit('LOGIN', { token: 't', time: 3600 })
})

async function opened() {
  const vm = reactive(new AdminOrderHome()) as AdminOrderHome
  await vm.onShow()
  return { vm, w: mount(View, { props: { vm } }) }
}

describe('staff home', () => {
  it("shows today's figures and the tab counts, and leads to the list, the write-off and the statistics", async () => {
    fake.reply('GET', 'admin/order/data', { status: 200, msg: 'ok', data: figures })
    const { w } = await opened()
    // The text of neighbouring elements runs together: the takings ￥120.50 are followed directly
    // by the count, 3 单.
    expect(w.find('[data-testid="figure-today"]').text()).toBe('今日成交额￥120.503 单')
    expect(w.findAll('[data-testid="home-tab"]').map((t) => t.text())).toEqual([
      '2待付款',
      '4待发货',
      '1待收货',
      '0待评价',
      '7已完成',
      '2退款',
    ])
    // Index 5 is the refund tab, whose status in the address is -3 and not its position.
    await w.findAll('[data-testid="home-tab"]')[5]!.trigger('click')
    await w.find('[data-testid="home-cancellation"]').trigger('click')
    await w.find('[data-testid="figure-month"]').trigger('click')
    expect(fake.navigations.map((n) => n.url)).toEqual([
      '/pages/admin/orderList/index?status=-3',
      '/pages/admin/order_cancellation/index',
      '/pages/admin/statistics/index?type=price&time=month',
    ])
  })

  it('a customer sees the server refusal instead of the figures; a visitor meets the login gate', async () => {
    fake.reply('GET', 'admin/order/data', { status: 403, msg: '您没有权限执行此操作', data: {} })
    const { w } = await opened()
    expect(w.find('[data-testid="home-refusal"]').text()).toBe('您没有权限执行此操作')
    expect(w.find('[data-testid="home-figures"]').exists()).toBe(false)
    commit('LOGOUT')
    // Clears what the first visit recorded, so the empty list below proves that the visitor's
    // visit requested nothing.
    fake.requests = []
    await opened()
    expect([fake.requests, fake.navigations.at(-1)?.url]).toEqual([[], '/pages/users/login/index'])
  })
})
