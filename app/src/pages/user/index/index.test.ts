/*
 * Drives the UserCenter page object against a fake platform and, where the drawing matters, mounts
 * index.vue on the same object. The outer setup gives each test a new platform, a reset store and
 * an empty global menu; a test then registers its replies, and signs in if it needs to, before the
 * page's onLoad and onShow run, because those hooks read the login state and start the requests.
 * Results are read from the page's fields, the rendered view, and the requests, modals and
 * navigations the fake recorded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '../../../../test/fakePlatform'
import { commit, resetStore, store } from '@/store'
import { globalData } from '@/globalData'
import { settings } from '@/config'
import UserCenter, { MENU_TARGETS } from './index'
import View from './index.vue'

// Vitest hoists this call above the imports, so the empty module is already in place when
// index.vue is loaded.
vi.mock('vant/es/icon/style/index', () => ({}))

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  resetStore()
  // onLoad copies this list, and a non-empty copy stops onShow from requesting the menu, so
  // entries left by one test would change the next.
  globalData.MyMenus = []
})

const ok = (data: unknown) => ({ status: 200, msg: 'ok', data })
const counts = { unpaid_count: 2, unshipped_count: 0, received_count: 1, evaluated_count: 0, refund_count: 3 }
/**
 * `extra` is spread last, so a test can override any default, even with undefined, as the promoter
 * without commission does.
 */
const user = (extra: Record<string, unknown> = {}) => ({
  uid: 5,
  nickname: '演示顾客',
  phone: '18800000000',
  now_money: '88.80',
  integral: 120,
  brokerage_price: '6.50',
  couponCount: 2,
  is_promoter: false,
  statu: 0,
  orderStatusNum: counts,
  ...extra,
})
/**
 * `url` receives the 1-based position, the same number as the id: menu(2) yields ids 1 and 2 with
 * /pages/server/1 and /pages/server/2.
 */
const menu = (n: number, url = (i: number) => `/pages/server/${i}`) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `m${i + 1}`, pic: `p${i + 1}.png`, url: url(i + 1) }))

/**
 * Covers the three requests a signed-in onShow can send. A test wanting a different answer
 * registers it again after this call.
 */
function serve(info = user(), menus = menu(3)): void {
  fake.reply('GET', 'user', ok(info))
  fake.reply('GET', 'menu/user', ok({ routine_my_menus: menus }))
  fake.reply('GET', 'user/level/grade', ok({ cardNo: 'NO.1', cardNoQrcode: 'qr.png' }))
}

/**
 * The hooks run in page order: onLoad sets up the menu state that onShow then checks. The reactive
 * wrapper lets a mounted view follow fields that are assigned after a reply arrives; flush waits
 * for those replies.
 */
async function opened(): Promise<UserCenter> {
  const vm = reactive(new UserCenter()) as UserCenter
  vm.onLoad()
  vm.onShow()
  await fake.flush()
  return vm
}

const login = () => commit('LOGIN', { token: 't', time: 3600 })
const paths = (kind = 'navigateTo') => fake.navigations.filter((n) => n.kind === kind).map((n) => n.url)

describe('visitors', () => {
  it('see the login modal on load; confirming opens the login screen without leaving a way back here', async () => {
    fake.setPages(['/pages/user/index'])
    await opened()
    expect(fake.modals).toEqual([expect.objectContaining({ title: '提示', content: '您未登录请登录' })])
    expect(paths()).toEqual(['/pages/users/login/index'])
    // askLogin opens the login path directly instead of calling the gate, so no return address is
    // stored.
    expect(fake.storage.has('cache.login_back_url')).toBe(false)
    // onShow returns early for a visitor, so not even the menu is requested.
    expect(fake.requests).toEqual([])
  })

  it('cancelling does nothing; a tap on a private entry asks again, a service entry opens directly', async () => {
    // The first answer is used up by onLoad inside opened(), the second by goPage. goMenuPage has
    // no login check, hence two modals and one navigation.
    fake.answerModal({ cancel: true }).answerModal({ cancel: true })
    const vm = await opened()
    vm.goPage('/pages/users/user_money/index')
    await fake.flush()
    vm.goMenuPage('/pages/users/user_vip/index')
    await fake.flush()
    expect(fake.modals).toHaveLength(2)
    expect(paths()).toEqual(['/pages/users/user_vip/index'])
    expect(vm.avatarPic).toBe('static/images/f.png')
  })
})

