/*
 * Checks the staff order list by running its view model and mounted view against a fake platform.
 * The list reply is a handler that looks up `pages` by status and page number when the request
 * arrives, so a test fills `pages` first and then opens or changes the tab. `opened` follows the
 * screen's own order, `onLoad` to choose the tab and `onShow` to load it, and mounts the view
 * afterwards. Paging and reloads are judged by the recorded list requests, saves by the order id
 * in their data.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '../../../../../test/fakePlatform'
import { commit, resetStore } from '@/store'
import AdminOrderList, { PAGE_SIZE } from './index'
import View from './index.vue'

// Hoisted above the imports by Vitest, so the view finds this empty module in place of the loading
// styles.
vi.mock('vant/es/loading/style/index', () => ({}))

const ok = (data: unknown, msg = 'ok') => ({ status: 200, msg, data })
/**
 * The sums fit the two lines: 2 + 1 = 3 goods, and 2 × 9.90 + 30.00 = 49.80. The lines sit in
 * `_info`, while `cartInfo` is empty, so a card drawn from `cartInfo` would show none.
 */
const card = (id: string, over: Record<string, unknown> = {}) => ({
  order_id: id,
  add_time: '2026-05-01 10:00:00',
  _info: [
    {
      cart_info: {
        productInfo: { image: 'a.png', store_name: '茶杯', suk: '白色', price: '9.90', ot_price: '12.00' },
        cart_num: 2,
      },
    },
    {
      cart_info: { productInfo: { image: 'b.png', store_name: '茶壶', suk: '', price: '30.00', ot_price: '40.00' }, cart_num: 1 },
    },
  ],
  total_num: 3,
  pay_price: '49.80',
  total_postage: '0.00',
  refund_status: 0,
  pay_type: 'weixin',
  paid: 0,
  _status: { _type: 0 },
  cartInfo: [],
  ...over,
})

let fake: FakePlatform
/** Pages served per status tab; each request takes the next page. */
let pages: Record<string, unknown[][]>
beforeEach(() => {
  fake = installFakePlatform()
  resetStore()
  commit('LOGIN', { token: 't', time: 3600 })
  // Emptied for each test. The handler below reads the variable at request time, so assigning a
  // new object here or filling it later both take effect.
  pages = {}
  fake.reply('GET', 'admin/order/list', (req) => {
    const { status, page } = req.data as { status: number; page: number }
    // Page 1 is index 0. A tab or page that was not filled in answers with an empty list instead
    // of failing.
    return ok(pages[String(status)]?.[page - 1] ?? [])
  })
})

