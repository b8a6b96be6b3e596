/*
 * Runs the order details screen against a fake platform and a fake clock, checking what it
 * requests, shows and opens. Most tests build a server order with `order()`, register it with
 * `serve()`, and let `opened()` run the screen's load steps and move the clock past the delayed
 * load. They then call methods on the screen object, or mount the view on it, and read what the
 * fake recorded: requests, toasts, modals, navigations and loading signs. Those records add up
 * within a test, so a later expectation also covers earlier calls. Replies have to be registered
 * before the call that triggers the request, and a second `serve()` changes what the next reload
 * receives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '../../../../test/fakePlatform'
import { commit, resetStore } from '@/store'
import { settings } from '@/config'
import { screenBridge } from '@/navigation/bridge'
import type { OrderRecord, OrderState } from '@/types/order'
import type { OrderRecord as ServerOrder } from '@contract/schema/records'
import { orderLine, orderProduct, orderRecord } from '../../../../test/fixtures'
import OrderDetails from './index'
import View from './index.vue'

// The three style modules become empty objects, so mounting the view pulls in no stylesheets.
// Vitest hoists `vi.mock` above the imports, so this takes effect before `View` is loaded although
// it is written below it.
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/overlay/style/index', () => ({}))
vi.mock('vant/es/loading/style/index', () => ({}))

/**
 * Replies in the server's envelope of status, msg and data. `refused` differs by its 400 in the
 * body, and the tests below expect that to take the same road as a failed call.
 */
const ok = (data: unknown, msg = 'ok') => ({ status: 200, msg, data })
const refused = (msg: string) => ({ status: 400, msg, data: {} })

/**
 * Server fields plus `_type`, which is not passed on as a field of its own but feeds the nested
 * `_status` and the defaults derived from it.
 */
type Fields = Partial<ServerOrder> & { _type?: OrderState }
/**
 * Derives `paid` and `status` from `_type` so that a row need not repeat them: 0 and 9 give paid
 * 0, and 2 to 4 give status 1. So `_type: 3` yields paid 1, status 1, while `_type: -1` yields
 * paid 1, status 0. `rest` is spread last and wins over these defaults, which is how the accepted
 * return in the matrix sets status 1 itself.
 */
function order({ _type = 1, ...rest }: Fields = {}): OrderRecord {
  return orderRecord({
    order_id: 'wx100',
    pay_price: '30.00',
    total_price: '30.00',
    paid: _type === 0 || _type === 9 ? 0 : 1,
    status: _type >= 2 && _type <= 4 ? 1 : 0,
    refund_status: 0,
    shipping_type: 1,
    delivery_type: '',
    seckill_id: 0,
    bargain_id: 0,
    combination_id: 0,
    pink_id: 0,
    order_type: 0,
    add_time_y: '2024-05-01',
    add_time_h: '10:00:00',
    real_name: '张三',
    user_phone: '18800000000',
    user_address: '江苏 南京 玄武区 中山路 1 号',
    status_pic: 'pic.png',
    _status: { _type, _title: '', _msg: '状态说明', _payType: '余额支付' },
    cartInfo: [
      orderLine({
        cart_num: 1,
        unique: 'line1',
        productInfo: orderProduct({ id: 3, image: 'p.png', store_name: '茶杯', price: '30.00' }),
      }),
    ],
    ...rest,
  })
}
/**
 * Coordinates are strings here, while the map test expects numbers. `_detailed_address`, not
 * `detailed_address`, is the text that test expects on the map.
 */
const shop = {
  name: '南京店',
  phone: '025-1',
  address: '南京',
  detailed_address: '中山路 9 号',
  _detailed_address: '南京中山路 9 号',
  latitude: '32.06',
  longitude: '118.79',
  day_time: '09:00-21:00',
}

