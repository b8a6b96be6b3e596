/*
 * Checks what the payment result screen shows and where its buttons lead, using a fake platform in
 * place of network and navigation. Each case goes through `open`, which prepares the order reply,
 * builds a reactive view model and waits for onLoad, so the order is there before anything is
 * asserted. The table cases then mount the real view on that model, while the later ones call its
 * methods directly. The login in beforeEach is needed: without it onLoad turns to the login screen
 * and requests no order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '../../../../test/fakePlatform'
import { commit, resetStore } from '@/store'
import OrderPayStatus, { type PaidOrder } from './index'
import View from './index.vue'

// Vitest hoists this call above the imports, so the view already gets the empty style module when
// it loads.
vi.mock('vant/es/icon/style/index', () => ({}))

const ok = (data: unknown) => ({ status: 200, msg: 'success', data })
/**
 * An unpaid order by default. The merge is shallow: an override of `_status` replaces the whole
 * nested object.
 */
const order = (o: Partial<PaidOrder>): PaidOrder => ({
  order_id: 'wx77',
  paid: 0,
  pay_type: 'yue',
  pay_price: '10.01',
  _pay_time: '',
  _add_time: '2024-05-01 10:00',
  _status: { _payType: '未支付' },
  ...o,
})

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  resetStore()
  commit('LOGIN', { token: 't', time: 600 })
})

async function open(o: PaidOrder, query: Record<string, string>) {
  fake.reply('GET', 'order/detail/:uni', ok(o))
  const vm = reactive(new OrderPayStatus()) as OrderPayStatus
  // `query` is spread last and can override the defaults. A case passing {} has no status, which
  // onLoad turns into 0.
  await vm.onLoad({ order_id: 'wx77', msg: '余额不足', ...query })
  return vm
}

describe('pay status', () => {
  // In the 'balance short' row, status '1' becomes 1 and `paid` is 0, giving the fail mark and
  // '重新购买'. The offline row is also unpaid, yet counts as a success.
  it.each([
    [
      'paid by balance',
      order({ paid: 1, _pay_time: '2024-05-01 10:01', _status: { _payType: '余额支付' } }),
      {},
      'mark-success',
      '订单支付成功',
      '查看订单',
    ],
    [
      'offline, unpaid',
      order({ pay_type: 'offline', _status: { _payType: '线下支付' } }),
      {},
      'mark-success',
      '订单创建成功',
      '查看订单',
    ],
    ['balance short', order({}), { status: '1' }, 'mark-fail', '订单支付失败', '重新购买'],
    ['WeChat cancelled', order({ pay_type: 'weixin' }), { status: '2' }, 'mark-fail', '订单支付失败', '重新支付'],
    ['WeChat app payment not finished', order({ pay_type: 'weixin' }), { status: '0' }, 'mark-fail', '订单支付失败', '查看订单'],
  ])('%s: mark, title and button', async (_n, o, query, mark, title, button) => {
    const vm = await open(o, query)
    expect(fake.requests[0]?.url).toContain('/order/detail/wx77')
    const text = mount(View, { props: { vm } })
    expect(text.find(`[data-testid="${mark}"]`).exists()).toBe(true)
    expect(text.text()).toContain(title)
    const buttons = text.findAll('button').map((b) => b.text())
    // An exact match, so an extra button or a swapped order fails too.
    expect(buttons).toEqual([button, '返回首页'])
    expect(text.text()).toContain('订单编号wx77')
    expect(text.text()).toContain('支付金额￥10.01')
  })

  it('the buttons lead to the order details and the home tab', async () => {
    const vm = await open(order({ paid: 1 }), {})
    await vm.goOrderDetails()
    await vm.goIndex()
    expect(fake.navigations).toEqual([
      { kind: 'navigateTo', url: '/pages/order_details/index?order_id=wx77' },
      { kind: 'switchTab', url: '/pages/index/index' },
    ])
  })

  // `open` passes the same message both times, so the empty reason comes from the order being
  // paid.
  it('a paid order shows no reason; a failed one shows the checkout message', async () => {
    expect((await open(order({ paid: 1 }), {})).reason()).toBe('')
    expect((await open(order({}), { status: '1' })).reason()).toBe('余额不足')
  })
})
