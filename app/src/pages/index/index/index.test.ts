/*
 * Checks the home screen from its requests to its view: the configuration record, the paged
 * product feed, the flash-sale countdown and the drawn carousels. The outer `beforeEach` registers
 * a working reply for each request, and a test replaces just the ones it cares about before
 * calling `open`. `open` registers the screen with the bridge, runs load and show, and flushes
 * until the replies have been handled. `titles` and `stops` collect what the screen asks of the
 * bridge and are emptied for each test. Countdown tests also replace the clock, so time moves only
 * when they advance it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { flush, installFakePlatform, type FakePlatform } from '../../../../test/fakePlatform'
import type { RequestOptions } from '@/platform/types'
import { commit, resetStore, store, LOGIN_TOKEN_KEY } from '@/store'
import { set as cacheSet } from '@/helpers/cache'
import { screenBridge } from '@/navigation/bridge'
import HomeIndex from './index'
import HomeView from './index.vue'
import { entry } from '../../../../test/entry'

// Vitest hoists these mocks above the imports, so the view gets empty modules in place of the vant
// styles; no test here depends on styling.
vi.mock('vant/es/swipe/style/index', () => ({}))
vi.mock('vant/es/swipe-item/style/index', () => ({}))
vi.mock('vant/es/loading/style/index', () => ({}))

const ok = (data: unknown) => ({ status: 200, msg: 'ok', data })

const product = (id: number) => ({ id, image: `/p/${id}.svg`, store_name: `商品${id}`, price: '9.90', vip_price: '8.80' })
const products = (from: number, n: number) => Array.from({ length: n }, (_, i) => product(from + i))

/**
 * `url` and `app_url` differ on purpose, so the address navigated to tells which of them was used.
 */
const menu = (i: number) => ({
  name: `菜单${i}`,
  pic: `/m/${i}.svg`,
  url: `/pages/url_${i}/index`,
  app_url: `/pages/app_${i}/index`,
  show: 0,
})

/**
 * `over` replaces whole top-level keys. A test that passes `info`, for example, has to give all
 * the fields of it that it needs.
 */
function config(over: Record<string, unknown> = {}) {
  return {
    site_name: 'Tovaro 优选',
    logoUrl: '/logo.svg',
    banner: [{ pic: '/b/1.svg', url: '/pages/goods_details/index?id=1' }],
    menus: [menu(1), menu(2), menu(3)],
    quality: [{ pic: '/q/1.svg', url: '/pages/activity/genuine_details/index' }],
    activity: [1, 2, 3].map((i) => ({ pic: `/a/${i}.svg`, link: `/pages/activity_${i}/index` })),
    brand: [{ id: 7, pic_banner: '/br/7.svg', son_pic: ['/br/7-1.svg', '/br/7-2.svg'] }],
    likeInfo: [],
    couponList: [{ id: 1, title: '满100减10', type: 0, coupon_price: '10', use_min_price: '100', end_time: '2030-01-01' }],
    info: { fastList: [], fastInfo: '', bastList: [], bastBanner: [], bastInfo: '', firstList: [], salesInfo: '精选好物' },
    ...over,
  }
}

