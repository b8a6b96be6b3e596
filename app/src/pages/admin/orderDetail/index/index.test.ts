/*
 * Drives the staff order detail view model together with its mounted view, against a fake platform
 * that answers requests and records toasts, navigations and clipboard writes. `opened` registers
 * the detail reply, runs `onLoad` and mounts the view on the loaded, reactive instance; a test
 * then clicks in the view or calls the view model directly. Replies for a save are registered
 * before the action that sends it. The recorded requests share one list per test: index 0 is the
 * detail load, so the first save is index 1 and a reload follows it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '../../../../../test/fakePlatform'
import { commit, resetStore } from '@/store'
import AdminOrderDetail from './index'
import View from './index.vue'

vi.mock('vant/es/icon/style/index', () => ({}))

const ok = (data: unknown, msg = 'ok') => ({ status: 200, msg, data })
/**
 * The default of 400 stands for an ordinary business refusal; the staff path test passes 403
 * instead.
 */
const refusal = (msg: string, status = 400) => ({ status, msg, data: {} })
const line = {
  cart_num: 2,
  unique: 'u1',
  productInfo: { id: 7, image: 'cup.png', store_name: '茶杯', suk: '白色', price: '9.90', ot_price: '12.00' },
}
/**
 * The defaults describe an unpaid online order. `over` is spread last and merges one level deep,
 * so passing `_status: { _type: 1 }` replaces the whole object and drops `_title` and `_payType`.
 */
function order(over: Record<string, unknown> = {}) {
  return {
    order_id: 'TV1',
    add_time: '2026-05-01 10:00:00',
    _add_time: '2026-05-01 10:00',
    nickname: '顾客甲',
    real_name: '张三',
    user_phone: '13800138000',
    user_address: '广东 广州 天河 一路1号',
    remark: '',
    mark: '尽快',
    cartInfo: [line],
    total_num: 2,
    total_price: '19.80',
    pay_price: '27.80',
    pay_postage: '8.00',
    freight_price: '8.00',
    coupon_price: '0.00',
    paid: 0,
    pay_type: 'weixin',
    refund_status: 0,
    delivery_type: '',
    delivery_name: '',
    delivery_id: '',
    _status: { _type: 0, _title: '未支付', _payType: '未支付' },
    ...over,
  }
}

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  resetStore()
  // Without a login `onLoad` hands over to `toLogin` and the detail is not requested, so this has
  // to be done before `opened`.
  commit('LOGIN', { token: 't', time: 3600 })
})
// One test switches to fake timers; left in place they would stop the clock for the tests after
// it.
afterEach(() => vi.useRealTimers())

/**
 * The greedy pattern cuts up to and including the last "/api/", leaving for example
 * "admin/order/detail/TV1", so the assertions don't depend on the host.
 */
