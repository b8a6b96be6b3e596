/*
 * Exercises the order confirmation screen from loading through price computation and choices to
 * the creation of the order and where each outcome leads. A fake platform answers the requests and
 * records what was sent, toasted and opened, while fake timers control the delays. The helper
 * serve sets the replies and open runs the load and show steps, so a test that needs other replies
 * must call serve before open. Most tests call the screen's methods directly; those about the
 * button, the waiting sign or the remark box mount the view as well. The creation guard is shared
 * by the whole module and is released before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { installFakePlatform, type FakePlatform } from '../../../../../test/fakePlatform'
import { confirmLine, orderConfirmReply, shopRecord, userInfo } from '../../../../../test/fixtures'
import { commit, resetStore } from '@/store'
import { mount } from '@vue/test-utils'
import OrderConfirm, { createGuard, type DiscountAct } from './index'
import View from './index.vue'
import { addressChosen } from '@/navigation/handBack'

// Vitest hoists these mocks above the imports, so the component styles are replaced by empty
// modules before the view loads them.
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/checkbox/style/index', () => ({}))
vi.mock('vant/es/popup/style/index', () => ({}))

const ok = (data: unknown, msg = 'success') => ({ status: 200, msg, data })

/**
 * The state of having no offer: activityId 0 with the placeholder text. It is also what goes to
 * the server once a coupon has displaced an offer.
 */
const NO_OFFER: DiscountAct = { activityId: 0, catPrice: 0, giveProduct: [], markInfo: '请选择' }
const OFFER: DiscountAct = { activityId: 5, catPrice: '8.00', giveProduct: [], markInfo: '满99减8', cartPrice: '99' }
const SHOP = shopRecord({ id: 3, name: '新街口店', phone: '025-1', address: '江苏省南京市', detailed_address: '中山路1号' })
/**
 * is_default is the string '1' on purpose; a loading test expects the screen to hold the number 1.
 */
const ADDRESS = {
  id: 11,
  real_name: '王芳',
  phone: '13912345678',
  province: '江苏省',
  city: '南京市',
  district: '玄武区',
  detail: '1 号',
  is_default: '1',
}
// the ID number and name of a valid cross-border buyer
const CARD = '11010519491231002X'

interface Setup {
  now_money?: string
  payPrice?: string
  offer?: DiscountAct
  offline_pay_status?: number
  shops?: unknown[]
  line?: Parameters<typeof confirmLine>[0]
}

let fake: FakePlatform
let computedBodies: Record<string, unknown>[]

/**
 * Runs before each test with defaults, and again inside tests that need other data; the later
 * replies replace the earlier ones. It also starts a new list of computed bodies, so counts begin
 * at zero.
 */
function serve(s: Setup = {}) {
  computedBodies = []
  // Goods 9.50 plus postage 0.51 make 10.01, the default pay_price below and the amount expected
  // in the coupon request.
  fake.respond(
    'orderConfirm',
    orderConfirmReply({
      orderKey: 'k1',
      cartInfo: [confirmLine({ id: 1, cart_num: 1, truePrice: '10.00', bargain_id: 0, combination_id: 0, ...s.line })],
      priceGroup: { totalPrice: '9.50', storePostage: '0.51', vipPrice: '0.00' },
      userInfo: userInfo({ integral: 200, now_money: s.now_money ?? '100.00', nickname: '芳', phone: '13900001111' }),
      seckill_id: 0,
      store_self_mention: 1,
      offline_pay_status: s.offline_pay_status ?? 1,
    }),
  )
  fake.reply('POST', 'order/computed/:key', (req) => {
    const body = req.data as Record<string, unknown>
    // Kept so that tests can see what was asked. A deferred reply takes the place of this handler,
    // so a request answered that way is not listed.
    computedBodies.push(body)
    const sent = body.discount_act as Partial<DiscountAct>
    // An empty discount_act, as in the first computation, lets the server pick the offer from the
    // setup. Once the screen sends an offer with an activityId, even 0, that one is echoed back,
    // so a dropped offer stays dropped.
    const offer = sent && 'activityId' in sent ? sent : (s.offer ?? NO_OFFER)
    return ok({
      result: {
        pay_price: s.payPrice ?? '10.01',
        deduction_price: body.useIntegral ? '2.00' : 0,
        coupon_price: body.couponId ? '5.00' : 0,
        pay_postage: '0.51',
        SurplusIntegral: 0,
        markInfo: offer.markInfo,
        storeActivity: offer,
      },
    })
  })
  fake.reply(
    'GET',
    'coupons/order/:price',
    ok([
      { id: 21, coupon_title: '满10减5', type: 0, coupon_price: '5.00', use_min_price: '10', end_time: '2030-01-01' },
      { id: 22, coupon_title: '满5减1', type: 0, coupon_price: '1.00', use_min_price: '5', end_time: '2030-01-01' },
    ]),
  )
  fake.reply('GET', 'address/default', ok(ADDRESS))
  fake.reply('GET', 'address/detail/:id', ok(ADDRESS))
  fake.reply('GET', 'store/list', ok({ list: s.shops ?? [SHOP] }))
  fake.reply('GET', 'user', ok({ real_name: '王芳', card_id: CARD }))
}

