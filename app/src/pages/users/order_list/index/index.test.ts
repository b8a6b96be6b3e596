/*
 * Drives the order list screen against a fake platform that answers the requests and records
 * requests, toasts and navigations. A test sets up its replies with `serve`, gets a loaded screen
 * from `opened`, calls the screen's handlers or clicks in the mounted view, and compares the
 * fields and the recorded traffic. Replies must be set before the action that asks for them, and
 * `fake.flush()` lets pending ones land before the checks. The platform and the store are set up
 * again before each test, while the order numbering runs on through the file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '../../../../../test/fakePlatform'
import type { RequestOptions } from '@/platform/types'
import { commit, resetStore } from '@/store'
import type { OrderRecord, OrderState } from '@/types/order'
import type { OrderRecord as ServerOrder } from '@contract/schema/records'
import { orderLine, orderProduct, orderRecord } from '../../../../../test/fixtures'
import OrderList from './index'
import View from './index.vue'

// Empty modules stand in for these two style entries, so importing the view does not load them.
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/loading/style/index', () => ({}))

const ok = (data: unknown, msg = 'ok') => ({ status: 200, msg, data })
/**
 * The 400 sits in the body; the api call rejects on it, and the handlers' catch branch shows `msg`
 * as the toast.
 */
const refused = (msg: string) => ({ status: 400, msg, data: {} })

/**
 * Not reset between tests, so expectations read the number from the order they made instead of
 * writing a literal like `wx1`.
 */
let seq = 0
/**
 * `_type` is taken out because it belongs inside `_status`; the remaining fields are spread last
 * and so win over the defaults. Types 0 and 9 give an unpaid order, other types a paid one:
 * `order({ _type: 4, seckill_id: 3 })` has `paid` 1 and `seckill_id` 3.
 */
function order(extra: Partial<ServerOrder> & { _type?: OrderState } = {}): OrderRecord {
  const { _type = 0, ...rest } = extra
  seq++
  return orderRecord({
    order_id: `wx${seq}`,
    pay_price: '10.00',
    paid: _type === 0 || _type === 9 ? 0 : 1,
    shipping_type: 1,
    delivery_type: '',
    seckill_id: 0,
    bargain_id: 0,
    combination_id: 0,
    _add_time: '2024-05-01 10:00',
    _status: { _type, _title: '', _msg: '', _payType: '' },
    cartInfo: [
      orderLine({
        cart_num: 1,
        unique: `u${seq}`,
        productInfo: orderProduct({ id: 1, image: 'p.png', store_name: '茶杯', price: '10.00' }),
      }),
    ],
    ...rest,
  })
}
/**
 * Calls `order` once per slot, so the orders get distinct numbers; removal by `order_id` relies on
 * that.
 */
const orders = (n: number, extra: Partial<ServerOrder> & { _type?: OrderState } = {}) =>
  Array.from({ length: n }, () => order(extra))

/**
 * The cancel and delete tests start from `unpaid_count` 2: a cancel takes it to 1, a delete leaves
 * it at 2.
 */
const counts = {
  order_count: 7,
  sum_price: '99.00',
  unpaid_count: 2,
  unshipped_count: 1,
  received_count: 1,
  evaluated_count: 0,
  complete_count: 3,
}

let fake: FakePlatform
// The login comes after the store reset, and without it `onShow` would stop at the login gate
// before sending a request.
beforeEach(() => {
  fake = installFakePlatform()
  resetStore()
  commit('LOGIN', { token: 't', time: 3600 })
})
// Done here and not in the test itself, so the real clock comes back even when a check under fake
// timers throws.
afterEach(() => vi.useRealTimers())

/**
 * Filters the recorded requests afresh at each call, so a later call also sees the requests sent
 * since.
 */
const listRequests = () =>
  fake.requests
    .filter((r) => r.url.endsWith('/api/order/list'))
    .map((r) => r.data as { type: number; page: number; limit: number })
const countRequests = () => fake.requests.filter((r) => r.url.endsWith('/api/order/data')).length

/** Serves the counts, the balance, and the list pages from `pages` by page number. */
function serve(pages: OrderRecord[][] | ((req: RequestOptions) => unknown)): void {
  // A second `serve` in the same test replaces these replies, which the completed-payment test
  // uses to empty the list.
  fake.reply('GET', 'order/data', ok(counts))
  fake.reply('GET', 'user', ok({ now_money: '66.60' }))
  fake.reply(
    'GET',
    'order/list',
    typeof pages === 'function'
      ? pages
      : (req: RequestOptions) => {
          // Pages count from 1 and the array from 0, so page 2 reads `pages[1]`. A page past the
          // end comes back as an empty list, not as an error.
          const { page } = req.data as { page: number }
          return ok(pages[page - 1] ?? [])
        },
  )
}

