// The screens' own loads as the customer sees them: a failed first load says so and offers
// to try again instead of looking like an empty cart, zero balance or no orders; a later
// failure keeps what is shown; a slow load shows a sign once it has taken 300 ms.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { flush, installFakePlatform, type FakePlatform } from '../../test/fakePlatform'
import { commit, resetStore } from '@/store'
import type { Screen } from '@/navigation/Screen'
import { SLOW_MS } from '@/helpers/loadState'
import Cart from './order_addcart/order_addcart/index'
import CartView from './order_addcart/order_addcart/index.vue'
import UserCenter from './user/index/index'
import UserView from './user/index/index.vue'
import OrderList from './users/order_list/index/index'
import OrderListView from './users/order_list/index/index.vue'
import UserAddress from './users/user_address/index/index'
import UserAddressView from './users/user_address/index/index.vue'
import Home from './index/index/index'
import HomeView from './index/index/index.vue'
import Product from './goods_details/index/index'
import ProductView from './goods_details/index/index.vue'
import Login from './users/login/index/index'
import LoginView from './users/login/index/index.vue'
import UserInfo from './users/user_info/index/index'
import UserInfoView from './users/user_info/index/index.vue'

let fake: FakePlatform
// Each test starts with its own fake platform and a reset store, so requests, toasts and replies
// from one case cannot count in the next. The login is committed after the reset, so the session
// token is in place when a screen first loads.
beforeEach(() => {
  fake = installFakePlatform()
  resetStore()
  commit('LOGIN', { token: 't0k', time: 3600 })
})
// Some tests below switch to fake timers. Restoring real ones here rather than at the end of those
// tests also covers a test that fails halfway.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Wraps data in the reply envelope of a successful call. The refusals further down are written out
 * by hand because they need status 400 and their own message.
 */
const ok = (data: unknown) => ({ status: 200, msg: 'ok', data })
const cartLine = {
  id: 7,
  product_id: 3,
  cart_num: 1,
  truePrice: '9.90',
  productInfo: { store_name: '赣南脐橙', image: 'o.png', stock: 9 },
}
const order = { order_id: 'wx100', pay_price: '9.90', _status: { _type: 0, _title: '未支付' }, cartInfo: [], paid: 0 }
const address = {
  id: 4,
  real_name: '王小明',
  phone: '13800000000',
  province: '江苏省',
  city: '南京市',
  district: '玄武区',
  city_id: 2,
  detail: '中山路1号',
  is_default: 0,
}

/**
 * One row drives both tests of a failed load. `method` and `path` must name the request that
 * `good` answers, since the same pair is used to register the reply and to make it fail.
 */
interface Case {
  name: string
  vm: new () => Screen
  view: Component
  query?: Record<string, string>
  /** the load that fails first, then succeeds */
  method: string
  path: string
  good: unknown
  /** what the screen shows once loaded */
  shows: string
  /** what a failed first load must not look like */
  falseLook: (html: string) => boolean
  /** loads again as the screen would */
  reload: (vm: never) => Promise<unknown>
}

/**
 * In each row the text in `shows` also occurs in `good`, so finding it on the page proves that the
 * reply was drawn and not some fixed label.
 */
const cases: Case[] = [
  {
    name: 'the cart',
    vm: Cart,
    view: CartView,
    method: 'GET',
    path: 'cart/list',
    good: { newValid: { generalProduct: { product: [cartLine] } }, invalid: [] },
    shows: '赣南脐橙',
    // This matches the exact attribute text, so an element that carries a further class besides
    // "empty" would not be found.
    falseLook: (html) => html.includes('class="empty"'),
    reload: (vm: Cart) => vm.getCartList(),
  },
  {
    name: 'my page',
    vm: UserCenter,
    view: UserView,
    method: 'GET',
    path: 'user',
    good: { uid: 5, nickname: '演示顾客', now_money: '88.80', integral: 3, orderStatusNum: {} },
    shows: '88.80',
    // A balance caption after a failed load would read as a balance of zero, so the caption itself
    // must be absent.
    falseLook: (html) => html.includes('我的余额'),
    reload: (vm: UserCenter) => vm.getUserInfo(),
  },
  {
    name: 'the order list',
    vm: OrderList,
    view: OrderListView,
    method: 'GET',
    path: 'order/list',
    good: [order],
    shows: 'wx100',
    falseLook: (html) => html.includes('暂无订单~'),
    reload: (vm: OrderList) => vm.getOrderList(true),
  },
  {
    name: 'the address being changed',
    vm: UserAddress,
    view: UserAddressView,
    query: { id: '4' },
    method: 'GET',
    path: 'address/detail/4',
    good: address,
    shows: '王小明',
    // An empty name field would look like an address without data, so the form must not be drawn
    // at all while its load has failed.
    falseLook: (html) => html.includes('请输入姓名'),
    reload: (vm: UserAddress) => vm.getUserAddress(),
  },
  {
    name: 'the home',
    vm: Home,
    view: HomeView,
    method: 'GET',
    path: 'index',
    good: { site_name: '演示商城', banner: [], menus: [{ name: '领券中心', pic: 'm.png', url: '/x' }] },
    shows: '领券中心',
    // No misleading look is defined for the home, so this row rests on the failure block and on
    // the menu name appearing after the retry.
    falseLook: () => false,
    reload: (vm: Home) => vm.getIndexConfig(),
  },
]