const path = (u: string) => u.replace(/^.*\/api\//, '')
const sent = () => fake.requests.map((r) => `${r.method} ${path(r.url)}`)

async function opened(o: object, query: Record<string, string> = { id: 'TV1' }) {
  // Registered before `onLoad`, which requests at once. The same reply also serves the reload
  // after a save, so the order looks unchanged after reloading.
  fake.reply('GET', 'admin/order/detail/:id', ok(o))
  // The view model has to be reactive, or field changes such as `change` would not redraw the
  // mounted view.
  const vm = reactive(new AdminOrderDetail()) as AdminOrderDetail
  await vm.onLoad(query)
  await fake.flush()
  const w = mount(View, { props: { vm } })
  return { vm, w }
}
/**
 * Labels come in the order drawn, which makes the comparisons check order as well as presence;
 * without an action bar the result is an empty array.
 */
const buttons = (w: ReturnType<typeof mount>) => w.findAll('[data-testid="detail-actions"] button').map((b) => b.text())

describe('staff order detail', () => {
  it('shows the header, remark bar, consignee, lines, amounts and facts of the order', async () => {
    const { w } = await opened(order())
    expect(path(fake.requests[0]!.url)).toBe('admin/order/detail/TV1')
    expect(w.find('[data-testid="detail-title"]').text()).toBe('未支付')
    expect(w.text()).toContain('订单：TV1')
    expect(w.find('[data-testid="remark-bar"]').text()).toBe('订单未备注，点击添加备注信息')
    expect(w.find('[data-testid="detail-line"]').text()).toMatch(/茶杯\s*白色\s*￥9\.90\s*x2\s*￥12\.00/)
    // The figures agree with each other: 2 × 9.90 = 19.80 for the goods, plus 8.00 postage, less
    // 0.00 coupon, gives the 27.80 to pay.
    expect(w.find('[data-testid="detail-sum"]').text()).toBe('共2件商品，应支付￥27.80( 邮费 ¥8.00)')
    expect(w.find('[data-testid="detail-facts"]').text()).toContain('支付状态：未支付')
    expect(w.find('[data-testid="detail-amounts"]').text()).toBe(
      '支付金额：￥19.80优惠券抵扣：-￥0.00运费：￥8.00实付款：￥27.80',
    )
    await w.find('[data-testid="detail-line"]').trigger('click')
    expect(fake.navigations.at(-1)?.url).toBe('/pages/goods_details/index?id=7')
  })

  // "unpaid offline" carries `_type` 9, so the price button, tied to 0, is absent while the
  // payment button appears. "return on its way" gets its refund button from `refund_status` 5, not
  // from `_type`.
  it.each([
    ['unpaid', { _status: { _type: 0 } }, ['一键改价', '订单备注']],
    ['unpaid offline', { pay_type: 'offline', _status: { _type: 9 } }, ['订单备注', '确认付款']],
    ['paid offline', { pay_type: 'offline', paid: 1, _status: { _type: 1 } }, ['订单备注', '去发货']],
    ['refund applied', { paid: 1, refund_status: 1, _status: { _type: -1 } }, ['立即退款', '订单备注']],
    ['return on its way', { paid: 1, refund_status: 5, _status: { _type: -5 } }, ['确认退货退款', '订单备注']],
    ['dispatched', { paid: 1, _status: { _type: 2 } }, ['订单备注']],
  ])('%s: the action bar', async (_name, over, expected) => {
    const { w } = await opened(order(over))
    expect(buttons(w)).toEqual(expected)
  })

  // The block needs `_type` 2 and a delivery type other than "fictitious". The last two rows break
  // one condition each and expect null, which stands for no block.
  it.each([
    [
      'parcel',
      { delivery_type: 'express', delivery_name: '顺丰速运', delivery_id: 'SF1' },
      2,
      '配送方式：快递快递公司：顺丰速运快递单号：SF1',
    ],
    [
      'courier',
      { delivery_type: 'send', delivery_name: '李师傅', delivery_id: '13800138000' },
      2,
      '配送方式：送货送货人：李师傅送货人电话：13800138000',
    ],
    ['no goods to send', { delivery_type: 'fictitious' }, 2, null],
    ['not dispatched yet', { delivery_type: 'express', delivery_name: '顺丰速运', delivery_id: 'SF1' }, 1, null],
  ])('delivery block, %s', async (_name, over, type, text) => {
    const { w } = await opened(order({ paid: 1, ...over, _status: { _type: type } }))
    const block = w.find('[data-testid="delivery-block"]')
    // The copy button's label is part of the block's text, so it is cut off the end before
    // comparing.
    expect(block.exists() ? block.text().replace(/\s*复制$/, '') : null).toBe(text)
    // Rows without a block have no copy button to press.
    if (!text) return
    await block.find('button').trigger('click')
    await fake.flush()
    expect(fake.clipboard).toEqual([(over as { delivery_id: string }).delivery_id])
  })

  it('the view-only mode shows the order without remark bar and actions', async () => {
    const dispatched = { paid: 1, delivery_type: 'express', delivery_name: '顺丰速运', delivery_id: 'SF1', _status: { _type: 2 } }
    const { w } = await opened(order(dispatched), { id: 'TV1', goname: 'look' })
    expect(w.find('[data-testid="remark-bar"]').exists()).toBe(false)
    expect(w.find('[data-testid="detail-actions"]').exists()).toBe(false)
    expect(w.findAll('[data-testid="detail-line"]')).toHaveLength(1)
    expect(w.find('[data-testid="detail-amounts"]').exists()).toBe(true)
    expect(w.find('[data-testid="delivery-block"]').exists()).toBe(true)
  })

  it('a refused load (a customer on a staff path) shows the server message and goes back', async () => {
    // Switched on before `onLoad`, so that the delay between the toast and going back is set on
    // the fake clock.
    vi.useFakeTimers()
    fake.reply('GET', 'admin/order/detail/:id', refusal('您没有权限执行此操作', 403))
    const vm = reactive(new AdminOrderDetail()) as AdminOrderDetail
    // The promise is kept and the clock moved first. Awaiting it straight away could hang, since a
    // fake timer doesn't fire by itself.
    const loading = vm.onLoad({ id: 'TV1' })
    await vi.advanceTimersByTimeAsync(1500)
    await loading
    expect(fake.toasts.map((t) => t.title)).toEqual(['您没有权限执行此操作'])
    expect(fake.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })
})

describe('saving from the price change window', () => {
  // Both amounts are filled in with different values, so a test can tell which one was sent:
  // `price` for a price change, `refund_price` for a refund.
  const fields = (over: Record<string, unknown> = {}) => ({ price: '20', refund_price: '27.80', remark: '', type: 1, ...over })

  it('a price of three decimals is refused before sending and the window stays open', async () => {
    const { vm, w } = await opened(order())
    await w.findAll('[data-testid="detail-actions"] button')[0]!.trigger('click')
    expect(w.find('[data-testid="price-change"]').exists()).toBe(true)
    await w.find('[data-testid="price-input"]').setValue('9.999')
    await w.find('[data-testid="price-save"]').trigger('click')
    await fake.flush()
    // The request list still holds just the detail load, which shows that 9.999 was stopped on the
    // client.
    expect([fake.toasts.at(-1)?.title, vm.change, sent()]).toEqual(['请输入正确的金额', true, ['GET admin/order/detail/TV1']])
  })

  it('a new price is saved, the window closed and the order reloaded; any refusal says "改价失败"', async () => {
    const { vm } = await opened(order())
    fake.reply('POST', 'admin/order/price', ok({}, '改价成功'))
    vm.modify('0')
    await vm.savePrice(fields({ price: '20.5' }))
    // The price goes out as typed: "20.5" is accepted with one decimal and not padded to two.
    expect(fake.requests[1]?.data).toEqual({ order_id: 'TV1', price: '20.5' })
    expect([vm.change, fake.toasts.at(-1), sent().at(-1)]).toEqual([
      false,
      expect.objectContaining({ title: '改价成功', icon: 'success' }),
      'GET admin/order/detail/TV1',
    ])
    // Replaces the earlier reply for the same route, so the next save is refused.
    fake.reply('POST', 'admin/order/price', refusal('订单已支付，不能改价'))
    vm.modify('0')
    await vm.savePrice(fields())
    // The server's own reason does not reach the toast here, unlike refunds and remarks, whose
    // messages are passed on.
    expect([vm.change, fake.toasts.at(-1)]).toEqual([false, expect.objectContaining({ title: '改价失败', icon: 'none' })])
  })

  it('a refund sends the refund amount and decision and shows the server message', async () => {
    const { vm } = await opened(order({ paid: 1, refund_status: 1, _status: { _type: -1 } }))
    fake.reply('POST', 'admin/order/refund', ok({}, '退款成功'))
    vm.modify('0')
    await vm.savePrice(fields({ refund_price: '10', type: 3 }))
    // The amount is the 10 of `refund_price`, not the 20 of `price`, and the chosen decision 3 is
    // passed through unchanged.
    expect(fake.requests[1]?.data).toEqual({ order_id: 'TV1', price: '10', type: 3 })
    expect([vm.change, fake.toasts.at(-1)?.title]).toEqual([false, '退款成功'])
    // The reload returned the same order with its refund still applied for, so this window is
    // again a refund; 1.234 has three decimals and is refused with the window left open.
    vm.modify('0')
    await vm.savePrice(fields({ refund_price: '1.234' }))
    expect([vm.change, fake.toasts.at(-1)?.title]).toEqual([true, '请输入正确的金额'])
  })

  // A paid order whose refund is not in state 1 has neither a price to change nor a refund to
  // decide, so window "0" falls through to the remark.
  it.each([2, 3, 4])('refund_status %i: the "0" window saves a remark, and an empty one is refused', async (refund) => {
    const { vm } = await opened(order({ paid: 1, refund_status: refund, _status: { _type: -refund } }))
    vm.modify('0')
    await vm.savePrice(fields({ remark: '' }))
    // A request count of 1 means that the empty remark was not sent.
    expect([fake.toasts.at(-1)?.title, sent().length]).toEqual(['请输入备注', 1])
    fake.reply('POST', 'admin/order/remark', ok({}, '备注成功'))
    await vm.savePrice(fields({ remark: '已联系买家' }))
    expect(fake.requests[1]?.data).toEqual({ order_id: 'TV1', remark: '已联系买家' })
  })

  it('a refused remark closes the window with the server message; the window starts from the order', async () => {
    const { vm, w } = await opened(order({ remark: '旧备注' }))
    await w.find('[data-testid="remark-bar"]').trigger('click')
    // The window is drawn on Vue's next update, so its input can't be found before this.
    await nextTick()
    expect((w.find('[data-testid="remark-input"]').element as HTMLTextAreaElement).value).toBe('旧备注')
    fake.reply('POST', 'admin/order/remark', refusal('订单不存在'))
    // Saved without editing: the text taken over from the order is not empty, so it passes the
    // check and reaches the server.
    await w.find('[data-testid="price-save"]').trigger('click')
    await fake.flush()
    expect([vm.change, fake.toasts.at(-1)?.title]).toEqual([false, '订单不存在'])
  })
})

describe('payments', () => {
  it('confirms an offline payment and reloads; a refusal shows its message', async () => {
    const { vm, w } = await opened(order({ pay_type: 'offline', _status: { _type: 9 } }))
    fake.reply('POST', 'admin/order/offline', ok({}, '确认付款成功'))
    // Index 1 is the payment button, because this order's bar holds the remark button first and no
    // price button.
    await w.findAll('[data-testid="detail-actions"] button')[1]!.trigger('click')
    await fake.flush()
    expect([fake.toasts.at(-1)?.title, sent()]).toEqual([
      '确认付款成功',
      ['GET admin/order/detail/TV1', 'POST admin/order/offline', 'GET admin/order/detail/TV1'],
    ])
    fake.reply('POST', 'admin/order/offline', refusal('该订单已支付'))
    await vm.offlinePay()
    expect(fake.toasts.at(-1)?.title).toBe('该订单已支付')
  })

  it('a returned parcel is refunded in full after a confirmation', async () => {
    const { vm } = await opened(order({ paid: 1, refund_status: 5, _status: { _type: -5 } }))
    // Declines one dialog. The later call gets a confirmation without a new answer being set.
    fake.answerModal({ confirm: false })
    await vm.returnRefund()
    expect(sent()).toHaveLength(1)
    fake.reply('POST', 'admin/order/refund', ok({}, '退款成功'))
    await vm.returnRefund()
    // The amount is `pay_price`, 27.80 with postage, rather than the 19.80 of `total_price`.
    expect(fake.requests[1]?.data).toEqual({ order_id: 'TV1', price: '27.80', type: 1 })
  })
})