const path = (u: string) => u.replace(/^.*\/api\//, '')
const listRequests = () =>
  fake.requests.filter((r) => path(r.url) === 'admin/order/list').map((r) => r.data as Record<string, number>)

async function opened(query: Record<string, string> = {}) {
  const vm = reactive(new AdminOrderList()) as AdminOrderList
  vm.onLoad(query)
  // `onLoad` sends nothing by itself; the first page is requested here.
  await vm.onShow()
  await fake.flush()
  return { vm, w: mount(View, { props: { vm } }) }
}
/**
 * `i` counts cards from 0 in the order drawn; an index past the last card throws.
 */
const cardButtons = (w: ReturnType<typeof mount>, i = 0) =>
  w
    .findAll('[data-testid="admin-card"]')
    [i]!.findAll('.actions button')
    .map((b) => b.text())

describe('staff order list', () => {
  it('draws each card with its lines and sum; tapping the head or a line opens the staff detail', async () => {
    pages['0'] = [[card('TV1')]]
    const { w } = await opened()
    const c = w.find('[data-testid="admin-card"]')
    expect(c.text()).toContain('订单号：TV1')
    expect(c.text()).toContain('下单时间：2026-05-01 10:00:00')
    const lines = c.findAll('[data-testid="admin-line"]').map((l) =>
      l
        .findAll('span span, span.line-name')
        .map((s) => s.text())
        .join(' '),
    )
    // The second product has no `suk`, and its text has a single space after the name: an empty
    // span would have added another one in the join.
    expect(lines).toEqual(['茶杯 白色 ￥9.90 x2 ￥12.00', '茶壶 ￥30.00 x1 ￥40.00'])
    expect(c.find('.sum').text()).toBe('共3件商品，应支付￥49.80( 邮费 ¥0.00)')
    await c.find('[data-testid="admin-line"]').trigger('click')
    expect(fake.navigations.at(-1)?.url).toBe('/pages/admin/orderDetail/index?id=TV1')
  })

  it('pages through a tab; a tab change empties the list and loads the chosen state', async () => {
    // Exactly one full page, so a further page is worth asking for; the next one holds a single
    // order.
    const full = Array.from({ length: PAGE_SIZE }, (_, i) => card(`A${i}`, { paid: 1 }))
    pages['1'] = [full, [card('B0', { paid: 1 })]]
    pages['-3'] = [[card('R1', { paid: 1, refund_status: 1 })]]
    const { vm } = await opened({ status: '1' })
    await vm.onReachBottom()
    await fake.flush()
    // 10 + 1 = 11 orders, and the short second page marks the end of the list.
    expect([vm.list.length, vm.loaded]).toEqual([PAGE_SIZE + 1, true])
    await vm.changeStatus(-3)
    await fake.flush()
    expect(vm.list.map((o) => o.order_id)).toEqual(['R1'])
    // The third request starts again at page 1 with the new status, so the page count doesn't
    // carry over between tabs.
    expect(listRequests()).toEqual([
      { status: 1, page: 1, limit: PAGE_SIZE },
      { status: 1, page: 2, limit: PAGE_SIZE },
      { status: -3, page: 1, limit: PAGE_SIZE },
    ])
  })

  // The tab decides most buttons here, not `_status`: an unpaid offline order in tab 0 has both
  // the price and the payment button. In the refund tab the refund button needs `refund_status` 1,
  // so the row with 2 keeps just the remark.
  it.each([
    [0, card('X'), ['一键改价', '订单备注']],
    [0, card('X', { pay_type: 'offline' }), ['一键改价', '订单备注', '确认付款']],
    [1, card('X', { paid: 1, pay_type: 'offline' }), ['订单备注', '去发货']],
    [2, card('X', { paid: 1 }), ['订单备注']],
    [-3, card('X', { paid: 1, refund_status: 1 }), ['订单备注', '立即退款']],
    [-3, card('X', { paid: 1, refund_status: 2 }), ['订单备注']],
  ])('tab %i: the card actions', async (tab, order, expected) => {
    pages[String(tab)] = [[order]]
    const { w } = await opened({ status: String(tab) })
    expect(cardButtons(w)).toEqual(expected)
  })

  it('saves act on the tapped order and reload the tab; "去发货" opens the delivery screen', async () => {
    pages['0'] = [[card('TV1'), card('TV2', { pay_type: 'offline' })]]
    const { vm, w } = await opened()
    // The second card is used so that acting on the first order of the list by mistake would show
    // up as TV1.
    await w.findAll('[data-testid="admin-card"]')[1]!.findAll('.actions button')[0]!.trigger('click')
    expect([vm.change, vm.status, vm.orderInfo.order_id]).toEqual([true, '0', 'TV2'])
    fake.reply('POST', 'admin/order/price', ok({}, '改价成功'))
    await vm.savePrice({ price: '10', refund_price: '', remark: '', type: 1 })
    await fake.flush()
    expect(fake.requests.find((r) => path(r.url) === 'admin/order/price')?.data).toEqual({ order_id: 'TV2', price: '10' })
    // One request from opening and one from the reload after the save.
    expect(listRequests()).toHaveLength(2)

    fake.reply('POST', 'admin/order/offline', ok({}, '确认付款成功'))
    // Index 2 is the payment button, after price and remark; it exists because TV2 is an offline
    // order.
    await w.findAll('[data-testid="admin-card"]')[1]!.findAll('.actions button')[2]!.trigger('click')
    await fake.flush()
    expect(fake.requests.find((r) => path(r.url) === 'admin/order/offline')?.data).toEqual({ order_id: 'TV2' })

    pages['1'] = [[card('S1', { paid: 1 })]]
    await vm.changeStatus(1)
    await fake.flush()
    await vm.tap(vm.list[0]!, 'delivery')
    expect(fake.navigations.at(-1)?.url).toBe('/pages/admin/delivery/index?id=S1')
  })

  it('a customer on the staff path sees the server refusal in place of the list', async () => {
    // Takes over from the handler set in `beforeEach`, so the first load is refused.
    fake.reply('GET', 'admin/order/list', { status: 403, msg: '您没有权限执行此操作', data: {} })
    const { w } = await opened()
    expect(w.find('[data-testid="admin-refusal"]').text()).toBe('您没有权限执行此操作')
    // The refusal appears in the page and in exactly one toast.
    expect(fake.toasts.map((t) => t.title)).toEqual(['您没有权限执行此操作'])
  })
})
