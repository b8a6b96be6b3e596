/*
 * Drives the product screen's view model without its view: a fake platform answers scripted
 * requests and records toasts, navigations and scrolls, which the cases compare with the view
 * model's fields. The open helper scripts the replies, registers a bridge that collects titles,
 * loads product 5 and flushes the fake before handing the screen over. Store, fake and titles are
 * renewed before each case. The load itself looks at the login, so a case about a customer commits
 * LOGIN before it opens the screen. The last group checks the links of recommended products, first
 * the rule alone and then through the screen.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '../../../../test/fakePlatform'
import { commit, resetStore } from '@/store'
import { globalData } from '@/globalData'
import { screenBridge } from '@/navigation/bridge'
import GoodsDetails from './index'
import { recommendTarget } from './rules'
import type { RecommendedProduct } from '@/types/product'

const ok = (data: unknown) => ({ status: 200, msg: 'ok', data })

/**
 * An empty activity array stands for "no offer", which sends the product to the plain product
 * screen.
 */
const rec = (id: number, activity: RecommendedProduct['activity'] = []): RecommendedProduct => ({
  id,
  image: `/r/${id}.png`,
  store_name: `推荐${id}`,
  price: '1.00',
  activity,
})

/**
 * The first argument replaces whole top-level fields, the second merges into storeInfo. A
 * storeInfo given in the first would replace the entire record, because it is spread last.
 */
function detail(over: Record<string, unknown> = {}, info: Record<string, unknown> = {}) {
  return {
    storeInfo: {
      id: 5,
      store_name: '纯棉圆领T恤男款',
      image: '/p/5.png',
      slider_image: ['/p/5.png'],
      video_link: '',
      price: '59.00',
      ot_price: '99.00',
      vip_price: '0',
      fsales: 12,
      unit_name: '件',
      give_integral: 0,
      description: '<p>好</p>',
      userCollect: false,
      code_base: '',
      is_abroad: 0,
      port_number: '',
      stock: 9,
      unique: 'u-p',
      ...info,
    },
    productAttr: [],
    productValue: [],
    good_list: [],
    reply: null,
    replyCount: 0,
    replyChance: 100,
    priceName: '0',
    activity_promotion: [],
    activity: [],
    ...over,
  }
}

/**
 * One received and three open coupons: the row shows 2 and 3, and 4 stays in reserve to move up
 * once 2 is received.
 */
const coupons = [
  { id: 1, is_use: true, use_min_price: '100', coupon_price: '10' },
  { id: 2, is_use: false, use_min_price: '50', coupon_price: '5' },
  { id: 3, is_use: false, use_min_price: '20', coupon_price: '2' },
  { id: 4, is_use: false, use_min_price: '10', coupon_price: '1' },
]

let fake: FakePlatform
let titles: string[] = []

/**
 * Cases script a path again after this when they need a different answer, such as a cart count of
 * 4 instead of 3.
 */
function script(d: unknown = detail()) {
  fake.reply('GET', 'product/detail/:id', ok(d))
  fake.reply('GET', 'coupons', ok(coupons))
  fake.reply('GET', 'cart/count', ok({ count: 3 }))
  fake.reply('GET', 'user', ok({ uid: 42 }))
  fake.reply('POST', 'collect/add', ok(null))
  fake.reply('POST', 'collect/del', ok(null))
}

async function open(d?: unknown): Promise<GoodsDetails> {
  script(d)
  const vm = new GoodsDetails()
  vm.route = 'pages/goods_details/index'
  vm.screenId = screenBridge.nextId()
  screenBridge.register(vm.screenId, { setTitle: (t) => titles.push(t), setBarColor: () => {}, stopPullDownRefresh: () => {} })
  await vm.onLoad({ id: '5' })
  // onLoad does not wait for the cart count and the user, so they need this flush before a case
  // reads them.
  await fake.flush()
  return vm
}

/**
 * The query string is dropped, so "GET coupons" matches whatever parameters were sent. The base
 * address only lets a relative URL parse.
 */