describe('signed in', () => {
  // Runs after the outer setup has reset the store and before the page exists, so both hooks see a
  // signed-in user.
  beforeEach(login)

  it('each show reloads the record, the counts and the card; the menu loads once', async () => {
    serve()
    const vm = await opened()
    expect(vm.userInfo.nickname).toBe('演示顾客')
    expect(store.getters.uid).toBe(5)
    expect(vm.orderMenu.map((e) => e.num)).toEqual([2, 0, 1, 0, 3])
    expect([vm.cardNo, vm.cardNoQrcode]).toEqual(['NO.1', 'qr.png'])
    // The second show must overwrite the earlier 2 with 0, which proves the counts are taken anew
    // from each record.
    fake.reply('GET', 'user', ok(user({ orderStatusNum: { ...counts, unpaid_count: 0 } })))
    vm.onShow()
    await fake.flush()
    expect(vm.orderMenu[0]?.num).toBe(0)
    const sent = fake.requests.map((r) => new URL(r.url).pathname)
    // After the first show MyMenus holds three entries, so the length check in onShow skips a
    // second menu request, while the user record is fetched again.
    expect(sent.filter((p) => p === '/api/menu/user')).toHaveLength(1)
    expect(sent.filter((p) => p === '/api/user')).toHaveLength(2)
    expect(fake.modals).toEqual([])
  })

  it.each([
    ['on its way', undefined, 'none'],
    ['with an avatar', ok(user({ avatar: 'me.png' })), 'me.png'],
    ['without one', ok(user()), 'static/images/f.png'],
    ['failing', { status: 400, msg: 'boom' }, 'static/images/f.png'],
  ])('the avatar of a record %s: %s', async (_n, reply, drawn) => {
    // Without a reply there is no flush either: the load has started but neither finished nor
    // failed, so avatarPic is undefined and reads as 'none' below. A finished or failed load falls
    // back to the default picture.
    if (reply) fake.reply('GET', 'user', reply)
    const vm = reactive(new UserCenter()) as UserCenter
    vm.onLoad()
    vm.onShow()
    if (reply) await fake.flush()
    expect(vm.avatarPic ?? 'none').toBe(drawn)
  })

  it('load failures show nothing and keep the last values', async () => {
    serve()
    const vm = await opened()
    // getUserInfo assigns userInfo only after its request succeeds, so a failure leaves the
    // earlier record in place and is merely logged.
    fake.reply('GET', 'user', { status: 400, msg: 'boom' })
    vm.onShow()
    await fake.flush()
    expect(vm.userInfo.nickname).toBe('演示顾客')
    expect(fake.toasts).toEqual([])
  })

  // Three menu entries give 4 cells and a failed menu gives 1, so one cell of the block does not
  // depend on the menu.
  it.each([
    { name: 'comes', menus: () => ok({ routine_my_menus: menu(3) }), cells: 4 },
    { name: 'fails', menus: () => ({ status: 400, msg: 'boom' }), cells: 1 },
  ])('the services and the picture below them wait while the menu loads, then show once it $name', async ({ menus, cells }) => {
    serve()
    fake.reply('GET', 'menu/user', menus())
    const vm = reactive(new UserCenter()) as UserCenter
    vm.onLoad()
    // Mounted between the two hooks on purpose: onLoad has already set menusLoading, though the
    // request only starts in onShow.
    const view = mount(View, { props: { vm } })
    // drawn before the menu was in, the picture would move down by the menu's rows when it came
    expect(view.find('.support').exists()).toBe(false)
    expect(view.find('[data-test="hotline"]').exists()).toBe(false)
    vm.onShow()
    // getMyMenus clears menusLoading in its finally block, so a failure reveals the blocks just as
    // a success does.
    await fake.flush()
    expect(view.find('.support').exists()).toBe(true)
    expect(view.findAll('.services .cell')).toHaveLength(cells)
  })

  // Either condition alone selects the commission figure. The last row also checks that a numeric
  // 1 counts as promoter and that a missing commission becomes 0 rather than undefined.
  it.each([
    { name: 'neither promoter nor statu 2', extra: {}, label: '当前积分', value: 120, url: '/pages/users/user_integral/index' },
    {
      name: 'a promoter',
      extra: { is_promoter: true },
      label: '当前穗值',
      value: '6.50',
      url: '/pages/users/user_spread_user/index',
    },
    { name: 'statu 2', extra: { statu: 2 }, label: '当前穗值', value: '6.50', url: '/pages/users/user_spread_user/index' },
    {
      name: 'a promoter with no commission',
      extra: { is_promoter: 1, brokerage_price: undefined },
      label: '当前穗值',
      value: 0,
      url: '/pages/users/user_spread_user/index',
    },
  ])('figures row for $name: $label', async ({ extra, label, value, url }) => {
    serve(user(extra))
    const vm = await opened()
    expect(vm.middleFigure).toEqual({ label, value, url })
    const text = mount(View, { props: { vm } }).find('[data-test="figure-middle"]').text()
    expect(text).toContain(label)
    vm.goPage(vm.middleFigure.url)
    await fake.flush()
    expect(paths()).toEqual([url])
  })

  it('an order state with a count of 0 shows no badge', async () => {
    serve()
    const vm = await opened()
    const entries = mount(View, { props: { vm } }).findAll('[data-test="order-entry"]')
    // null marks an entry without a badge, so counts of 2, 0, 1, 0, 3 must line up position by
    // position.
    expect(entries.map((e) => (e.find('[data-test="badge"]').exists() ? e.find('[data-test="badge"]').text() : null))).toEqual([
      '2',
      null,
      '1',
      null,
      '3',
    ])
  })

  it('the first seven menu entries get fixed targets; from the eighth the server target is kept, "#" hidden', async () => {
    // Entry 3 has "#" but lies within the first seven, so its fixed target replaces it and it
    // stays visible. Entries 8 and 9 keep their server addresses, both on the hidden list, so the
    // tenth entry moves up to index 7 of `menus`.
    const menus = menu(10, (i) => (i === 3 ? '#' : i === 8 ? '#' : i === 9 ? '/pages/service/index' : `/pages/server/${i}`))
    serve(user(), menus)
    const vm = await opened()
    expect(vm.MyMenus.slice(0, 7).map((m) => m.url)).toEqual(MENU_TARGETS)
    expect(vm.menus.map((m) => m.name)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7', 'm10'])
    expect(vm.menus[7]?.url).toBe('/pages/server/10')
  })

  // Targets are looked up by entry position, so the five unused ones add no entries of their own.
  it('a short menu takes as many fixed targets as it has entries', async () => {
    serve(user(), menu(2))
    const vm = await opened()
    expect(vm.MyMenus.map((m) => m.url)).toEqual(MENU_TARGETS.slice(0, 2))
  })

  it('"客服热线" dials the hotline setting', async () => {
    serve()
    const vm = await opened()
    await mount(View, { props: { vm } }).find('[data-test="hotline"]').trigger('click')
    expect(fake.calls).toEqual([settings.serviceHotline])
  })

  // The QR also needs the code picture from the card request. serve() supplies it in every row, so
  // only membership and card number decide the outcome.
  it.each([
    { name: 'a member with a card', extra: { vip: true, card_no: 'NO.1' }, qr: true },
    { name: 'a member without card number', extra: { vip: true, card_no: '' }, qr: false },
    { name: 'not a member', extra: { vip: false, card_no: 'NO.1' }, qr: false },
  ])('member card QR for $name: $qr; it opens and closes the overlay', async ({ extra, qr }) => {
    serve(user(extra))
    const vm = await opened()
    const w = mount(View, { props: { vm } })
    expect(w.find('[data-test="card-qr"]').exists()).toBe(qr)
    // With no QR drawn there is nothing to tap, so the overlay steps apply to the first row only.
    if (!qr) return
    await w.find('[data-test="card-qr"]').trigger('click')
    expect(w.find('[data-test="card-overlay"]').text()).toContain('NO.1')
    await w.find('[data-test="card-overlay"]').trigger('click')
    expect(vm.showCode).toBe(false)
  })

  it('without a phone the card offers "绑定手机号" instead of the points line', async () => {
    serve(user({ phone: '' }))
    const vm = await opened()
    const text = mount(View, { props: { vm } }).find('.card').text()
    expect(text).toContain('绑定手机号')
    expect(text).not.toContain('当前积分：')
  })
})