async function opened(query: Record<string, string> = {}): Promise<OrderList> {
  // The screen is made reactive before `onLoad`, because the cursor built there keeps `this` in
  // its callbacks; built on the raw object, they would change fields without the view noticing.
  const vm = reactive(new OrderList()) as OrderList
  vm.onLoad(query)
  vm.onShow()
  await fake.flush()
  return vm
}

describe('opening and tabs', () => {
  it('a visitor meets the login gate and nothing is requested', async () => {
    // Undoes the login made before each test.
    commit('LOGOUT')
    await opened()
    expect(fake.requests).toEqual([])
    expect(fake.navigations.map((n) => n.url)).toEqual(['/pages/users/login/index'])
  })

  it('status 2 selects "待收货" and loads that filter; its tab again sends nothing; another tab reloads the list only', async () => {
    serve([orders(3, { _type: 2 })])
    const vm = await opened({ status: '2' })
    expect(vm.orderStatus).toBe(2)
    expect(listRequests()).toEqual([{ type: 2, page: 1, limit: 20 }])
    expect(vm.orderData).toEqual(counts)
    expect(vm.payMode[1]?.number).toBe('66.60')

    // The tab is already selected, so `statusClick` returns before it reaches the cursor.
    await vm.statusClick(2)
    await fake.flush()
    expect(listRequests()).toHaveLength(1)

    await vm.statusClick(4)
    await fake.flush()
    expect(listRequests()[1]).toEqual({ type: 4, page: 1, limit: 20 })
    // The same three orders are served whatever the filter; 3 and not 6 shows that the old tab's
    // list was cleared first.
    expect(vm.orderList).toHaveLength(3)
    expect(countRequests()).toBe(1)
  })

  it('each show starts the list over', async () => {
    // The first page must be full, 20 of 20, or the list would end there and the reach-bottom
    // would ask for nothing.
    serve([orders(20), orders(4)])
    const vm = await opened()
    await vm.onReachBottom()
    expect(vm.orderList).toHaveLength(24)
    vm.onShow()
    await fake.flush()
    expect(vm.orderList).toHaveLength(20)
    expect(listRequests().map((r) => r.page)).toEqual([1, 2, 1])
  })
})

describe('paging', () => {
  // The columns are the name, the size of each served page, the page numbers expected in the
  // requests, and the final list length.
  it.each([
    ['a short first page ends the list', [5], [1], 5],
    ['an exact page lets the next request go out; an empty one then ends it', [20, 0], [1, 2], 20],
    ['two pages, the second short', [20, 7], [1, 2], 27],
  ])('%s', async (_name, sizes, asked, total) => {
    serve(sizes.map((n) => orders(n)))
    const vm = await opened()
    // Three calls are more than any row needs; the surplus ones show that an ended list sends no
    // further request.
    for (let i = 0; i < 3; i++) await vm.onReachBottom()
    expect(listRequests().map((r) => r.page)).toEqual(asked)
    expect(vm.orderList).toHaveLength(total)
    expect([vm.loadend, vm.loadTitle]).toEqual([true, '我也是有底线的'])
  })

  it('a reply without data counts as an empty page', async () => {
    serve(() => ok(null))
    const vm = await opened()
    // The page number still moves on to 2, since the empty reply is a success and not a failure.
    expect([vm.orderList, vm.loadend, vm.page]).toEqual([[], true, 2])
  })

  it('a failed page shows nothing and the next reach-bottom asks for the same page', async () => {
    serve([orders(20), orders(3)])
    const vm = await opened()
    // Set after the first page has loaded, so the failure hits page 2.
    fake.failNext('GET', 'order/list')
    await vm.onReachBottom()
    expect(fake.toasts).toEqual([])
    // The page stays at 2 and the list is not ended, which is what allows the retry below.
    expect([vm.page, vm.loading, vm.loadend, vm.loadTitle]).toEqual([2, false, false, '加载更多'])
    await vm.onReachBottom()
    expect(listRequests().map((r) => r.page)).toEqual([1, 2, 2])
    expect(vm.orderList).toHaveLength(23)
  })
})

