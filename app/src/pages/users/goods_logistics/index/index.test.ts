/*
 * Opens the parcel screen with scripted tracking replies and checks the header, the parcel lines,
 * the events and the requests behind them. Every test starts logged in, because the screen turns
 * visitors away before it loads anything. The later tests cover thin or failed replies, where the
 * page must fall back to an empty line and an empty event list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '../../../../../test/fakePlatform'
import { commit, resetStore } from '@/store'
import GoodsLogistics from './index'
import View from './index.vue'

vi.mock('vant/es/icon/style/index', () => ({}))

const ok = (data: unknown) => ({ status: 200, msg: 'ok', data })
/**
 * truePrice and the product's price differ on purpose, so the ￥9.90 expected on the page can only
 * be the former.
 */
const line = {
  cart_num: 2,
  unique: 'u1',
  truePrice: '9.90',
  productInfo: { id: 1, image: 'cup.png', store_name: '茶杯', price: '12.00' },
}
const parcel = { order_id: 'wx1', delivery_name: '顺丰速运', delivery_id: 'SF1001', cartInfo: [line] }
const events = [
  { status: '已签收', time: '2024-05-03 10:00' },
  { status: '运输中', time: '2024-05-02 08:00' },
]

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  resetStore()
  commit('LOGIN', { token: 't', time: 3600 })
  fake.reply('GET', 'product/hot', ok([{ id: 9, store_name: '热卖', image: 'h.png', price: '5.00' }]))
})

async function opened(query: Record<string, string>): Promise<GoodsLogistics> {
  const vm = reactive(new GoodsLogistics()) as GoodsLogistics
  await vm.onLoad(query)
  // onLoad does not wait for its two requests, so awaiting it is not enough to see their results.
  await fake.flush()
  return vm
}

describe('logistics', () => {
  it('opening without orderId shows "缺少订单号" and sends no request', async () => {
    await opened({})
    expect(fake.toasts.map((t) => t.title)).toEqual(['缺少订单号'])
    expect(fake.requests).toEqual([])
  })

  it('shows the first line, the parcel and the events with the first highlighted; copies the waybill number', async () => {
    fake.reply('GET', 'order/express/:uni', ok({ order: parcel, express: { result: { list: events } } }))
    const vm = await opened({ orderId: 'wx1' })
    const w = mount(View, { props: { vm } })
    // The exact list also fixes the order, tracking before recommendations, and shows the order
    // number filled into the path.
    expect(fake.requests.map((r) => r.url.replace(/^.*\/api\//, ''))).toEqual(['order/express/wx1', 'product/hot'])
    expect(w.find('[data-testid="logistics-product"]').text()).toMatch(/茶杯\s*￥9\.90\s*x2/)
    expect(w.text()).toContain('物流公司：顺丰速运')
    expect(w.text()).toContain('快递单号：SF1001')
    const rows = w.findAll('[data-testid="express-event"]')
    // Events keep the order of the reply, and the highlight falls on the first row.
    expect(rows.map((r) => [r.text(), r.classes('on')])).toEqual([
      ['已签收2024-05-03 10:00', true],
      ['运输中2024-05-02 08:00', false],
    ])
    expect(vm.hostProduct).toHaveLength(1)
    // Despite its name it copies the parcel's delivery_id, not the order number. It returns no
    // promise, hence the flush before the clipboard is read.
    vm.copyOrderId()
    await fake.flush()
    expect(fake.clipboard).toEqual(['SF1001'])
  })

  // The first row makes the event list fall back to []; in the second, cartInfo[0] is undefined
  // and the blank line takes its place.
  it.each([
    ['no tracking result: header and parcel, no events', { order: parcel, express: { result: null } }, '茶杯', true],
    [
      'an order without lines: an empty header',
      { order: { ...parcel, cartInfo: [] }, express: { result: { list: events } } },
      '',
      true,
    ],
  ])('%s', async (_n, data, name, parcelShown) => {
    fake.reply('GET', 'order/express/:uni', ok(data))
    const vm = await opened({ orderId: 'wx1' })
    const w = mount(View, { props: { vm } })
    expect(w.find('[data-testid="logistics-product"]').text().startsWith(name)).toBe(true)
    // Every text starts with '', so the check above proves nothing for the row without a name;
    // this one demands an empty header.
    if (!name) expect(w.find('[data-testid="logistics-product"]').text()).toBe('')
    expect(w.text().includes('快递单号：SF1001')).toBe(parcelShown)
    expect(w.findAll('[data-testid="express-event"]')).toHaveLength(data.express.result ? 2 : 0)
  })

  it('a failed tracking request is silent; a visitor meets the login gate', async () => {
    fake.failNext('GET', 'order/express/wx1')
    const vm = await opened({ orderId: 'wx1' })
    // Silent means no toast: the event list and the product keep their blank starting values.
    expect([fake.toasts, vm.expressList, vm.product.productInfo.store_name]).toEqual([[], [], ''])
    commit('LOGOUT')
    // Clears the requests of the first opening, so that the empty list below speaks for the
    // visitor alone.
    fake.requests = []
    await opened({ orderId: 'wx1' })
    expect(fake.requests).toEqual([])
    expect(fake.navigations.at(-1)?.url).toBe('/pages/users/login/index')
  })
})