let fake: FakePlatform
// Each test gets a new platform and a reset store, so no recorded toast or registered reply
// carries over. Fake timers come first, since the screen's 20 ms and 1500 ms waits must run on the
// fake clock.
beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  resetStore()
  // Comes after the reset so that tests start logged in; the visitor test logs out again itself.
  commit('LOGIN', { token: 't', time: 3600 })
})
afterEach(() => vi.useRealTimers())

/**
 * A record is wrapped as a successful reply, while a function is passed through as it is, so that
 * a test can answer with a refusal. The balance reply is the same in both cases, which is why
 * 50.00 turns up in the payment tests.
 */
function serve(o: OrderRecord | (() => unknown)): void {
  fake.reply('GET', 'order/detail/:uni', typeof o === 'function' ? o : ok(o))
  fake.reply('GET', 'user', ok({ now_money: '50.00' }))
}

/** Opens the screen for the order and lets the delayed load land. */
async function opened(o?: OrderRecord): Promise<OrderDetails> {
  // Left out when the caller has already called `serve()`, or expects no request at all.
  if (o) serve(o)
  const vm = reactive(new OrderDetails()) as OrderDetails
  vm.onLoad({ order_id: 'wx100' })
  vm.onShow()
  // The async variant also lets pending promises settle between timers, so the reply has been
  // handled by the time the screen is returned.
  await vi.advanceTimersByTimeAsync(20)
  return vm
}

const view = (vm: OrderDetails) => mount(View, { props: { vm } })
const toastTitles = () => fake.toasts.map((t) => t.title)
/**
 * Keeps forward navigations only; tests about going back read `fake.navigations` directly.
 */
const opens = () => fake.navigations.filter((n) => n.kind === 'navigateTo').map((n) => n.url)