/**
 * Answers the side requests of the screens. None of these paths is one that a case fails or holds
 * back, so a test can call this first without hiding the request it is about.
 */
function serveRest(): void {
  fake.reply('GET', 'order/data', ok({ order_count: 1 }))
  fake.reply('GET', 'city', ok([]))
  fake.reply('GET', 'menu/user', ok({ routine_my_menus: [] }))
  fake.reply('GET', 'user/level/grade', ok({}))
  fake.reply('GET', 'product/hot', ok([]))
  fake.reply('GET', 'products', ok([]))
  fake.reply('GET', 'seckill/teaser', ok({}))
}

/** What the customer reads: the texts, the typed fields and the order numbers of the cards. */
const seen = (w: ReturnType<typeof mount>): string =>
  [
    w.text(),
    ...w.findAll('input').map((i) => (i.element as HTMLInputElement).value),
    ...w.findAll('[data-order-id]').map((e) => e.attributes('data-order-id')),
  ].join(' ')

/**
 * Mounts the view before `onLoad`, so it is drawn through the whole load as on a device, then runs
 * `onLoad` and `onShow` in that order and waits for the replies to settle.
 */
async function open(c: Case) {
  // The methods must run on the reactive proxy: writes made through the bare object would not
  // redraw the view.
  const vm = reactive(new c.vm()) as Screen
  const w = mount(c.view, { props: { vm } })
  await vm.onLoad(c.query ?? {})
  await vm.onShow()
  await flush()
  return { vm, w }
}

describe('a failed first load', () => {
  it.each(cases)('$name says the load failed and loads again on "重新加载"', async (c) => {
    serveRest()
    fake.reply(c.method, c.path, ok(c.good))
    // Only the next request fails. The good reply registered above stays in place and answers the
    // retry.
    fake.failNext(c.method, c.path)
    const { w } = await open(c)
    const failed = w.find('[data-load-failed]')
    expect(failed.exists()).toBe(true)
    expect(failed.text()).toContain('加载失败')
    expect(failed.text()).toContain('请求失败')
    // Checked on the markup and not on the text, because class names and placeholders are part of
    // what some rows look for.
    expect(c.falseLook(w.html())).toBe(false)

    // The retry goes through the button, so the test also covers its wiring to the screen's load.
    await failed.find('button').trigger('click')
    await flush()
    expect(w.find('[data-load-failed]').exists()).toBe(false)
    expect(seen(w)).toContain(c.shows)
  })

  // the order list starts over on every show: it has nothing to keep
  it.each(cases.filter((c) => c.name !== 'the order list'))('$name keeps what it shows when a later load fails', async (c) => {
    serveRest()
    fake.reply(c.method, c.path, ok(c.good))
    const { vm, w } = await open(c)
    expect(seen(w)).toContain(c.shows)
    // Set after the first load has succeeded, so the failure hits the reload and not the opening.
    fake.failNext(c.method, c.path)
    // The rows take different screen classes, so `reload` declares its parameter as `never` and
    // the call needs this cast.
    await c.reload(vm as never)
    await flush()
    expect(w.find('[data-load-failed]').exists()).toBe(false)
    expect(seen(w)).toContain(c.shows)
    // A later failure stays silent: neither the failure block nor a toast appears.
    expect(fake.toasts).toEqual([])
  })
})

