/*
 * Tests the write-off of a pick-up order by its code, with the clock under the test's control
 * because the look-up waits before it asks the server. Both steps post to the same route and
 * differ in `is_confirm`: 0 looks the order up and opens the pop-up, 1 writes it off. `lookUp`
 * runs the first step to its end; `confirm`, cancel or the detail link then continue from the open
 * pop-up. `iShidden` is true while the pop-up is open, contrary to what its name suggests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '../../../../../test/fakePlatform'
import { commit, resetStore } from '@/store'
import OrderCancellation, { LOOKUP_DELAY } from './index'
import View from './index.vue'

vi.mock('vant/es/icon/style/index', () => ({}))

const ok = (data: unknown, msg = 'ok') => ({ status: 200, msg, data })
const refusal = (msg: string) => ({ status: 400, msg, data: {} })
/**
 * Twelve digits, the form the check accepts.
 */
const CODE = '123456789012'
const pickup = {
  order_id: 'TV9',
  add_time: '2026-05-01 10:00:00',
  real_name: '张三',
  user_phone: '13800138000',
  total_num: 1,
  pay_price: '12.00',
  paid: 1,
  _status: { _type: 1 },
  cartInfo: [{ cart_num: 1, unique: 'u', productInfo: { id: 1, image: 'a.png', store_name: '茶杯', price: '12.00' } }],
}

let fake: FakePlatform
beforeEach(() => {
  // Comes before the screen is created, so the look-up delay is set on the fake clock and passes
  // when a test advances it.
  vi.useFakeTimers()
  fake = installFakePlatform()
  resetStore()
  commit('LOGIN', { token: 't', time: 3600 })
})
afterEach(() => vi.useRealTimers())

const verifications = () => fake.requests.map((r) => r.data)

function screen() {
  const vm = reactive(new OrderCancellation()) as OrderCancellation
  vm.onLoad()
  return { vm, w: mount(View, { props: { vm } }) }
}

/** Types a code and runs the look-up to its end. */
async function lookUp(vm: OrderCancellation, code: string) {
  vm.verify_code = code
  // Started without awaiting: the promise can't settle until the clock has moved, so awaiting it
  // here would hang.
  const done = vm.storeCancellation()
  await vi.advanceTimersByTimeAsync(LOOKUP_DELAY)
  await done
}

describe('write-off', () => {
  // One row per check: no code, 11 digits, and 12 characters of which one is a hyphen, so the
  // right length alone is not enough.
  it.each([
    ['', '请输入核销码'],
    ['12345678901', '请输入正确的核销码'],
    ['12345-678901', '请输入正确的核销码'],
  ])('refuses %j before asking the server', async (code, msg) => {
    const { vm } = screen()
    await lookUp(vm, code)
    expect([fake.toasts.at(-1)?.title, fake.requests]).toEqual([msg, []])
  })

  it('looks a 12-digit code up after "查询中" and 800 ms, shows the order, writes it off once', async () => {
    fake.reply('POST', 'admin/order/verific', (req) =>
      (req.data as { is_confirm: number }).is_confirm === 0 ? ok(pickup) : ok({}, '核销成功'),
    )
    const { vm, w } = screen()
    // The spaces around the code are trimmed, as the request below carries the bare digits.
    await w.find('[data-testid="verify-code"]').setValue(` ${CODE} `)
    await w.find('[data-testid="verify-lookup"]').trigger('click')
    expect(fake.loading).toBe('查询中')
    // One millisecond short of the delay nothing has been sent; the next one releases the request.
    await vi.advanceTimersByTimeAsync(LOOKUP_DELAY - 1)
    expect(fake.requests).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await fake.flush()
    // A null `loading` shows that the "查询中" notice was taken down after the answer.
    expect([verifications(), fake.loading]).toEqual([[{ verify_code: CODE, is_confirm: 0 }], null])
    const popup = w.find('[data-testid="verify-popup"]')
    expect(popup.text()).toContain('订单号：TV9')
    expect(popup.find('[data-testid="verify-line"]').text()).toContain('茶杯')
    await popup.find('[data-testid="verify-confirm"]').trigger('click')
    await fake.flush()
    expect(verifications()[1]).toEqual({ verify_code: CODE, is_confirm: 1 })
    // After a successful write-off the code is emptied and the pop-up closed, ready for the next
    // customer.
    expect([vm.verify_code, vm.iShidden, fake.toasts.at(-1)?.title]).toEqual(['', false, '核销成功'])
  })

  it('a second write-off shows the server refusal and keeps the pop-up open', async () => {
    fake.reply('POST', 'admin/order/verific', ok(pickup))
    const { vm } = screen()
    await lookUp(vm, CODE)
    // Replaces the look-up reply on the same route, so the refusal hits the confirming call alone.
    fake.reply('POST', 'admin/order/verific', refusal('该订单已核销'))
    await vm.confirm()
    // Code and pop-up both stay, unlike a refused look-up, which empties the input.
    expect([fake.toasts.at(-1)?.title, vm.iShidden, vm.verify_code]).toEqual(['该订单已核销', true, CODE])
  })

  it('an unknown code empties the input; cancel closes the pop-up and keeps the code; the detail opens view-only', async () => {
    fake.reply('POST', 'admin/order/verific', refusal('核销码不存在'))
    const { vm, w } = screen()
    await lookUp(vm, CODE)
    expect([vm.verify_code, vm.iShidden, fake.toasts.at(-1)?.title]).toEqual(['', false, '核销码不存在'])
    fake.reply('POST', 'admin/order/verific', ok(pickup))
    await lookUp(vm, CODE)
    // Opening the detail leaves the pop-up up, so it can still be cancelled below.
    await vm.goOrderDetail()
    expect(fake.navigations.at(-1)?.url).toBe('/pages/admin/orderDetail/index?id=TV9&goname=look')
    // The pop-up was opened from the view model, so the view has to redraw before its cancel
    // button can be found.
    await w.vm.$nextTick()
    await w.find('[data-testid="verify-cancel"]').trigger('click')
    expect([vm.iShidden, vm.verify_code]).toEqual([false, CODE])
  })

  it('offers the scan action only where the platform can scan; a scanned code is looked up', async () => {
    expect(screen().w.find('[data-testid="verify-scan"]').exists()).toBe(false)
    // Added before the second screen is created; the first one, made without `scanCode`, offers no
    // scan button.
    Object.assign(fake, { scanCode: async () => CODE })
    fake.reply('POST', 'admin/order/verific', ok(pickup))
    const { vm, w } = screen()
    expect(w.find('[data-testid="verify-scan"]').exists()).toBe(true)
    // The scanned code goes through the same delayed look-up as a typed one, so the clock is again
    // moved before awaiting.
    const scanning = vm.scan()
    await vi.advanceTimersByTimeAsync(LOOKUP_DELAY)
    await scanning
    expect([vm.iShidden, verifications()]).toEqual([true, [{ verify_code: CODE, is_confirm: 0 }]])
  })
})
