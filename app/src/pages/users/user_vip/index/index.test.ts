/*
 * Drives the membership screen against a fake platform and checks its state, the requests it sends
 * and what its view draws. Each case starts signed in with a fresh store and default replies;
 * `open` adds the user and level replies, runs the screen's load and hands back the reactive
 * instance. Cases then call the screen's methods directly and read its fields, or mount the view
 * on it. A reply that should differ during the load has to be set before `open`, unless `open`
 * sets it itself.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { installFakePlatform, type FakePlatform } from '../../../../../test/fakePlatform'
import { commit, resetStore } from '@/store'
import UserVip from './index'
import View from './index.vue'

let fake: FakePlatform
const ok = (data: unknown, msg = 'ok') => ({ status: 200, msg, data })
const levels = [
  { id: 11, name: '普通会员', image: '', is_clear: false },
  { id: 12, name: '白金会员', image: '', is_clear: true },
  { id: 13, name: '黑钻会员', image: '', is_clear: true },
]
const path = (url: string) => url.replace(/.*\/api\//, '')

beforeEach(() => {
  fake = installFakePlatform()
  resetStore()
  commit('LOGIN', { token: 't', time: 3600 })
  fake.reply('GET', 'product/hot', ok([]))
  fake.reply('GET', 'user/level/detection', ok({ level: 1 }))
})

/**
 * Sets the `user` and `user/level/grade` replies on every call, so a case varies those through the
 * arguments; a second call in one case replaces the first one's replies.
 */
async function open(user: object = { phone: '13912345678', recharge_switch: 1 }, cardNo = 'TV00000001'): Promise<UserVip> {
  fake.reply('GET', 'user', ok(user))
  fake.reply(
    'GET',
    'user/level/grade',
    ok({
      list: levels,
      task: { task: [{ name: '首个任务', number: 3 }] },
      cardNo,
      cardNoQrcode: cardNo ? '/api/qrcode?text=x' : '',
    }),
  )
  // Reactive as a view expects its `vm` to be, so fields changed through it reach the mounted
  // view.
  const vm = reactive(new UserVip()) as UserVip
  await vm.onLoad()
  await fake.flush()
  return vm
}

describe('membership', () => {
  it('loads the levels only after the detection has answered', async () => {
    const vm = await open()
    const order = fake.requests.map((r) => path(r.url))
    // A grade request that was never sent has index -1 and fails this too.
    expect(order.indexOf('user/level/grade')).toBeGreaterThan(order.indexOf('user/level/detection'))
    expect([vm.level_id, vm.task.length, vm.cardNo, vm.recharge_switch]).toEqual([11, 1, 'TV00000001', 1])
  })

  it('a failed detection loads no levels', async () => {
    // `open` leaves the detection reply alone, so this one is still in force when the screen
    // loads.
    fake.reply('GET', 'user/level/detection', { status: 400, msg: 'x', data: {} })
    const vm = await open()
    expect([vm.VipList, fake.requests.some((r) => path(r.url) === 'user/level/grade')]).toEqual([[], false])
  })

  it('swiping back to the first card reloads its tasks through userLevelTask', async () => {
    const vm = await open()
    fake.reply('GET', 'user/level/task/:id', ok({ task: [{ name: '单次充值满1000元' }] }))
    // Drops the requests of the load, leaving just those the two steps send.
    fake.requests = []
    await vm.step(1)
    await vm.step(-1)
    expect(fake.requests.map((r) => path(r.url))).toEqual(['user/level/task/12', 'user/level/task/11'])
    expect([vm.swiperIndex, vm.level_id]).toEqual([0, 11])
    // Back from the first of three cards wraps to the last: (0 - 1 + 3) % 3 is 2.
    await vm.step(-1)
    expect(vm.swiperIndex).toBe(2)
  })

  it('a locked card shows the lock and no number but the QR icon; without a card number neither shows', async () => {
    const vm = await open()
    // The second level has `is_clear` true, the first false; the view must show the lock for the
    // former.
    await vm.swiperChange(1)
    const view = mount(View, { props: { vm } })
    const current = view.find('.card.on')
    expect(current.find('[data-test="locked"]').text()).toContain('该会员等级尚未解锁')
    expect([current.find('[data-test="card-no"]').exists(), current.find('[data-test="qr"]').exists()]).toEqual([false, true])

    const bare = await open({ phone: '13912345678', recharge_switch: 1 }, '')
    const view2 = mount(View, { props: { vm: bare } })
    expect(view2.findAll('[data-test="qr"]').length + view2.findAll('[data-test="card-no"]').length).toBe(0)
  })

  it('a task without counts shows 0/0; with recharge_switch 0 there is no "立即充值"', async () => {
    const vm = await open({ phone: '13912345678', recharge_switch: 0 })
    // Replaced after the load, because the task in the grade reply carries a `number`.
    vm.task = [{ name: '任务' }]
    const view = mount(View, { props: { vm } })
    expect(view.find('[data-test="counts"]').text()).toBe('0/0')
    expect(view.find('[data-test="recharge"]').exists()).toBe(false)
  })

  it('"立即充值" asks for a phone first', async () => {
    const vm = await open({ phone: '', recharge_switch: 1 })
    // Without a phone goRecharge returns after the toast, so nothing is navigated; the single
    // navigation expected below comes from `withPhone`.
    vm.goRecharge()
    expect(fake.toasts.map((t) => t.title)).toEqual(['绑定手机号后才可进行充值'])
    const withPhone = await open()
    withPhone.goRecharge()
    await fake.flush()
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/users/user_payment/index' }])
  })

  it('the explanation and the member card open and close', async () => {
    const vm = await open()
    vm.opHelp({ name: 't', illustrate: '说明文字' })
    // `growthValue` runs the opposite way to `showCode`: false means the explanation is open.
    expect([vm.growthValue, vm.illustrate]).toEqual([false, '说明文字'])
    vm.closeHelp()
    vm.openCode()
    expect([vm.growthValue, vm.showCode]).toEqual([true, true])
    vm.closeCode()
    expect(vm.showCode).toBe(false)
  })
})