const paths = () => fake.requests.map((r) => `${r.method} ${new URL(r.url, 'http://x').pathname.replace('/api/', '')}`)

beforeEach(() => {
  resetStore()
  fake = installFakePlatform()
  titles = []
  fake.setPages(['/pages/index/index', '/pages/goods_details/index?id=5'])
})

describe('product screen: loading', () => {
  it.each([
    [13, [6, 6, 1], ['商品', '评价', '推荐', '详情']],
    [0, [], ['商品', '评价', '详情']],
  ])('%i recommendations make pages %j and tabs %j', async (n, sizes, tabs) => {
    const vm = await open(detail({ good_list: Array.from({ length: n }, (_, i) => rec(i + 1)) }))
    expect(vm.good_list.map((p) => p.list.length)).toEqual(sizes)
    expect(vm.navList).toEqual(tabs)
    // the last tab is the introduction, whatever its position
    vm.setSections(tabs.map((_, i) => ({ top: i * 1000, height: 1000 })))
    // Half the bar's height, 50, is taken off the section's top: the fourth tab scrolls to 3000 -
    // 50 = 2950, the third of three to 1950.
    globalData.navHeight = 100
    vm.tap(tabs.length - 1)
    expect(fake.scrolls.at(-1)?.scrollTop).toBe((tabs.length - 1) * 1000 - 50)
  })

  it('titles a short name with "..." and a long one with its first 7 characters', async () => {
    await open(detail({}, { store_name: 'T恤' }))
    await open()
    // The second name has 8 characters, so its last one is cut; the dots are added even where
    // nothing is cut.
    expect(titles).toEqual(['T恤...', '纯棉圆领T恤男...'])
  })

  it('keeps the first two coupons not yet received for the row, all of them for the window', async () => {
    const vm = await open()
    expect(vm.couponList.map((c) => c.id)).toEqual([2, 3])
    expect(vm.coupon.list).toHaveLength(4)
  })

  it('a failed load shows the message and goes back one screen', async () => {
    // Scripted by hand, because open would script a successful product reply.
    fake.reply('GET', 'product/detail/:id', { status: 400, msg: '商品不存在' })
    fake.reply('GET', 'coupons', ok([]))
    const vm = new GoodsDetails()
    const done = vm.onLoad({ id: '9' })
    // The load resolves even though the request failed: the screen catches the error and tells it
    // itself.
    await done
    expect(fake.toasts.map((t) => t.title)).toEqual(['商品不存在'])
    expect(fake.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })
})

describe('product screen: visitor and customer', () => {
  it('a visitor sees cart count 0 and every private action goes to the login gate', async () => {
    const vm = await open()
    expect(vm.CartCount).toBe(0)
    for (const act of [
      () => vm.setCollect(),
      () => vm.couponTap(),
      () => vm.sel.joinCart(),
      () => vm.sel.goBuy(),
      () => vm.listenerActionSheet(),
    ]) {
      // The action before has led to the login screen, so each one starts again from the product
      // screen.
      fake.setPages(['/pages/goods_details/index?id=5'])
      await act()
      await fake.flush()
    }
    expect(fake.navigations.map((n) => n.url)).toEqual(Array(5).fill('/pages/users/login/index'))
    // Coupons are not in the pattern, since the load fetches them for visitors too.
    expect(paths().filter((p) => /cart|collect|user|code/.test(p))).toEqual([])
    expect(vm.coupon.coupon).toBe(false)
  })

  it('a customer gets the cart count, the share badge by priceName, and collects', async () => {
    commit('LOGIN', { token: 't', time: 3600 })
    const vm = await open(detail({ priceName: '3.50' }))
    // A priceName of "3.50" is not zero, so isState turns false and the badge shows.
    expect([vm.CartCount, vm.uid, vm.sharePacket.isState]).toEqual([3, 42, false])
    await vm.setCollect()
    expect(vm.storeInfo.userCollect).toBe(true)
    await vm.setCollect()
    expect(vm.storeInfo.userCollect).toBe(false)
    expect(paths().filter((p) => p.includes('collect'))).toEqual(['POST collect/add', 'POST collect/del'])
  })

  it('an added line refreshes the cart count with the bounce', async () => {
    commit('LOGIN', { token: 't', time: 3600 })
    fake.reply('POST', 'cart/add', ok({ cartId: 9 }))
    const vm = await open()
    // Scripted after the load, which has already counted 3, so a 4 can only come from the count
    // made after adding.
    fake.reply('GET', 'cart/count', ok({ count: 4 }))
    await vm.sel.joinCart() // opens the window
    await vm.sel.joinCart()
    await fake.flush()
    expect(fake.toasts.map((t) => t.title)).toContain('添加购物车成功')
    expect([vm.CartCount, vm.animated]).toEqual([4, true])
  })

  it('receiving a coupon marks it, hides the window, drops it from the row and reloads', async () => {
    commit('LOGIN', { token: 't', time: 3600 })
    const vm = await open()
    vm.couponTap()
    expect(vm.coupon.coupon).toBe(true)
    // Counted after couponTap, which asks for the coupons itself, so the one more belongs to
    // ChangCoupons.
    const before = paths().filter((p) => p === 'GET coupons').length
    // The argument is a position in the window's full list, not an id: position 1 holds coupon 2.
    vm.ChangCouponsUseState(1)
    fake.reply('GET', 'coupons', ok(coupons.map((c) => (c.id === 2 ? { ...c, is_use: true } : c))))
    await vm.ChangCoupons(coupons[1] as never)
    expect(vm.coupon.coupon).toBe(false)
    // Removing 2 leaves only 3; the reloaded list, with 2 now received, fills the row up with 4.
    expect(vm.couponList.map((c) => c.id)).toEqual([3, 4])
    expect(paths().filter((p) => p === 'GET coupons').length).toBe(before + 1)
  })
})

describe('product screen: scrolling', () => {
  it('fades the bar over 200 px and moves the highlight, except right after a tab tap', async () => {
    const vm = await open(detail({ good_list: [rec(1)] }))
    globalData.navHeight = 100
    vm.setSections([
      { top: 0, height: 800 },
      { top: 800, height: 300 },
      { top: 1100, height: 400 },
      { top: 1500, height: 2000 },
    ])
    vm.onPageScroll({ scrollTop: 100 })
    expect([vm.opacity, vm.navActive]).toEqual([0.5, 0])
    vm.onPageScroll({ scrollTop: 1200 })
    // With 50 taken off, the sections end at 750, 1050, 1450 and 3450, so 1200 falls in the third,
    // index 2.
    expect([vm.opacity, vm.navActive]).toEqual([1, 2])
    vm.tap(1)
    vm.onPageScroll({ scrollTop: 1600 })
    // The tap locked the highlight, and this first scroll event only uses up the lock; the same
    // offset moves it to 3 the second time.
    expect(vm.navActive).toBe(1)
    vm.onPageScroll({ scrollTop: 1600 })
    expect(vm.navActive).toBe(3)
  })
})

describe('recommended product links', () => {
  it.each([
    [[], '/pages/goods_details/index?id=7'],
    [{ type: '1', id: 3, time: 10 }, '/pages/activity/goods_seckill_details/index?id=3&time=10&status=1'],
    [{ type: '2', id: 4 }, '/pages/activity/goods_bargain_details/index?id=4&bargain=42'],
    [{ type: '3', id: 5 }, '/pages/activity/goods_combination_details/index?id=5'],
    [{ type: '9', id: 6 }, ''],
  ])('activity %j leads to %s', (activity, url) => {
    expect(recommendTarget(rec(7, activity), 42)).toBe(url)
  })

  it('replaces the screen, and an unknown type does nothing', async () => {
    const vm = await open()
    await vm.goDetail(rec(8))
    await vm.goDetail(rec(9, { type: 'x', id: 1 }))
    // Only the first call navigates: the unknown type yields an empty address, on which goDetail
    // stays where it is.
    expect(fake.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/goods_details/index?id=8' }])
  })
})
