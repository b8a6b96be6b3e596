/*
 * Checks the dispatch form both through its mounted view and by calling the screen object
 * directly. The shared setup logs in and registers a consignee, two parcel companies and an
 * accepted dispatch; single tests replace these replies to provoke refusals. What counts in the
 * end is the body posted, the last toast and whether the screen goes back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '../../../../../test/fakePlatform'
import { commit, resetStore } from '@/store'
import AdminDelivery, { BACK_DELAY } from './index'
import View from './index.vue'

/**
 * The message can be set because the screen shows the server's own `msg` after a successful
 * dispatch.
 */
const ok = (data: unknown, msg = 'ok') => ({ status: 200, msg, data })
const consignee = { nickname: '顾客甲', real_name: '张三', user_phone: '13800138000', user_address: '广东 广州 天河 一路1号' }

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  resetStore()
  commit('LOGIN', { token: 't', time: 3600 })
  fake.reply('GET', 'admin/order/delivery/:id', ok(consignee))
  fake.reply('GET', 'logistics', ok([{ name: '顺丰速运' }, { name: '中通快递' }]))
  fake.reply('POST', 'admin/order/delivery', ok({}, '发货成功'))
})
// One test switches to fake timers; restoring them here keeps the later tests on real time even if
// that test fails midway.
afterEach(() => vi.useRealTimers())

/**
 * Cuts everything up to and including `/api/`, leaving for instance `admin/order/delivery/TV1`.
 */
const path = (u: string) => u.replace(/^.*\/api\//, '')
/**
 * The exact path and the method together leave out the consignee request, which is a GET with the
 * order id at its end.
 */
const posted = () => fake.requests.filter((r) => path(r.url) === 'admin/order/delivery' && r.method === 'POST').map((r) => r.data)

/**
 * Mounted only after both loads have settled, so the company list is there for the picker to use.
 */
async function opened() {
  const vm = reactive(new AdminDelivery()) as AdminDelivery
  await vm.onLoad({ id: 'TV1' })
  await fake.flush()
  return { vm, w: mount(View, { props: { vm } }) }
}

describe('delivery', () => {
  it('shows the order, the consignee and the parcel fields; ships with the chosen company and goes back after 2000 ms', async () => {
    const { vm, w } = await opened()
    expect(w.text()).toContain('订单号：TV1顾客甲')
    expect(w.text()).toContain('张三13800138000')
    expect(w.findAll('[data-testid="delivery-type"]').map((b) => [b.text(), b.attributes('aria-checked')])).toEqual([
      ['发货', 'true'],
      ['送货', 'false'],
      ['无需发货', 'false'],
    ])
    // The picker's value is an index into the company list: 1 selects the second, 中通快递, whose name
    // is then posted.
    await w.find('[data-testid="company"]').setValue('1')
    await w.find('[data-testid="waybill"]').setValue('ZT100')
    // Switched on after loading but before the click, so that the timer the dispatch sets is a
    // fake one.
    vi.useFakeTimers()
    await w.find('[data-testid="delivery-submit"]').trigger('click')
    await fake.flush()
    expect(posted()).toEqual([{ order_id: 'TV1', delivery_type: 'express', delivery_name: '中通快递', delivery_id: 'ZT100' }])
    expect(fake.toasts.at(-1)).toMatchObject({ title: '发货成功', icon: 'success', mask: true })
    // At 1999 ms nothing has happened yet; the one further millisecond completes the 2000 and the
    // screen goes back.
    await vi.advanceTimersByTimeAsync(BACK_DELAY - 1)
    expect(fake.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
    // The lock is kept after success, so a further tap cannot dispatch the order twice while the
    // screen waits to leave.
    expect(vm.busy).toBe(true)
  })

  it('switching from "send" with a typed phone to "express" empties the field, so no waybill is taken from it', async () => {
    const { vm, w } = await opened()
    await w.findAll('[data-testid="delivery-type"]')[1]!.trigger('click')
    await w.find('[data-testid="courier"]').setValue('王师傅')
    await w.find('[data-testid="courier-phone"]').setValue('13900139000')
    await w.findAll('[data-testid="delivery-type"]')[0]!.trigger('click')
    // The emptied field reaches the input element only with the next render.
    await nextTick()
    expect((w.find('[data-testid="waybill"]').element as HTMLInputElement).value).toBe('')
    await vm.saveInfo()
    // Courier phone and waybill share one field; had the phone survived the switch, it would have
    // been posted as a waybill number.
    expect([fake.toasts.at(-1)?.title, posted()]).toEqual(['请填写快递单号', []])
  })

  it.each([
    ['no courier', '', '13900139000', '请填写送货人姓名'],
    ['a phone of ten digits', '王师傅', '1390013900', '请填写正确的手机号码'],
    ['no phone', '王师傅', '', '请填写正确的手机号码'],
  ])('"send" with %s is refused', async (_n, name, phone, msg) => {
    const { vm } = await opened()
    // The type must be changed before the fields are filled, since the change empties both.
    vm.changeType(1)
    vm.delivery_name = name
    vm.delivery_id = phone
    await vm.saveInfo()
    expect([fake.toasts.at(-1)?.title, posted()]).toEqual([msg, []])
  })

  it('"send" sends the courier; "fictitious" sends neither a name nor a number', async () => {
    const { vm } = await opened()
    vm.changeType(1)
    vm.delivery_name = '王师傅'
    vm.delivery_id = '13900139000'
    vm.busy = false
    await vm.saveInfo()
    // A successful dispatch leaves the lock on; without releasing it by hand the second submission
    // would be dropped.
    vm.busy = false
    vm.changeType(2)
    await vm.saveInfo()
    expect(posted()).toEqual([
      { order_id: 'TV1', delivery_type: 'send', delivery_name: '王师傅', delivery_id: '13900139000' },
      { order_id: 'TV1', delivery_type: 'fictitious' },
    ])
  })

  it('a refused dispatch keeps the form; without companies the parcel fields are hidden and a submission stops', async () => {
    fake.reply('POST', 'admin/order/delivery', { status: 400, msg: '该订单已发货', data: {} })
    const { vm } = await opened()
    vm.delivery_id = 'SF1'
    await vm.saveInfo()
    // After a refusal the typed number is still there and the lock is off, so the staff member can
    // try again.
    expect([fake.toasts.at(-1)?.title, vm.delivery_id, vm.busy, fake.navigations]).toEqual(['该订单已发货', 'SF1', false, []])

    fake.reply('GET', 'logistics', { status: 400, msg: '物流公司加载失败', data: {} })
    fake.reply('GET', 'admin/order/delivery/:id', { status: 403, msg: '您没有权限执行此操作', data: {} })
    const again = await opened()
    // The two loads run side by side, so the test asks only that both messages appear, in whatever
    // order.
    expect(fake.toasts.map((t) => t.title)).toEqual(expect.arrayContaining(['物流公司加载失败', '您没有权限执行此操作']))
    expect(again.w.find('[data-testid="waybill"]').exists()).toBe(false)
    await again.vm.saveInfo()
    // With no companies the waybill input is not drawn, its value stays empty, and the check for
    // it stops the submission.
    expect(fake.toasts.at(-1)?.title).toBe('请填写快递单号')
  })
})
