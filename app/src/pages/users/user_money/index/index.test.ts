/*
 * Checks the account screen against a fake platform that answers requests and records them.
 * Replies are registered before the page hooks are called, since onLoad and onShow start their
 * requests without handing back a promise. fake.flush() then lets those requests settle, and the
 * assertions read the view model or, for the failed load, the mounted view.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '../../../../../test/fakePlatform'
import { commit, resetStore } from '@/store'
import UserMoney, { promotionRows } from './index'
import View from './index.vue'
import { replyGate } from '@/utils/request'
import { userInfo } from '../../../../../test/fixtures'

let fake: FakePlatform
const ok = (data: unknown) => ({ status: 200, msg: 'ok', data })

beforeEach(() => {
  fake = installFakePlatform()
  resetStore()
  commit('LOGIN', { token: 't', time: 3600 })
})

describe('account', () => {
  it('loads the figures, the recharge switch, the promotions and the products', async () => {
    fake.reply('GET', 'user', ok({ now_money: '12.00', recharge: '100.00', orderStatusSum: '88.00', recharge_switch: 0 }))
    fake.reply('GET', 'activity/status', ok({ is_pink: 0, is_seckill: 1, is_bargin: 0 }))
    fake.reply('GET', 'product/hot', ok([{ id: 1, store_name: '米' }]))
    const vm = reactive(new UserMoney()) as UserMoney
    vm.onLoad()
    await vm.onShow()
    await fake.flush()
    expect([vm.userInfo.now_money, vm.recharge_switch, vm.hostProduct.length]).toEqual(['12.00', 0, 1])
    // is_seckill: 1 makes the second row true; the two zeros make the others false.
    expect(vm.promotions.map((r) => r.running)).toEqual([false, true, false])
  })

  it('a visitor goes through the login gate', async () => {
    // Undoes the login of beforeEach: onLoad then stops at toLogin() and onShow does nothing, so
    // no request leaves.
    commit('LOGOUT')
    fake.setPages(['/pages/users/user_money/index'])
    const vm = new UserMoney()
    vm.onLoad()
    vm.onShow()
    await fake.flush()
    expect(fake.requests).toEqual([])
  })

  it('each promotion row leads to its own list', () => {
    expect(promotionRows({ is_pink: 1, is_seckill: 1, is_bargin: 1 }).map((r) => r.url)).toEqual([
      '/pages/activity/goods_combination/index',
      '/pages/activity/goods_seckill/index',
      '/pages/activity/goods_bargain/index',
    ])
  })

  it('a failed first load says so and shows no balance of zero; trying again shows the figures', async () => {
    // Takes the place of the platform from beforeEach, so the replies have to be registered on
    // this new one.
    fake = installFakePlatform({ checkReplies: true })
    await replyGate()
    fake.reply('GET', 'user', ok({ now_money: '12.00' })) // half the record: the check refuses it
    fake.reply('GET', 'activity/status', ok({ is_pink: 0, is_seckill: 0, is_bargin: 0 }))
    fake.reply('GET', 'product/hot', ok([]))
    // Reactive, so that the mounted view redraws when the retry changes load and userInfo.
    const vm = reactive(new UserMoney()) as UserMoney
    vm.onLoad()
    await vm.onShow()
    await fake.flush()
    const view = mount(View, { props: { vm } })
    const money = () => view.get('[data-test="now-money"]').text()
    // userInfo is still {} here because the refused reply threw before the assignment, hence "-"
    // and not 0.
    expect([view.find('[data-load-failed]').text(), money()]).toEqual(['加载失败系统错误123重新加载', '-'])
    fake.respond('getUserInfo', { ...userInfo({ now_money: '12.00' }), sign_num: 0 })
    await view.get('[data-load-failed] button').trigger('click')
    await fake.flush()
    expect([view.find('[data-load-failed]').exists(), money()]).toEqual([false, '12.00'])
  })
})