/** "YYYY-MM-DD hh:mm:ss" in local time, as the server formats it. */
function dateText(ms: number): string {
  // Milliseconds are cut off, so the times given here should fall on whole seconds for the
  // countdown checks to be exact.
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/**
 * Months count from 0, so this is 1 May, 10:00 local time, matching the local fields that
 * `dateText` writes.
 */
const NOW = new Date(2025, 4, 1, 10, 0, 0).getTime()
const MIN = 60_000

let fake: FakePlatform
let titles: string[]
let stops: number

const sent = (path: string): RequestOptions[] =>
  fake.requests.filter((r) => new URL(r.url, 'http://x').pathname === `/api/${path}`)
const pageOf = (r: RequestOptions) => (r.data as { page: number }).page

/** Feed pages by number: `sizes[k]` products on page k+1, ids numbered on. */
function feed(sizes: number[]): void {
  // Ids follow the page number: sizes 10, 10, 3 give ids 1 to 10, 11 to 20 and 21 to 23. A page
  // past the end of `sizes` is empty.
  fake.reply('GET', 'products', (req) => {
    const { page, limit, is_benefit } = req.data as { page: number; limit: number; is_benefit: number }
    // Runs inside the reply, so the page size and the `is_benefit` flag are checked on each feed
    // request a test causes.
    expect([limit, is_benefit]).toEqual([10, 1])
    return ok(products((page - 1) * 10 + 1, sizes[page - 1] ?? 0))
  })
}

function teaser(activityData: unknown): void {
  fake.reply('GET', 'seckill/teaser', ok({ activityData }))
}

async function open(): Promise<HomeIndex> {
  const vm = reactive(new HomeIndex()) as HomeIndex
  vm.screenId = screenBridge.nextId()
  // Registered before `onLoad`, so that title and pull-down calls made from the first load onwards
  // reach these handlers.
  screenBridge.register(vm.screenId, {
    setTitle: (t) => titles.push(t),
    setBarColor: () => {},
    stopPullDownRefresh: () => stops++,
  })
  // Load and show run back to back without waiting, so their requests overlap; `flush` then lets
  // the replies settle.
  vm.onLoad()
  vm.onShow()
  await flush()
  return vm
}

function login(): void {
  commit('LOGIN', { token: 'tok', time: 3600 })
}

beforeEach(() => {
  fake = installFakePlatform()
  resetStore()
  titles = []
  stops = 0
  // These are defaults. A later `reply` for the same path takes over, which is how single tests
  // change one answer.
  fake.reply('GET', 'index', ok(config()))
  feed([10, 10, 3])
  teaser([])
  // `expires_time` is in seconds, hence the division by 1000; it lies one hour ahead.
  fake.reply('POST', 'user/token_time', ok({ token: 'tok2', expires_time: Math.round(Date.now() / 1000) + 3600 }))
  fake.reply('POST', 'user/spread', ok([]))
})

afterEach(() => {
  // Restores the real clock even when a test fails halfway, so a frozen date cannot reach the next
  // test.
  vi.useRealTimers()
})

describe('home configuration', () => {
  it('lays out the record, stores it whole, titles the screen and keeps the position', async () => {
    const vm = await open()
    expect(vm.site_name).toBe('Tovaro 优选')
    expect(titles).toContain('Tovaro 优选')
    expect(vm.imgUrls).toHaveLength(1)
    expect(vm.activityList).toHaveLength(3)
    expect(vm.salesInfo).toBe('精选好物')
    expect(store.state.indexData.indexDatas).toMatchObject({ site_name: 'Tovaro 优选', info: { salesInfo: '精选好物' } })
    expect(fake.getStorage('user_latitude')).toBe('32.060255')
    expect(fake.getStorage('user_longitude')).toBe('118.796877')
  })

  it('a failed load changes nothing', async () => {
    // Set before `open`, so the configuration request made while opening is the one that fails.
    fake.failNext('GET', 'index')
    const vm = await open()
    expect([vm.site_name, vm.menus, vm.imgUrls]).toEqual(['', [], []])
    expect(store.state.indexData.indexDatas).toEqual({})
  })

  // Position decides the address: the first five entries use `app_url`, later ones use `url`. In
  // the second case entries 2 and 3 lack `app_url` and open nothing, so six taps make four
  // navigations.
  it.each([
    ['three entries open their app_url', [menu(1), menu(2), menu(3)], [1, 2, 3].map((i) => `/pages/app_${i}/index`)],
    [
      'one of the first five without app_url takes none and opens nothing; the sixth keeps url',
      [menu(1), { ...menu(2), app_url: '' }, { ...menu(3), app_url: undefined }, menu(4), menu(5), { ...menu(6), app_url: '' }],
      ['/pages/app_1/index', '/pages/app_4/index', '/pages/app_5/index', '/pages/url_6/index'],
    ],
    [
      'of seven, the first five open app_url and the last two url',
      [1, 2, 3, 4, 5, 6, 7].map(menu),
      [...[1, 2, 3, 4, 5].map((i) => `/pages/app_${i}/index`), '/pages/url_6/index', '/pages/url_7/index'],
    ],
  ])('menus: %s', async (_name, menus, urls) => {
    fake.reply('GET', 'index', ok(config({ menus })))
    const vm = await open()
    vm.menus.forEach((m) => vm.goMenu(m))
    expect(fake.navigations.map((n) => n.url)).toEqual(urls)
    expect(fake.navigations.every((n) => n.kind === 'navigateTo')).toBe(true)
  })

  // The flag counts both as a number and as a string.
  it.each([1, '1'])('a menu whose show is %j switches tabs', async (show) => {
    const vm = await open()
    vm.goMenu({ name: '分类', pic: '', url: '/pages/goods_cate/goods_cate', show })
    expect(fake.navigations).toEqual([{ kind: 'switchTab', url: '/pages/goods_cate/goods_cate' }])
  })

  // The window needs both a login and at least one coupon; each case but the second lacks one of
  // the two.
  it.each([
    ['a visitor', false, false, config()],
    ['a logged-in user', true, true, config()],
    ['a logged-in user without coupons', false, true, config({ couponList: [] })],
  ])('%s sees the coupon window: %s', async (_who, shown, loggedIn, record) => {
    // Login has to precede `open`, because the window is decided from the session while the screen
    // loads.
    if (loggedIn) login()
    fake.reply('GET', 'index', ok(record))
    const vm = await open()
    expect(vm.window).toBe(shown)
    vm.onColse()
    expect(vm.window).toBe(false)
  })

  it('renews the session on load and on every show; binds the referrer only when logged in', async () => {
    fake.storage.set(LOGIN_TOKEN_KEY, 'stored')
    await cacheSet('spread', 42)
    const vm = await open()
    // One renewal comes from `onLoad` and one from `onShow`. The stored token is enough for these,
    // but not for binding the referrer, which waits for a login in the store.
    expect(sent('user/token_time')).toHaveLength(2)
    expect(sent('user/spread')).toHaveLength(0)
    vm.onShow()
    await flush()
    expect(sent('user/token_time')).toHaveLength(3)

    // Clears the record so that only the second opening is counted. The cached referrer 42 is
    // still there and is now sent, once.
    fake.requests = []
    login()
    await open()
    expect(sent('user/spread').map((r) => r.data)).toEqual([{ puid: 42, code: 0 }])
  })
})

describe('feed', () => {
  // The page size is 10. Seven products are a short page, so the bottom sends nothing more; ten
  // are a full page, so page 2 is asked for.
  it.each([
    ['7 products end the list at once', [7], [1], '已全部加载'],
    ['10 products ask for page 2 at the bottom', [10, 10, 3], [1, 2], '加载更多'],
  ])('%s', async (_name, sizes, pages, title) => {
    feed(sizes)
    const vm = await open()
    vm.onReachBottom()
    await flush()
    expect(sent('products').map(pageOf)).toEqual(pages)
    expect(vm.loadTitle).toBe(title)
    // `where.page` names the next page to fetch: 2 after one page, 3 after two.
    expect(vm.where.page).toBe(pages.length + 1)
  })

  it('a failed page shows no toast, resets the footer and is asked for again at the bottom', async () => {
    const vm = await open()
    // Page 1 has already loaded, so the failure hits page 2. The page number must stay at 2, or
    // the retry would skip ten products.
    fake.failNext('GET', 'products')
    vm.onReachBottom()
    await flush()
    expect([vm.benefit.length, vm.loading, vm.loadTitle, vm.where.page, fake.toasts]).toEqual([10, false, '加载更多', 2, []])
    vm.onReachBottom()
    await flush()
    expect(sent('products').map(pageOf)).toEqual([1, 2, 2])
    expect(vm.benefit).toHaveLength(20)
  })

  it('pull-down refresh shows page 1 again instead of appending, and ends the gesture at once', async () => {
    const vm = await open()
    vm.onReachBottom()
    await flush()
    expect(vm.benefit).toHaveLength(20)
    fake.requests = []
    vm.onPullDownRefresh()
    // Checked before any flush: the gesture ends and the list empties at once, without waiting for
    // the network.
    expect(stops).toBe(1)
    expect(vm.benefit).toEqual([])
    await flush()
    expect(vm.benefit.map((p) => p.id)).toEqual(products(1, 10).map((p) => p.id))
    expect(sent('products').map(pageOf)).toEqual([1])
    expect(sent('index')).toHaveLength(1)
  })
})

describe('flash-sale teaser', () => {
  beforeEach(() => {
    // `Date` is faked along with the timers so that the time left shrinks in step with the
    // timeouts that redraw it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    vi.setSystemTime(NOW)
  })

  const parts = (vm: HomeIndex) => [vm.hou, vm.min, vm.sec]

  it('upcoming in 90 minutes: counts down each second and asks again at zero', async () => {
    teaser({ seckill_status: 2, start: dateText(NOW + 90 * MIN), end: dateText(NOW + 150 * MIN), msg: '即将开始' })
    const vm = await open()
    expect(parts(vm)).toEqual(['01', '30', '00'])
    expect(vm.teaserTime).toEqual(['01', '30', '00'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(parts(vm)).toEqual(['01', '29', '59'])

    // The new answer must be in place before the clock moves, since the screen asks again during
    // the advance, when the count reaches zero.
    teaser({ seckill_status: 1, start: dateText(NOW + 90 * MIN), end: dateText(NOW + 150 * MIN), msg: '抢购中' })
    const before = sent('seckill/teaser').length
    // Together with the first second this makes exactly 90 minutes. The sale then ends 150 - 90 =
    // 60 minutes later, hence 01:00:00 in the parts below.
    await vi.advanceTimersByTimeAsync(90 * MIN - 1000)
    expect(sent('seckill/teaser').length).toBeGreaterThan(before)
    expect(vm.seckillMsg).toBe('抢购中')
    // running: the parts count towards the end, the view shows "00"
    expect(parts(vm)).toEqual(['01', '00', '00'])
    expect(vm.teaserTime).toEqual(['00', '00', '00'])
  })

  it('26 hours ahead shows 02:00:00 (days are dropped)', async () => {
    // The status is a string here and must work like the number 2. Of 26 hours, one whole day is
    // dropped and 2 hours remain.
    teaser({ seckill_status: '2', start: dateText(NOW + 26 * 60 * MIN), end: dateText(NOW + 27 * 60 * MIN), msg: '' })
    const vm = await open()
    expect(vm.teaserTime).toEqual(['02', '00', '00'])
  })

  it('running: shows 00 and is asked again when the sale ends; then stops', async () => {
    teaser({ seckill_status: 1, start: dateText(NOW - MIN), end: dateText(NOW + 5000), msg: '抢购中' })
    const vm = await open()
    expect(vm.teaserTime).toEqual(['00', '00', '00'])
    teaser({ seckill_status: 0, start: '', end: '', msg: '已结束' })
    const before = sent('seckill/teaser').length
    // Stops one millisecond short of the end at 5000 ms, so the next step of 1 ms pins the repeat
    // request to the end itself.
    await vi.advanceTimersByTimeAsync(4999)
    expect(sent('seckill/teaser').length).toBe(before)
    await vi.advanceTimersByTimeAsync(1)
    const after = sent('seckill/teaser').length
    expect(after).toBeGreaterThan(before)
    expect(vm.endTime).toBe('0')
    await vi.advanceTimersByTimeAsync(10_000)
    expect(sent('seckill/teaser').length).toBe(after)
    // Status 0 starts no new countdown, so no timer may be left waiting.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('opening asks once; each return asks again and keeps one countdown running', async () => {
    teaser({ seckill_status: 2, start: dateText(NOW + 10 * MIN), end: dateText(NOW + 20 * MIN), msg: '' })
    const vm = await open()
    // Opening runs both `onLoad` and `onShow`, yet only one teaser request may result.
    expect(sent('seckill/teaser')).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(1)
    vm.onShow()
    await flush()
    expect(sent('seckill/teaser')).toHaveLength(2)
    // A second show must replace the running countdown; a count of 2 would mean that both tick.
    expect(vi.getTimerCount()).toBe(1)
  })

  it('an empty activityData leaves the teaser as it was', async () => {
    const vm = await open()
    expect([vm.seckillMsg, vm.endTime, ...vm.teaserTime]).toEqual(['即将开始', '0', '00', '00', '00'])
  })

  it('unloading stops every running countdown', async () => {
    teaser({ seckill_status: 2, start: dateText(NOW + 10 * MIN), end: dateText(NOW + 20 * MIN), msg: '' })
    const vm = await open()
    expect(vi.getTimerCount()).toBe(1)
    vm.onUnload()
    // The test runs the registered cleanups by hand after `onUnload`; once both have run, no timer
    // may remain.
    vm.cleanups.forEach((fn) => fn())
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(20 * MIN)
    // The minutes stay at their opening value although 20 minutes pass, which shows that nothing
    // writes to the screen after unloading.
    expect(vm.min).toBe('10')
  })
})

describe('home view', () => {
  it('shows each brand banner with a carousel of its pictures, each opening the brand', async () => {
    const vm = await open()
    const w = mount(HomeView, { props: { vm } })
    const brand = w.find('.home-brand')
    expect(brand.find('.home-brand-banner').attributes('src')).toBe('/br/7.svg')
    const slides = brand.findAll('.home-brand-swipe .van-swipe-item')
    expect(slides.map((s) => s.find('img').attributes('src'))).toEqual(['/br/7-1.svg', '/br/7-2.svg'])
    // Taps the second slide, to show that a slide opens the brand by its id 7 and not by the
    // picture's position.
    await entry(slides, 1).trigger('click')
    expect(fake.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/cate_list/index?id=7' })
    w.unmount()
  })

  it('shows the first three activity entries, the teaser time and the feed footer', async () => {
    // This group has no clock setup of its own, and the clock must be fixed before `open` for the
    // teaser text to be exact.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    vi.setSystemTime(NOW)
    const activity = [1, 2, 3, 4, 5].map((i) => ({ pic: `/a/${i}.svg`, link: `/pages/activity_${i}/index` }))
    fake.reply('GET', 'index', ok(config({ activity, menus: [1, 2, 3, 4, 5, 6, 7].map(menu) })))
    teaser({ seckill_status: 2, start: dateText(NOW + 90 * MIN), end: dateText(NOW + 100 * MIN), msg: '即将开始' })
    feed([7])
    const vm = await open()
    const w = mount(HomeView, { props: { vm } })
    const pics = w.findAll('.home-activity img').map((i) => i.attributes('src'))
    // Five activities are supplied, so the check shows that the view cuts the row at three.
    expect(pics.filter((s) => s?.startsWith('/a/'))).toEqual(['/a/1.svg', '/a/2.svg', '/a/3.svg'])
    expect(w.find('.home-teaser').text()).toBe('即将开始 |01：30：00')
    expect(w.findAll('.home-menu')).toHaveLength(7)
    expect(w.find('.home-feed-footer').text()).toBe('已全部加载')
    await w.find('.home-activity-first').trigger('click')
    // The first entry opens this page, not the `link` in its record, which is
    // `/pages/activity_1/index`.
    expect(fake.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/users/user_get_coupon/index' })
    w.unmount()
  })

  it('5,000 banners and brand pictures draw as carousels of the first ten, each opening its own link', async () => {
    const many = <T>(n: number, f: (i: number) => T) => Array.from({ length: n }, (_, i) => f(i))
    const banner = many(5000, (i) => ({ pic: `/b/${i}.svg`, url: `/pages/goods_details/index?id=${i}` }))
    const brand = [{ id: 7, pic_banner: '/br/7.svg', son_pic: many(5000, (i) => `/br/7-${i}.svg`) }]
    fake.reply('GET', 'index', ok(config({ banner, brand })))
    const vm = await open()
    const errors: unknown[] = []
    // Gathers errors raised while the view renders or updates, so the test can assert at the end
    // that there were none.
    const w = mount(HomeView, { props: { vm }, global: { config: { errorHandler: (e) => void errors.push(e) } } })
    await flush()
    const slides = w.findAll('.home-banner .van-swipe-item')
    expect(slides.map((s) => s.find('img').attributes('src'))).toEqual(many(10, (i) => `/b/${i}.svg`))
    expect(w.findAll('.home-brand-swipe .van-swipe-item')).toHaveLength(10)
    // `many` counts from 0, so the tenth slide carries id 9; picture and link must still belong
    // together after the cut to ten.
    await entry(slides, 9).trigger('click')
    expect(fake.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/goods_details/index?id=9' })
    expect(errors).toEqual([])
    w.unmount()
  })
})