describe('cards', () => {
  // label and buttons as the card shows them
  const cases: [string, Partial<ServerOrder> & { _type?: OrderState }, string, string[]][] = [
    ['unpaid', { _type: 0 }, '待付款', ['取消订单', '立即付款']],
    ['unpaid, not payable here', { _type: 9 }, '', ['取消订单', '查看详情']],
    ['paid delivery', { _type: 1 }, '待发货', ['查看详情']],
    ['pickup waiting for pickup', { _type: 1, shipping_type: 2 }, '', ['查看详情']],
    ['dispatched by parcel', { _type: 2, delivery_type: 'express' }, '待收货', ['查看详情']],
    ['dispatched pickup, no delivery type', { _type: 2, shipping_type: 2 }, '', []],
    ['received', { _type: 3 }, '待评价', ['去评价']],
    ['completed ordinary', { _type: 4 }, '已完成', ['再次购买', '删除订单']],
    ['completed flash sale', { _type: 4, seckill_id: 3 }, '已完成', ['删除订单']],
    ['completed group buy', { _type: 4, combination_id: 2 }, '已完成', ['删除订单']],
    ['under refund', { _type: -1 }, '', []],
    ['refunded', { _type: -2, refund_status: 2 }, '', []],
  ]

  // Mounts the real view, so a row covers the label and the buttons in their displayed order; an
  // empty array means the card has no button at all.
  it.each(cases)('%s', async (_name, fields, label, buttons) => {
    serve([[order(fields)]])
    const vm = await opened()
    const card = mount(View, { props: { vm } }).find('[data-testid="order-card"]')
    expect(card.find('[data-testid="order-state"]').text()).toBe(label)
    expect(card.findAll('button').map((b) => b.text())).toEqual(buttons)
  })

  it('a line shows the variant price when it has one; the total counts lines, not items', async () => {
    // Both campaign ids are set on purpose: the badge must be the bargain one, so bargain goes
    // before flash sale.
    const o = order({ pay_price: '150.00', bargain_id: 4, seckill_id: 1 })
    o.cartInfo = [
      orderLine({
        cart_num: 3,
        unique: 'a',
        productInfo: orderProduct({
          id: 1,
          image: 'a.png',
          store_name: '茶杯',
          price: '10.00',
          attrInfo: { price: '12.00', suk: '红', image: 'a.png', unique: 'a1', stock: 5 },
        }),
      }),
      orderLine({
        cart_num: 2,
        unique: 'b',
        productInfo: orderProduct({ id: 2, image: 'b.png', store_name: '茶盘', price: '57.00' }),
      }),
    ]
    serve([[o]])
    const vm = await opened()
    const card = mount(View, { props: { vm } }).find('[data-testid="order-card"]')
    // The first line has a variant, whose 12.00 replaces the product's 10.00; the second has none
    // and falls back to 57.00.
    expect(card.findAll('.line-price').map((p) => p.text())).toEqual(['￥12.00', '￥57.00'])
    // The quantities are 3 and 2, five items in all, yet the text says 2 because there are two
    // lines. The amount is the order's `pay_price`.
    expect(card.find('.total').text()).toBe('共2件商品，总金额￥150.00')
    expect(card.find('.badge').text()).toBe('砍价')
  })

  it('tapping a card opens its details, even without label or buttons; no order number gives the toast', async () => {
    const refunding = order({ _type: -3 })
    serve([[refunding]])
    const vm = await opened()
    await mount(View, { props: { vm } }).find('.card-head').trigger('click')
    // The same order with a blank number must add a toast but no second navigation.
    await vm.goOrderDetails({ ...refunding, order_id: '' })
    expect(fake.navigations.map((n) => n.url)).toEqual([`/pages/order_details/index?order_id=${refunding.order_id}`])
    expect(fake.toasts.map((t) => t.title)).toEqual(['缺少订单号无法查看订单详情'])
  })

  it('the empty list shows "暂无订单~" and, once a page has come back, the no-order picture', async () => {
    serve([[]])
    const vm = await opened()
    const w = mount(View, { props: { vm } })
    expect(w.text()).toContain('暂无订单~')
    expect(w.find('.empty-page-picture').attributes('src')).toBe('images/noOrder.png')
  })
})