describe('loading', () => {
  it('waits 20 ms before loading the order; the balance loads at once', async () => {
    serve(order())
    const vm = reactive(new OrderDetails()) as OrderDetails
    vm.onLoad({ order_id: 'wx100' })
    vm.onShow()
    // Stops 1 ms short of the delay and then adds that 1 ms, which pins the delay to exactly 20
    // ms: a shorter one would already show the order request here.
    await vi.advanceTimersByTimeAsync(19)
    expect(fake.requests.map((r) => r.url.replace(/^.*\/api\//, ''))).toEqual(['user'])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.requests.map((r) => r.url.replace(/^.*\/api\//, ''))).toEqual(['user', 'order/detail/wx100'])
    expect(fake.loadings).toEqual(['正在加载中'])
    expect(fake.loading).toBeNull()
    expect(vm.payMode[1]?.number).toBe('50.00')
  })

  it('a failed load shows the message and then leads to the order list', async () => {
    serve(() => refused('订单不存在'))
    await opened()
    expect(toastTitles()).toEqual(['订单不存在'])
    expect(fake.loading).toBeNull()
    // The message stays readable first: nothing is opened until another 1500 ms have passed.
    expect(opens()).toEqual([])
    await vi.advanceTimersByTimeAsync(1500)
    expect(opens()).toEqual(['/pages/users/order_list/index'])
  })

  it('a visitor meets the login gate and nothing is loaded', async () => {
    commit('LOGOUT')
    // No reply is registered, and the clock still passes the 20 ms, so a delayed order request
    // would show up in the empty list below.
    await opened()
    expect(fake.requests).toEqual([])
    expect(opens()).toEqual(['/pages/users/login/index'])
  })
})

describe('blocks and buttons by state', () => {
  // The order matters: the check filters this list, so the blocks in each matrix row must be given
  // in the same sequence.
  const blocks = ['progress', 'pickup-code', 'real-name', 'address', 'shop', 'consignee', 'delivery']
  // name, order, footer, highlighted step ("" without progress bar), blocks shown
  const matrix: [string, Fields, string[], string, string[]][] = [
    ['unpaid', { _type: 0 }, ['取消订单', '立即付款'], '待付款', ['progress', 'address']],
    ['unpaid, not payable here', { _type: 9 }, ['取消订单'], '待付款', ['progress', 'address']],
    ['paid group buy', { _type: 1, combination_id: 5, pink_id: 8 }, ['仅退款', '查看拼团'], '待发货', ['progress', 'address']],
    ['paid ordinary', { _type: 1 }, ['仅退款'], '待发货', ['progress', 'address']],
    ['paid 0.00 yuan', { _type: 1, pay_price: '0.00' }, [], '待发货', ['progress', 'address']],
    [
      'dispatched 0.00 yuan',
      { _type: 2, pay_price: '0.00', delivery_type: 'send' },
      ['确认收货'],
      '待收货',
      ['progress', 'address', 'delivery'],
    ],
    [
      'dispatched by parcel',
      { _type: 2, delivery_type: 'express', delivery_name: '顺丰', delivery_id: 'SF1' },
      ['仅退款', '查看物流', '确认收货'],
      '待收货',
      ['progress', 'address', 'delivery'],
    ],
    [
      'dispatched by courier',
      { _type: 2, delivery_type: 'send', delivery_name: '李四', delivery_id: '139' },
      ['仅退款', '确认收货'],
      '待收货',
      ['progress', 'address', 'delivery'],
    ],
    [
      'received ordinary',
      { _type: 3, delivery_type: 'express' },
      ['仅退款', '退货退款', '查看物流', '再次购买'],
      '待评价',
      ['progress', 'address', 'delivery'],
    ],
    [
      'received flash sale',
      { _type: 3, delivery_type: 'express', seckill_id: 2 },
      ['仅退款', '退货退款', '查看物流'],
      '待评价',
      ['progress', 'address', 'delivery'],
    ],
    [
      'completed ordinary',
      { _type: 4, delivery_type: 'send' },
      ['删除订单', '再次购买'],
      '已完成',
      ['progress', 'address', 'delivery'],
    ],
    [
      'pickup, paid',
      { _type: 1, shipping_type: 2, system_store: shop, code: 'qr.png', _verify_code: '123456789012' },
      ['仅退款'],
      '待提货',
      ['progress', 'pickup-code', 'shop'],
    ],
    [
      'pickup, unpaid',
      { _type: 0, shipping_type: 2, system_store: shop },
      ['取消订单', '立即付款'],
      '待付款',
      ['progress', 'shop'],
    ],
    [
      'cross-border',
      { _type: 1, order_type: 2, abroad_real_name: '王五', card_id: '110101199001011234' },
      ['仅退款'],
      '待发货',
      ['progress', 'real-name', 'address'],
    ],
    [
      'under refund, return accepted',
      { _type: -1, refund_status: 4, status: 1, delivery_type: 'express' },
      ['填写物流'],
      '',
      ['consignee', 'delivery'],
    ],
    [
      'under refund, applied',
      { _type: -1, refund_status: 1, order_type: 2, shipping_type: 2, system_store: shop },
      [],
      '',
      ['consignee'],
    ],
  ]

  // Each row is spread over the parameters, and its first entry fills `%s` in the test name.
  it.each(matrix)('%s', async (_name, fields, buttons, step, shown) => {
    const vm = await opened(order(fields))
    const w = view(vm)
    expect(w.findAll('[data-testid="details-footer"] button').map((b) => b.text())).toEqual(buttons)
    // A missing highlighted step is turned into an empty string, so the refund rows can expect ""
    // without a branch of their own.
    expect(w.find('.step.on').exists() ? w.find('.step.on').text() : '').toBe(step)
    expect(blocks.filter((b) => w.find(`[data-testid="${b}"]`).exists())).toEqual(shown)
  })

  it('a pickup order has no "待收货" step; a delivery order has five', async () => {
    const steps = async (f: Fields) =>
      view(await opened(order(f)))
        .findAll('[data-testid="progress-step"]')
        .map((s) => s.text())
    expect(await steps({ _type: 1, shipping_type: 2, system_store: shop })).toEqual(['待付款', '待提货', '待评价', '已完成'])
    expect(await steps({ _type: 1 })).toEqual(['待付款', '待发货', '待收货', '待评价', '已完成'])
  })

  it.each([
    ['unpaid: the first step is current and lit', 0, 1],
    ['not payable here: the first step shows the current icon, nothing is lit', 9, 0],
    ['dispatched: steps up to 待收货 and the lines to them (two halves each) are lit', 2, 3 + 4],
  ] as const)('%s', async (_n, _type, litCount) => {
    // The expected count for a dispatched order is 7: three lit steps, plus two lines between them
    // drawn as two halves each. The first step has its icon only while it is the current one, so
    // it is gone for type 2.
    const w = view(await opened(order({ _type })))
    expect(w.get('[data-testid="progress-step"]').find('.dot-icon').exists()).toBe(_type !== 2)
    expect(w.findAll('.progress .lit')).toHaveLength(litCount)
  })

  it('under refund the bar turns grey and stays in the refund layout after a reload', async () => {
    const colours: string[][] = []
    const vm = reactive(new OrderDetails()) as OrderDetails
    // The screen needs an id and a registered handler before it loads, or the bar colour set
    // during the load would not reach `colours`.
    vm.screenId = screenBridge.nextId()
    screenBridge.register(vm.screenId, { setTitle() {}, stopPullDownRefresh() {}, setBarColor: (f, b) => colours.push([f, b]) })
    serve(order({ _type: -1, refund_status: 1 }))
    vm.onLoad({ order_id: 'wx100' })
    vm.onShow()
    await vi.advanceTimersByTimeAsync(20)
    expect(colours).toEqual([['#ffffff', '#666666']])
    // The server now answers with an ordinary paid order, yet the refund layout must hold:
    // `isGoodsReturn` is not taken back by a later reply.
    serve(order({ _type: 1 }))
    await vm.getOrderInfo()
    expect(vm.isGoodsReturn).toBe(true)
    expect(view(vm).find('[data-testid="progress"]').exists()).toBe(false)
  })

  it('the amounts show the coupon, points and postage only when they apply', async () => {
    const text = async (f: Fields) =>
      view(await opened(order(f)))
        .find('[data-testid="amounts"]')
        .text()
    const plain = await text({})
    expect(plain).not.toMatch(/优惠券抵扣|积分抵扣|运费/)
    const full = await text({
      coupon_id: 3,
      coupon_price: '5.00',
      use_integral: 100,
      deduction_price: '1.00',
      pay_postage: '8.00',
    })
    expect(full).toContain('优惠券抵扣：-￥5.00')
    expect(full).toContain('积分抵扣：-￥1.00')
    expect(full).toContain('运费：￥8.00')
  })

  it('a line of an order waiting for its review leads to the review screen with unique and uni', async () => {
    const vm = await opened(order({ _type: 3 }))
    // `unique` comes from the cart line in the fixture, and `uni` is the order number.
    await view(vm).find('.order-goods-review').trigger('click')
    expect(opens()).toEqual(['/pages/users/goods_comment_con/index?unique=line1&uni=wx100'])
  })
})

describe('actions', () => {
  it('"复制" copies the order number; the hotline, the shop row and "拨打" all dial the service hotline', async () => {
    const vm = await opened(order({ _type: 1 }))
    vm.copy()
    vm.makePhone()
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.clipboard).toEqual(['wx100'])
    expect(fake.calls).toEqual([settings.serviceHotline])
  })

  it.each([
    ['without coordinates the toast comes instead of the map', { ...shop, latitude: '' }, []],
    [
      'with coordinates the map opens at the shop, zoom 8',
      shop,
      [{ latitude: 32.06, longitude: 118.79, name: '南京店', address: '南京中山路 9 号', scale: 8 }],
    ],
  ])('%s', async (_n, store, maps) => {
    const vm = await opened(order({ shipping_type: 2, system_store: store }))
    // The same call is used for both rows. An empty latitude leaves `maps` empty and demands the
    // toast; with both coordinates, the strings "32.06" and "118.79" must arrive as numbers and no
    // toast may appear.
    await vm.showMaoLocation()
    expect(fake.locations).toEqual(maps)
    expect(toastTitles()).toEqual(maps.length ? [] : ['缺少经纬度信息无法查看地图！'])
  })

  it('cancel asks first; confirming cancels and goes back after the toast; a refusal reloads the order', async () => {
    const vm = await opened(order({ _type: 0 }))
    // Holds for the first dialog only: the second `cancelOrder()` sets no answer and is expected
    // to go through as confirmed.
    fake.answerModal({ cancel: true })
    await vm.cancelOrder()
    expect(fake.requests.some((r) => r.url.endsWith('order/cancel'))).toBe(false)

    fake.reply('POST', 'order/cancel', ok(null, '取消成功'))
    // The promise is kept instead of awaited at once, because it settles only after the toast's
    // 1500 ms. Awaiting it before moving the fake clock would hang the test.
    const done = vm.cancelOrder()
    await vi.advanceTimersByTimeAsync(1500)
    await done
    expect(fake.modals.map((m) => [m.title, m.content])).toEqual([
      ['提示', '确认取消该订单?'],
      ['提示', '确认取消该订单?'],
    ])
    expect(toastTitles()).toEqual(['取消成功'])
    expect(fake.navigations.at(-1)).toEqual({ kind: 'navigateBack', delta: 1 })

    fake.reply('POST', 'order/cancel', refused('订单已支付'))
    serve(order({ _type: 1 }))
    await vm.cancelOrder()
    // Still just the toast of the earlier success, so this refusal adds none; the reload shows in
    // the type changing from 0 to 1.
    expect(toastTitles()).toEqual(['取消成功'])
    expect(vm.status?.type).toBe(1)
  })

  // gains as the server answers them → notice title and text, or null for the toast and reload
  it.each([
    ['10.00', '5.00', '恭喜您获得优惠礼包', '恭喜您获得5.00元优惠券以及10.00积分，购买商品时可抵现哦～'],
    ['10.00', '0.00', '赠送积分', '恭喜您获得10.00积分，购买商品时可抵现哦～'],
    ['0.00', '5.00', '恭喜您获得优惠券', '恭喜您获得5.00元优惠券，购买商品时可抵现哦～'],
    ['0.00', '0.00', null, null],
  ])('confirming receipt with points %s and coupon %s', async (gain_integral, gain_coupon, title, text) => {
    const vm = await opened(order({ _type: 2, delivery_type: 'express' }))
    fake.reply('POST', 'order/take', ok({ gain_integral, gain_coupon }))
    // Opening the screen accounts for one detail request, so 2 means that one reload has happened.
    const loads = () => fake.requests.filter((r) => r.url.includes('order/detail')).length
    const done = vm.confirmOrder()
    await vi.advanceTimersByTimeAsync(1500)
    await done
    expect(fake.modals[0]).toMatchObject({ title: '确认收货', content: '为保障权益，请收到货确认无误后，再确认收货' })
    expect(fake.loadings).toContain('加载中')
    expect(fake.loading).toBeNull()
    // Gains arrive as text, and "0.00" is a non-empty string, so it has to be judged by its value
    // to count as no gain. Without gains the order reloads straight away; with a notice the count
    // stays at 1 until `generalWindow()` closes it.
    if (title === null) {
      expect(toastTitles()).toEqual(['操作成功'])
      expect(vm.generalActive).toBe(false)
      expect(loads()).toBe(2)
    } else {
      expect(vm.generalActive).toBe(true)
      expect(vm.generalContent).toEqual({ title, promoterNum: text })
      expect(loads()).toBe(1)
      await vm.generalWindow()
      expect([vm.generalActive, loads()]).toEqual([false, 2])
    }
  })

  it('a refused receipt shows the message in place of the loading indicator and keeps the order', async () => {
    const vm = await opened(order({ _type: 2 }))
    fake.reply('POST', 'order/take', refused('订单状态错误'))
    // Awaited directly without moving the clock, so the refusal path must not wait for a timer.
    await vm.confirmOrder()
    expect(fake.loading).toBeNull()
    expect(toastTitles()).toEqual(['订单状态错误'])
    expect(vm.status?.class_status).toBe(3)
  })

  it('delete goes back one screen after "删除成功"; a refusal shows the message and stays', async () => {
    const vm = await opened(order({ _type: 4 }))
    fake.reply('POST', 'order/del', refused('不能删除'))
    await vm.delOrder()
    fake.reply('POST', 'order/del', ok(null))
    const done = vm.delOrder()
    await vi.advanceTimersByTimeAsync(1500)
    await done
    expect(toastTitles()).toEqual(['不能删除', '删除成功'])
    // Compares the whole list, which also proves that the refused attempt before it navigated
    // nowhere.
    expect(fake.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('buy again opens the confirmation with the new cart ids; a refusal shows nothing', async () => {
    const vm = await opened(order({ _type: 4 }))
    fake.reply('POST', 'order/again', refused('商品已下架'))
    await vm.goOrderConfirm()
    fake.reply('POST', 'order/again', ok({ cateId: '31,32' }))
    await vm.goOrderConfirm()
    expect(toastTitles()).toEqual([])
    // The ids come back as `cateId` but go out as `cartId`, with the comma encoded as %2C. The
    // single entry shows that the refused first try opened nothing.
    expect(opens()).toEqual(['/pages/users/order_confirm/index?new=1&cartId=31%2C32'])
  })

  it('the other footer buttons open their screens', async () => {
    const vm = await opened(order({ _type: 3, pink_id: 8 }))
    // Actions are called by name with no view mounted, so this does not depend on which buttons
    // the footer shows for the order. `goRefund` and `goReturn` share one screen and differ in
    // `type`, 1 against 2.
    for (const a of ['goJoinPink', 'goRefund', 'goReturn', 'goLogistics', 'goReturnExpress'] as const) await vm.tapButton(a)
    expect(opens()).toEqual([
      '/pages/activity/goods_combination_status/index?id=8',
      '/pages/users/goods_return/index?orderId=wx100&type=1',
      '/pages/users/goods_return/index?orderId=wx100&type=2',
      '/pages/users/goods_logistics/index?orderId=wx100',
      '/pages/users/goods_return_express/index?orderId=wx100',
    ])
  })

  it('paying: type 1 takes WeChat only until closed; a completed payment reloads the order', async () => {
    // Only `pay_price` is changed and `total_price` stays 30.00, so the 18.80 expected below shows
    // which of the two is to be paid.
    const vm = await opened(order({ _type: 0, order_type: 1, pay_price: '18.80' }))
    vm.goPay()
    expect([vm.pay_close, vm.pay_order_id, vm.totalPrice, vm.payMode.map((m) => m.value)]).toEqual([
      true,
      'wx100',
      '18.80',
      ['weixin'],
    ])
    // Closing brings back the balance option that `goPay()` had taken out for this order type,
    // along with its loaded amount.
    vm.onChangeFun({ action: 'payClose' })
    await vi.advanceTimersByTimeAsync(0)
    expect(vm.payMode.map((m) => [m.name, m.number])).toEqual([
      ['微信支付', undefined],
      ['预付卡支付', '50.00'],
    ])
    vm.goPay()
    // Registered before the completion event, because the reload it sets off reads this reply and
    // so moves the type from 0 to 1.
    serve(order({ _type: 1, order_type: 1 }))
    vm.onChangeFun({ action: 'pay_complete' })
    await vi.advanceTimersByTimeAsync(0)
    expect([vm.pay_close, vm.pay_order_id, vm.status?.type]).toEqual([false, '', 1])
  })
})