async function open(query: Record<string, string> = { cartId: '1', new: '1' }): Promise<OrderConfirm> {
  // The reactive proxy lets a mounted view follow changes that the screen makes to its own fields.
  const vm = reactive(new OrderConfirm()) as OrderConfirm
  vm.onLoad(query)
  // Load comes before show, as the platform does it, and the pending requests are then played out.
  vm.onShow()
  await settle()
  return vm
}

/**
 * Two seconds of fake time, enough for chained replies and for the pause between a toast and its
 * navigation, which the tests see end within 1500 ms.
 */
const settle = () => vi.advanceTimersByTimeAsync(2000)
const toastTitles = () => fake.toasts.map((t) => t.title)
const creates = () => fake.requests.filter((r) => r.url.includes('/order/create/'))
const lastComputed = () => computedBodies[computedBodies.length - 1]

beforeEach(() => {
  // The clock is faked first, so the session stored further down is dated by the fake time.
  vi.useFakeTimers()
  fake = installFakePlatform()
  resetStore()
  commit('LOGIN', { token: 't', time: 600 })
  // The guard lives in the module and not in a screen, so a test that ended with it busy would
  // block the creations of the next one.
  createGuard.busy = false
  serve()
})
afterEach(() => vi.useRealTimers())

describe('loading', () => {
  it('without cart lines goes back with the toast and asks nothing', async () => {
    await open({})
    expect(toastTitles()).toEqual(['请选择要购买的商品'])
    expect(fake.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
    expect(fake.requests).toHaveLength(0)
  })

  it('a refused confirmation goes back with the server message', async () => {
    // Replaces the confirmation set up by serve, so it has to come before open.
    fake.reply('POST', 'order/confirm', { status: 400, msg: '商品已下架', data: {} })
    await open()
    expect(toastTitles()).toEqual(['商品已下架'])
    expect(fake.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('a held confirmation shows the waiting sign after a moment, and drops it with the reply', async () => {
    // The reply is held back until the test resolves it, which leaves time to watch the waiting
    // sign.
    const held = fake.deferReply('POST', 'order/confirm')
    const vm = reactive(new OrderConfirm()) as OrderConfirm
    const view = mount(View, { props: { vm } })
    vm.onLoad({ cartId: '1', new: '1' })
    vm.onShow()
    // The sign is absent at 200 ms and present at 400 ms, so a quick reply does not make it flash.
    await vi.advanceTimersByTimeAsync(200)
    expect(view.find('[data-loading]').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    expect(view.find('[data-loading]').exists()).toBe(true)
    // Resolved by hand with a smaller reply; the sign has to go once it has been handled.
    held.resolve(ok(orderConfirmReply({ orderKey: 'k1', cartInfo: [confirmLine({ id: 1 })] })))
    await settle()
    expect(view.find('[data-loading]').exists()).toBe(false)
    view.unmount()
  })

  it('keeps the key, the totals and the first offer, and asks for coupons with goods plus postage', async () => {
    serve({ offer: OFFER })
    const vm = await open()
    expect(vm.orderKey).toBe('k1')
    // The amount in the path is goods plus postage, 9.50 + 0.51 = 10.01, not the goods alone.
    expect(fake.requests.find((r) => r.url.includes('/coupons/order/'))?.url).toContain('/coupons/order/10.01')
    // Delivery is shippingType 0 on the screen but shipping_type 1 in the request. The empty
    // discount_act means no offer has been chosen yet, so the server proposes one.
    expect(computedBodies[0]).toEqual({
      addressId: 11,
      useIntegral: 0,
      couponId: 0,
      shipping_type: 1,
      payType: 'yue',
      discount_act: {},
      orderType: '',
    })
    // The first offer is kept apart, so that ticking it again after a coupon can send it back.
    expect(vm.loc_discount_act).toEqual(OFFER)
    expect(vm.totalPrice).toBe('10.01')
    expect(vm.cartArr[0]?.title).toBe('可用余额:100.00')
    expect(vm.system_store).toMatchObject({ id: 3 })
    expect(vm.addressInfo).toMatchObject({ id: 11, is_default: 1 })
    expect([vm.realName, vm.cardId]).toEqual(['王芳', CARD])
  })

  // offline_pay_status 1 offers offline payment and 2 does not. Order type '4' removes the balance
  // and the pickup tab, while 'generalProduct' behaves like an ordinary order.
  it.each([
    ['ordinary', { cartId: '1' }, 1, ['yue', 'weixin', 'offline'], true],
    ['cross-border', { cartId: '1', orderType: '4' }, 1, ['weixin', 'offline'], false],
    ['no offline payment', { cartId: '1', orderType: 'generalProduct' }, 2, ['yue', 'weixin'], true],
  ])('%s: methods and pickup tab', async (_n, query, offline, methods, pickupTab) => {
    serve({ offline_pay_status: offline })
    const vm = await open(query)
    expect(vm.cartArr.map((m) => m.value)).toEqual(methods)
    expect(vm.payType).toBe(methods[0])
    expect(vm.showPickupTab()).toBe(pickupTab)
    expect(vm.orderTypeShow).toBe(!pickupTab)
  })
})

describe('the first computation', () => {
  it.each([
    ['ordinary', { cartId: '1' }, 'yue'],
    ['cross-border', { cartId: '1', orderType: '4' }, 'weixin'],
  ])('%s: goes out with "yue", before the methods are trimmed', async (_n, query, chosen) => {
    const vm = await open(query)
    // The request precedes the trimming, so a cross-border order is computed with 'yue' although
    // 'weixin' is the method it ends up with.
    expect(computedBodies[0]?.payType).toBe('yue')
    expect(vm.payType).toBe(chosen)
  })
})

describe('choices', () => {
  it('pickup hides the third method; when it was chosen the first shown one takes over', async () => {
    const vm = await open()
    // Indexes count in the full list, so 2 is 'offline', the third method.
    await vm.payItem(2)
    expect(vm.payType).toBe('offline')
    await vm.addressType(1)
    expect(vm.shownMethods().map((m) => m.item.value)).toEqual(['yue', 'weixin'])
    // The hidden method cannot stay chosen: selection falls back to index 0, and the next
    // computation already carries 'yue'.
    expect([vm.active, vm.payType]).toEqual([0, 'yue'])
    // Contact name and phone come from the user data in the confirmation reply, not from the
    // delivery address.
    expect([vm.contacts, vm.contactsTel]).toEqual(['芳', '13900001111'])
    expect(lastComputed()).toMatchObject({ shipping_type: 2, payType: 'yue' })
    // Pickup has no postage, so the 0.51 from the confirmation is set to 0.
    expect(vm.priceGroup.storePostage).toBe(0)
  })

  it('pickup without shops stays on delivery and computes nothing', async () => {
    serve({ shops: [] })
    const vm = await open()
    // Counted after loading, so the check below sees just what the refused switch would have
    // added.
    const before = computedBodies.length
    await vm.addressType(1)
    expect(toastTitles()).toEqual(['暂无门店信息，你无法选择到店自提'])
    expect(vm.shippingType).toBe(0)
    expect(computedBodies).toHaveLength(before)
  })

  it('a coupon drops the offer; ticking the offer drops the coupon', async () => {
    serve({ offer: OFFER })
    const vm = await open()
    // The argument is a position in the coupon list; position 0 holds coupon 21.
    await vm.ChangCoupons(0)
    expect([vm.couponId, vm.couponTitle, vm.activeChecked]).toEqual([21, '满10减5', false])
    // The offer is sent as an explicit 'no offer' with activityId 0. An empty object would make
    // the server propose the offer again.
    expect(lastComputed()).toMatchObject({ couponId: 21, discount_act: { activityId: 0, catPrice: 0, markInfo: '请选择' } })
    expect(vm.coupon.list[0]).toMatchObject({ is_use: 1, use_title: '不使用' })

    await vm.changeActive(true)
    expect([vm.couponId, vm.couponTitle, vm.activeChecked]).toEqual([0, '请选择', true])
    expect(vm.coupon.list[0]?.is_use).toBe(0)
    // The offer remembered from the first computation goes back whole, with couponId 0, because
    // coupon and offer exclude each other.
    expect(lastComputed()).toMatchObject({ couponId: 0, discount_act: { activityId: 5, catPrice: '8.00', markInfo: '满99减8' } })
  })

  it('tapping the chosen coupon again drops it; another coupon takes its place', async () => {
    const vm = await open()
    await vm.ChangCoupons(0)
    await vm.ChangCoupons(1)
    // Choosing the second coupon clears the mark on the first, so one is in use at a time.
    expect([vm.couponId, vm.coupon.list.map((c) => c.is_use)]).toEqual([22, [0, 1]])
    await vm.ChangCoupons(1)
    expect([vm.couponId, vm.couponTitle]).toEqual([0, '请选择'])
    expect(vm.coupon.list.map((c) => c.is_use)).toEqual([0, 0])
    expect(vm.coupon.coupon).toBe(false)
  })

  it('points flip with each tap and the remaining points show while in use', async () => {
    const vm = await open()
    await vm.ChangeIntegral()
    // With points in use the screen shows SurplusIntegral from the computation, here 0, and the
    // 2.00 they take off; without them it shows the customer's 200 again.
    expect([lastComputed()?.useIntegral, vm.integral, vm.integral_price]).toEqual([1, 0, '2.00'])
    await vm.ChangeIntegral()
    expect([lastComputed()?.useIntegral, vm.integral]).toEqual([0, 200])
  })

  it('a late computation cannot overwrite a newer one', async () => {
    const vm = await open()
    // The deferred reply is taken by the next computation alone. The second one gets the ordinary
    // reply with 10.01.
    const late = fake.deferReply('POST', 'order/computed/:key')
    const first = vm.ChangeIntegral()
    const second = vm.ChangeIntegral()
    await settle()
    // The older request answers after the newer one has settled; its 1.00 must be ignored, or the
    // customer would see a total for choices no longer made.
    late.resolve(ok({ result: { pay_price: '1.00', storeActivity: NO_OFFER } }))
    await first
    await second
    expect(vm.totalPrice).toBe('10.01')
  })

  it('an address handed back from the address screens is the one loaded on the next show', async () => {
    // The confirmation page lies one step below the address list, which is the page that sends.
    fake.setPages(['/pages/users/order_confirm/index?cartId=1', '/pages/users/user_address_list/index?cartId=1'])
    const vm = await open()
    // The 1 is the number of steps back to the receiving page; true says that the choice was
    // delivered.
    expect(addressChosen.send({ addressId: 12, cartId: '1', pinkId: 0, couponId: 3 }, 1)).toBe(true)
    vm.onShow()
    await settle()
    // The handed-back id wins over the default address, and the coupon sent with it is restored
    // too.
    expect(fake.requests.map((r) => r.url)).toContainEqual(expect.stringContaining('/address/detail/12'))
    expect(vm.couponId).toBe(3)
    // This screen is not unloaded in the test, so its cleanups are run by hand to leave nothing
    // registered for the next one.
    vm.cleanups.forEach((fn) => fn())
  })

  it('a chosen shop arrives once per show, from one listener only', async () => {
    const vm = await open()
    vm.onShow()
    vm.onShow()
    const listeners = () => fake.listenerCount('handClick')
    // Loading showed the screen once and the test showed it twice more. Each show has to replace
    // the earlier listener, or a single choice would be handled three times.
    expect(listeners()).toBe(1)
    const other = { ...SHOP, id: 9, name: '河西店' }
    fake.emit('handClick', { address: other })
    expect(vm.system_store).toMatchObject({ id: 9 })
    // The listener is spent after one event, so the second shop changes nothing until the next
    // show.
    fake.emit('handClick', { address: SHOP })
    expect(vm.system_store).toMatchObject({ id: 9 })
    // Shows again to register a fresh listener, so that unloading has something to remove.
    vm.onShow()
    vm.onUnload()
    expect(listeners()).toBe(0)
  })
})

describe('submitting', () => {
  // Each row spoils one thing in an order that is otherwise ready, so the toast names the check
  // that stopped it. The fields are set directly, without the computation that addressType would
  // trigger.
  it.each([
    ['no method', (vm: OrderConfirm) => (vm.payType = ''), '请选择支付方式'],
    ['no address', (vm: OrderConfirm) => (vm.addressId = 0), '请选择收货地址'],
    [
      'pickup without contact',
      (vm: OrderConfirm) => Object.assign(vm, { shippingType: 1, contacts: '' }),
      '请填写联系人或联系人电话',
    ],
    [
      'pickup with a wrong phone',
      (vm: OrderConfirm) => Object.assign(vm, { shippingType: 1, contacts: '芳', contactsTel: '12900001111' }),
      '请填写正确的手机号',
    ],
    [
      'pickup without shops',
      (vm: OrderConfirm) => Object.assign(vm, { shippingType: 1, contacts: '芳', contactsTel: '13900001111', storeList: [] }),
      '暂无门店,请选择其他方式',
    ],
    ['balance 10.00 against 10.01', (vm: OrderConfirm) => (vm.userInfo.now_money = '10.00'), '余额不足！'],
  ])('%s: %s', async (_n, change, toast) => {
    const vm = await open()
    change(vm)
    await vm.SubOrder()
    expect(toastTitles()).toEqual([toast])
    // A refused order must not open the password pad either, which is why this is checked beside
    // the requests.
    expect(vm.showPayModel).toBe(false)
    expect(creates()).toHaveLength(0)
  })

  // The second number has 17 characters and fails the format. The third has 18 but ends in 1: its
  // weighted sum is 167, and 167 mod 11 = 2 calls for X, so it fails the check digit.
  it.each([
    ['王', CARD, '请填写您的真实姓名'],
    ['王芳', '11010519491231002', '身份证号格式错误'],
    ['王芳', '110105194912310021', '身份证号校验位错误'],
  ])('cross-border buyer %s / %s: %s', async (realName, cardId, toast) => {
    const vm = await open({ cartId: '1', orderType: '4' })
    // Set after loading, because loading fills both fields from the user record.
    Object.assign(vm, { realName, cardId })
    await vm.SubOrder()
    expect(toastTitles()).toEqual([toast])
    expect(creates()).toHaveLength(0)
  })

  it('a balance of 10.01 covers 10.01: the pad asks, then the order goes with the password', async () => {
    fake.reply('POST', 'order/create/:key', ok({ status: 'SUCCESS', result: { orderId: 'wx1' } }, '支付成功'))
    const vm = await open()
    // Exactly the amount due: equality is enough, whereas 10.00 against 10.01 is refused above.
    vm.userInfo.now_money = '10.01'
    vm.mark = '放门口'
    await vm.SubOrder()
    expect(vm.showPayModel).toBe(true)
    expect(creates()).toHaveLength(0)
    // Closing the pad sends nothing, and a second tap opens it again.
    vm.cancle()
    await vm.SubOrder()
    // Not awaited yet: the call includes a pause on the fake clock, which moves only when settle
    // advances it.
    const paid = vm.inputOver('472615')
    await settle()
    await paid
    expect(creates()).toHaveLength(1)
    // useIntegral is a boolean here, although the computation sends 0 or 1. The shop id goes along
    // even for a delivery.
    expect(creates()[0]?.data).toMatchObject({
      payPwd: '472615',
      payType: 'yue',
      mark: '放门口',
      useIntegral: false,
      store_id: 3,
      shipping_type: 1,
      addressId: 11,
      from: 'app',
    })
    // answered at once: no busy toast flickers
    expect(fake.loadings).toEqual([])
  })

  it('a held creation: the pay button is busy at once, the sign shows after a moment, a second tap sends nothing', async () => {
    const vm = await open()
    // Offline payment needs no password, so SubOrder creates the order directly.
    await vm.payItem(2)
    const view = mount(View, { props: { vm } })
    const button = () => view.get('[data-testid="submit"]')
    const held = fake.deferReply('POST', 'order/create/:key')
    const first = vm.SubOrder()
    await vi.advanceTimersByTimeAsync(200)
    // At 200 ms the button is already blocked and marked busy, but its sign is not drawn yet.
    // Blocking must not wait for the sign, or a quick second tap would get through.
    expect([button().attributes('disabled'), button().attributes('aria-busy'), button().find('[data-loading]').exists()]).toEqual(
      ['', 'true', false],
    )
    expect(fake.loading).toBeNull()
    await vi.advanceTimersByTimeAsync(200)
    expect(button().find('[data-loading]').exists()).toBe(true)
    expect(fake.loading).toBe('订单支付中')
    // Two more taps during the held request return without a request of their own.
    await vm.SubOrder()
    await vm.SubOrder()
    expect(creates()).toHaveLength(1)
    held.resolve(ok({ status: 'PAY_ERROR', result: {} }, '支付失败'))
    await first
    // Advancing by 0 lets the pending promise steps and the redraw finish without moving the
    // clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(createGuard.busy).toBe(false)
    expect(fake.loading).toBeNull()
    expect([button().attributes('disabled'), button().find('[data-loading]').exists()]).toEqual([undefined, false])
    view.unmount()
  })

  it('"PAY_PWD_ERROR" keeps the customer here with the reminder, and a new try goes out', async () => {
    // The request itself succeeds with status 200; the refusal is in data.status, and remindTxt is
    // shown in preference to msg.
    fake.reply(
      'POST',
      'order/create/:key',
      ok({ status: 'PAY_PWD_ERROR', remindTxt: '支付密码错误，还可尝试4次', result: {} }, '支付密码错误'),
    )
    const vm = await open()
    await vm.SubOrder()
    await vm.inputOver('111111')
    await settle()
    expect(toastTitles()).toEqual(['支付密码错误，还可尝试4次'])
    expect(fake.navigations).toEqual([])
    await vm.SubOrder()
    await vm.inputOver('472615')
    // The second request proves that the guard was released after the wrong password.
    expect(creates()).toHaveLength(2)
  })

  // Success on a group order or a bargain line uses reLaunch, which clears the page stack; the
  // others replace this page alone. An order that already exists is redirected even for a group
  // order, and PAY_DEFICIENCY adds status=1.
  it.each([
    ['SUCCESS, ordinary', {}, 'SUCCESS', 'redirectTo', ''],
    ['SUCCESS, group order', { pinkid: '7' }, 'SUCCESS', 'reLaunch', ''],
    ['SUCCESS, bargain line', { bargain: true }, 'SUCCESS', 'reLaunch', ''],
    ['ORDER_EXIST, group order', { pinkid: '7' }, 'ORDER_EXIST', 'redirectTo', ''],
    ['PAY_DEFICIENCY', {}, 'PAY_DEFICIENCY', 'redirectTo', '&status=1'],
  ])('%s leaves by %s', async (_n, extra, status, kind, suffix) => {
    // bargain is not a query value: it describes the cart line, so it is split off and passed to
    // serve.
    const { bargain, ...query } = extra as { bargain?: boolean; pinkid?: string }
    if (bargain) serve({ line: { bargain_id: 4 } })
    // The space and the ampersand are there to test the encoding; an unencoded '&' would cut the
    // message short.
    fake.reply('POST', 'order/create/:key', ok({ status, result: { orderId: 'wx 9' } }, '成功 & 好'))
    const vm = await open({ cartId: '1', ...query })
    await vm.payItem(1)
    const done = vm.SubOrder()
    await settle()
    await done
    expect(toastTitles()).toEqual(['成功 & 好'])
    expect(fake.navigations).toEqual([
      { kind, url: `/pages/order_pay_status/index?order_id=wx%209&msg=${encodeURIComponent('成功 & 好')}${suffix}` },
    ])
    // Read back as the next page receives them, so encoding and decoding have to cancel out.
    expect(fake.getCurrentPages().at(-1)?.options).toMatchObject({ order_id: 'wx 9', msg: '成功 & 好' })
  })

  // The app variant passes the config as JSON text under orderInfo. The other passes its fields
  // one by one and renames timestamp to timeStamp. The statuses differ as well, 0 and 2.
  it.each([
    ['WECHAT_APP_PAY', { orderInfo: JSON.stringify({ appid: 'wx', prepayid: 'p' }) }, '&status=0'],
    ['WECHAT_PAY', { timeStamp: '17', nonceStr: 'n', package: 'prepay_id=p', signType: 'MD5', paySign: 's' }, '&status=2'],
  ])('%s cancelled: "取消支付" and the result with its status; the next show reloads nothing', async (status, params, suffix) => {
    const jsConfig =
      status === 'WECHAT_PAY'
        ? { timestamp: '17', nonceStr: 'n', package: 'prepay_id=p', signType: 'MD5', paySign: 's' }
        : { appid: 'wx', prepayid: 'p' }
    fake.reply('POST', 'order/create/:key', ok({ status, result: { orderId: 'wx1', jsConfig } }, '订单创建成功'))
    // The text is that of a payment the customer closed, which is why the toast says it was
    // cancelled.
    fake.setWechatPay(new Error('requestPayment:fail cancel'))
    const vm = await open()
    await vm.payItem(1)
    const done = vm.SubOrder()
    await settle()
    await done
    expect(fake.wechatPays).toEqual([params])
    expect(toastTitles()).toEqual(['取消支付'])
    // The order exists although nothing was paid, so the customer still leaves for the result page
    // with the creation message.
    expect(fake.navigations.at(-1)).toEqual({
      kind: 'redirectTo',
      url: `/pages/order_pay_status/index?order_id=wx1&msg=${encodeURIComponent('订单创建成功')}${suffix}`,
    })
    // Returning from the payment app shows the page again; a reload then would ask for a
    // confirmation of a cart that has already become an order.
    const asked = fake.requests.length
    vm.onShow()
    await settle()
    expect(fake.requests).toHaveLength(asked)
  })

  it('WECHAT_H5_PAY leaves for the result, then opens the payment page', async () => {
    fake.reply(
      'POST',
      'order/create/:key',
      ok({ status: 'WECHAT_H5_PAY', result: { orderId: 'wx1', jsConfig: { mweb_url: 'https://pay.example/h5' } } }, 'ok'),
    )
    const vm = await open()
    await vm.payItem(1)
    const done = vm.SubOrder()
    // 1500 ms covers the toast and the redirect, but not the payment page, which opens within the
    // next 100 ms.
    await vi.advanceTimersByTimeAsync(1500)
    await done
    expect(toastTitles()).toEqual(['订单创建成功'])
    expect(fake.navigations.at(-1)?.url).toMatch(/&status=0$/)
    // The result page has to be in place first, so that the customer finds it on coming back from
    // the browser.
    expect(fake.openedUrls).toEqual([])
    await vi.advanceTimersByTimeAsync(100)
    expect(fake.openedUrls).toEqual(['https://pay.example/h5'])
  })

  // Two questions decide the landing: an order id leads to that order's details, none leads to the
  // order list. The server's message is shown just when the status is SUCCESS; a status that is
  // absent, unknown or unusable is reported as unknown and not as paid.
  it.each([
    ['no data', null, '订单状态未知，请查看订单', '/pages/users/order_list/index'],
    ['a list for data', [], '订单状态未知，请查看订单', '/pages/users/order_list/index'],
    ['paid, no result', { status: 'SUCCESS' }, '支付成功', '/pages/users/order_list/index'],
    ['paid, no order id', { status: 'SUCCESS', result: {} }, '支付成功', '/pages/users/order_list/index'],
    ['no status', { result: { orderId: 'wx 9' } }, '订单状态未知，请查看订单', '/pages/order_details/index?order_id=wx%209'],
    [
      'an unknown status',
      { status: 'QUEUED', result: { orderId: 'wx9' } },
      '订单状态未知，请查看订单',
      '/pages/order_details/index?order_id=wx9',
    ],
    [
      'WeChat, no order id',
      { status: 'WECHAT_PAY', result: { jsConfig: {} } },
      '订单状态未知，请查看订单',
      '/pages/users/order_list/index',
    ],
  ])('a garbled creation reply (%s) lands where the order can be seen', async (_n, data, toast, url) => {
    fake.reply('POST', 'order/create/:key', ok(data, '支付成功'))
    // Puts the confirmation page in the stack, so that its absence further down proves the
    // redirect replaced it.
    fake.setPages(['/pages/users/order_confirm/index?cartId=1'])
    const vm = await open()
    await vm.payItem(1)
    const done = vm.SubOrder()
    await settle()
    await done
    expect(toastTitles()).toEqual([toast])
    expect(fake.navigations).toEqual([{ kind: 'redirectTo', url }])
    expect(fake.getCurrentPages().map((p) => p.route)).not.toContain('pages/users/order_confirm/index')
    // A WeChat status without an order id must not start a payment, since there would be no order
    // to show afterwards.
    expect(fake.wechatPays).toEqual([])
    expect([createGuard.busy, fake.loading]).toEqual([false, null])
  })

  it('a failed creation releases the guard and shows the message', async () => {
    fake.reply('POST', 'order/create/:key', { status: 400, msg: '库存不足', data: {} })
    const vm = await open()
    await vm.payItem(1)
    // No clock advance is needed: the failure shows its toast and ends without a navigation to
    // wait for.
    await vm.SubOrder()
    expect([toastTitles(), createGuard.busy, fake.loading]).toEqual([['库存不足'], false, null])
  })
})

describe('the screen', () => {
  it('the remark box always shows the remark that will be sent, also after the coupon window', async () => {
    const vm = await open()
    const w = mount(View, { props: { vm } })
    // Typing goes through the element, so this covers the path from the box to vm.mark.
    await w.find('textarea').setValue('请放门口')
    expect(vm.mark).toBe('请放门口')
    vm.couponTap()
    await w.vm.$nextTick()
    // The box is taken out of the page while the coupon window is open, so its text survives only
    // in vm.mark.
    expect(w.find('textarea').exists()).toBe(false)
    vm.ChangCouponsClone()
    await w.vm.$nextTick()
    // The box is created anew here and must be filled from vm.mark; otherwise it would look empty
    // while the old remark is still sent.
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('请放门口')
    w.unmount()
  })

  it('a cross-border order shows the customs section and no pickup tab; pickup hides the third method', async () => {
    // Opened and settled before mounting, so the first drawing already has the loaded data.
    const cross = mount(View, { props: { vm: await open({ cartId: '1', orderType: '4' }) } })
    expect(cross.text()).toContain('订购人信息必须和支付人开户身份信息一致')
    expect(cross.text()).not.toContain('到店自提')
    // The rendered buttons are compared in order, which shows that the view follows the trimmed
    // list of methods.
    expect(cross.findAll('[data-testid^="pay-"]').map((e) => e.attributes('data-testid'))).toEqual(['pay-weixin', 'pay-offline'])
    cross.unmount()
    const vm = await open()
    const plain = mount(View, { props: { vm } })
    expect(plain.find('[data-testid="abroad"]').exists()).toBe(false)
    await vm.addressType(1)
    // Vue redraws on the next tick, so the buttons are read after it.
    await plain.vm.$nextTick()
    expect(plain.findAll('[data-testid^="pay-"]').map((e) => e.attributes('data-testid'))).toEqual(['pay-yue', 'pay-weixin'])
    expect(plain.text()).toContain('新街口店')
    plain.unmount()
  })
})