describe('cancel and delete', () => {
  it('cancelling removes the card only after the toast has gone; the unpaid count drops before the reload lands', async () => {
    // Switched on before the cancel, so that the toast's timer runs on the fake clock.
    vi.useFakeTimers()
    const [a, b] = [order(), order()]
    serve([[a, b]])
    fake.reply('POST', 'order/cancel', ok(null, '已取消'))
    const vm = await opened()
    // Held back only after opening, so the first counts have landed and the reload stays pending
    // until it is resolved below.
    const reload = fake.deferReply('GET', 'order/data')

    const cancelled = vm.cancelOrder(a)
    await fake.flush()
    expect(fake.toasts.at(-1)).toMatchObject({ title: '已取消', icon: 'success' })
    // The toast is up but its callback has not run, so both cards are still there.
    expect(vm.orderList.map((o) => o.order_id)).toEqual([a.order_id, b.order_id])

    await vi.advanceTimersByTimeAsync(1500)
    await cancelled
    expect(vm.orderList.map((o) => o.order_id)).toEqual([b.order_id])
    // 2 - 1 = 1 comes from the screen's own arithmetic, as the reloaded counts are still held
    // back.
    expect(vm.orderData.unpaid_count).toBe(1)
    expect(countRequests()).toBe(2)

    // 5 differs from the local 1, so the next check proves that the server's count replaces the
    // local one.
    reload.resolve(ok({ ...counts, unpaid_count: 5 }))
    await fake.flush()
    expect(vm.orderData.unpaid_count).toBe(5)
  })

  it('deleting removes the card at once and reloads the counts; the unpaid count is not touched', async () => {
    const done = order({ _type: 4 })
    serve([[done, order({ _type: 4 })]])
    fake.reply('POST', 'order/del', ok(null))
    const vm = await opened()
    // With the reload held back, an `unpaid_count` of 2 shows that the delete itself does not
    // lower it.
    const reload = fake.deferReply('GET', 'order/data')
    await vm.delOrder(done)
    expect(vm.orderList.map((o) => o.order_id)).not.toContain(done.order_id)
    expect(vm.orderData.unpaid_count).toBe(2)
    expect(countRequests()).toBe(2)
    expect(fake.toasts.at(-1)).toMatchObject({ title: '删除成功', icon: 'success' })
    reload.resolve(ok(counts))
  })

  // Both handlers must treat a refusal alike, so one body runs for the two of them.
  it.each([
    ['cancel', 'order/cancel', (vm: OrderList, o: OrderRecord) => vm.cancelOrder(o)],
    ['delete', 'order/del', (vm: OrderList, o: OrderRecord) => vm.delOrder(o)],
  ])('a refused %s shows the message and keeps the card', async (_n, path, act) => {
    const o = order({ _type: 4 })
    serve([[o]])
    fake.reply('POST', path, refused('订单状态错误'))
    const vm = await opened()
    await act(vm, o)
    await fake.flush()
    expect(fake.toasts.map((t) => t.title)).toEqual(['订单状态错误'])
    expect(vm.orderList).toHaveLength(1)
  })

  it('cancelling a card without order number sends nothing', async () => {
    serve([[]])
    const vm = await opened()
    await vm.cancelOrder(order({ order_id: '' }))
    expect(fake.toasts.map((t) => t.title)).toEqual(['缺少订单号无法取消订单'])
    expect(fake.requests.some((r) => r.url.endsWith('/order/cancel'))).toBe(false)
  })
})

describe('paying from a card', () => {
  it('opens the sheet with the order and its amount, with both choices', async () => {
    const o = order({ pay_price: '23.50' })
    serve([[o]])
    const vm = await opened()
    vm.goPay(o)
    expect([vm.pay_close, vm.pay_order_id, vm.totalPrice]).toEqual([true, o.order_id, '23.50'])
    expect(vm.payMode.map((m) => [m.name, m.value, m.number])).toEqual([
      ['微信支付', 'weixin', undefined],
      ['余额支付', 'yue', '66.60'],
    ])
  })

  it('a type-1 order offers WeChat only; a failed payment keeps that; closing brings both back as "预付卡支付" with the balance', async () => {
    const o = order({ order_type: 1 })
    serve([[o]])
    const vm = await opened()
    vm.goPay(o)
    expect(vm.payMode.map((m) => m.value)).toEqual(['weixin'])

    // A failure closes the sheet without rebuilding the methods, so the reduced list stays.
    vm.onChangeFun({ action: 'pay_fail' })
    expect([vm.pay_close, vm.pay_order_id]).toEqual([false, ''])
    expect(vm.payMode.map((m) => m.value)).toEqual(['weixin'])

    vm.goPay(o)
    // Replaces the balance reply before the close, which fetches the balance again.
    fake.reply('GET', 'user', ok({ now_money: '12.00' }))
    vm.onChangeFun({ action: 'payClose' })
    expect(vm.pay_close).toBe(false)
    // Read before any flush: the rebuilt list is set synchronously and its balance is 0 until the
    // reply brings 12.00.
    expect(vm.payMode.map((m) => [m.name, m.icon, m.title, m.number])).toEqual([
      ['微信支付', 'icon-weixinzhifu', '微信快捷支付', undefined],
      ['预付卡支付', 'icon-yuezhifu', '可用余额:', 0],
    ])
    await fake.flush()
    expect(vm.payMode[1]?.number).toBe('12.00')
  })

  it('a completed payment starts the list over and reloads the counts', async () => {
    const o = order()
    serve([[o]])
    const vm = await opened()
    vm.goPay(o)
    // From here the list is served empty, so an empty `orderList` proves the reload took place.
    serve([[]])
    vm.onChangeFun({ action: 'pay_complete' })
    await fake.flush()
    expect([vm.pay_close, vm.pay_order_id, vm.orderList]).toEqual([false, '', []])
    expect(listRequests().map((r) => r.page)).toEqual([1, 1])
    expect(countRequests()).toBe(2)
  })
})