describe('a slow load', () => {
  const slow: {
    name: string
    vm: new () => Screen
    view: Component
    method: string
    path: string
    query: Record<string, string>
  }[] = [
    { name: 'the cart', vm: Cart, view: CartView, method: 'GET', path: 'cart/list', query: {} },
    { name: 'my page', vm: UserCenter, view: UserView, method: 'GET', path: 'user', query: {} },
    { name: 'the home', vm: Home, view: HomeView, method: 'GET', path: 'index', query: {} },
    { name: 'the product', vm: Product, view: ProductView, method: 'GET', path: 'product/detail/1', query: { id: '1' } },
    { name: 'the login', vm: Login, view: LoginView, method: 'GET', path: 'audit_mode', query: {} },
  ]
  it.each(slow)('$name shows its loading sign after 300 ms, not before, and hides it on the reply', async (c) => {
    // Fake timers must be on before the screen starts loading, or the delay of the sign would run
    // on the real clock.
    vi.useFakeTimers()
    serveRest()
    const held = fake.deferReply(c.method, c.path)
    const vm = reactive(new c.vm()) as Screen
    const w = mount(c.view, { props: { vm } as never })
    // Not awaited: the load cannot finish while its reply is held, so waiting here would hang the
    // test.
    void vm.onLoad(c.query)
    void vm.onShow()
    await flush()
    // With the limit at 300 ms this stops at 250 ms, and the next step of 60 ms reaches 310 ms,
    // just past it.
    await vi.advanceTimersByTimeAsync(SLOW_MS - 50)
    expect(w.find('[data-loading]').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(60)
    expect(w.find('[data-loading]').exists()).toBe(true)
    // The held request ends in a failure here, so the sign has to go away on an error too and not
    // only on a good reply.
    held.reject()
    await vi.advanceTimersByTimeAsync(10)
    await nextTick()
    expect(w.find('[data-loading]').exists()).toBe(false)
  })
})

describe('the login button', () => {
  it('stays busy until the reply: more taps send nothing, what was typed stays', async () => {
    fake.reply('GET', 'audit_mode', ok({ status: 1 }))
    const held = fake.deferReply('POST', 'login')
    const vm = reactive(new Login())
    const w = mount(LoginView, { props: { vm } })
    vm.onLoad()
    await flush()
    vm.inputAccount('18800000000')
    vm.inputPassword('tovaro123')
    await nextTick()
    const button = w.find('button[type="submit"]')
    await w.find('form').trigger('submit')
    await w.find('form').trigger('submit')
    // Two submits come from the form and this third one skips the view, so the screen itself must
    // refuse a repeat; a disabled button alone would not be enough.
    void vm.submit()
    await flush()
    expect(fake.requests.filter((r) => r.url.endsWith('/api/login'))).toHaveLength(1)
    // A set boolean attribute may read as an empty string, so the test asks whether it is defined
    // and not whether it is truthy.
    expect(button.attributes('disabled')).toBeDefined()
    // A refused login must free the button, show the server's message once and leave both fields
    // as typed.
    held.resolve({ status: 400, msg: '账号或密码错误', data: {} })
    await flush()
    expect(button.attributes('disabled')).toBeUndefined()
    expect(fake.toasts.map((t) => t.title)).toEqual(['账号或密码错误'])
    expect([vm.account, vm.password]).toEqual(['18800000000', 'tovaro123'])
  })
})

describe('a save button', () => {
  const saves = [
    {
      name: '"保存修改" of the profile',
      vm: UserInfo,
      view: UserInfoView,
      path: 'user/edit',
      button: 'button.save',
      press: 'form',
      fill: (vm: UserInfo) => vm.inputNickname('新昵称'),
    },
    {
      name: '"立即保存" of a new address',
      vm: UserAddress,
      view: UserAddressView,
      path: 'address/edit',
      button: 'button.address-edit-save',
      press: 'button.address-edit-save',
      // The region is assigned directly as an array of province, city and district, while the
      // other fields go through `input`.
      fill: (vm: UserAddress) => {
        vm.input('real_name', '王小明')
        vm.input('phone', '13800000000')
        vm.input('detail', '中山路1号')
        vm.region = ['江苏省', '南京市', '玄武区']
      },
    },
  ]
  it.each(saves)('$name stays busy until the reply; more taps send nothing', async (c) => {
    serveRest()
    fake.reply('GET', 'user', ok({ uid: 5, nickname: '演示顾客', phone: '18800000000', switchUserInfo: [] }))
    fake.reply('GET', 'user/switch_url', ok({ status: false, data: [] }))
    const held = fake.deferReply('POST', c.path)
    const vm = reactive(new c.vm()) as Screen
    const w = mount(c.view, { props: { vm } as never })
    await vm.onLoad({})
    await flush()
    c.fill(vm as never)
    await nextTick()
    const button = w.find(c.button)
    // The profile is saved by submitting its form, the address by clicking its button. Vue Test
    // Utils fires nothing on a disabled element, so the second click on the address button never
    // reaches the handler.
    const press = () => (c.press === 'form' ? w.find('form').trigger('submit') : button.trigger('click'))
    await press()
    await nextTick()
    expect(button.attributes('disabled')).toBeDefined()
    await press()
    // Calls the save directly, past the disabled button, so that the single request counted below
    // also proves the screen's own guard.
    await (vm as unknown as { formSubmit(): Promise<void> }).formSubmit()
    expect(fake.requests.filter((r) => r.url.endsWith(`/api/${c.path}`))).toHaveLength(1)
    held.resolve({ status: 400, msg: '保存失败', data: {} })
    await flush()
  })
})
