/*
 * Tests the category showcase: its loading, where grid products lead, and buying through the
 * product window. `serve` registers the banner and a paged product list, then `opened` runs
 * `onLoad` and `onReady` on a reactive screen. The assertions read the screen's fields, the
 * mounted view, and the requests, toasts and navigations the fake platform recorded. The store
 * starts without a login, so the buying test commits one itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '../../../../test/fakePlatform'
import { commit, resetStore } from '@/store'
import type { RequestOptions } from '@/platform/types'
import { recordTitles } from '../../../../test/titles'
import CateList from './index'
import View from './index.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  resetStore()
})

const ok = (data: unknown) => ({ status: 200, msg: 'ok', data })
const product = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  image: `p${id}.png`,
  store_name: `商品${id}`,
  price: '10.00',
  vip_price: '9.00',
  ...extra,
})
const query = (r: RequestOptions) => r.data as Record<string, unknown>
/**
 * Both the best-seller call and the grid call go to this address; `type: 1` marks the former.
 */
const cateLists = () => fake.requests.filter((r) => r.url.includes('/api/category/products')).map(query)

/** A category of `n` products, paged by the request's page and limit. */
function serve(n: number, first: Record<string, unknown> = {}): void {
  // `first` changes product 1 only, so in a list of two the second product keeps the default
  // fields for comparison.
  const all = Array.from({ length: n }, (_, i) => product(i + 1, i === 0 ? first : {}))
  fake.reply('GET', 'category/banner', ok({ pic_big_banner: 'big.png' }))
  fake.reply('GET', 'category/products', (r) => {
    const { page, limit } = query(r) as { page: number; limit: number }
    // Page 1 with limit 10 gives indexes 0 to 9; the best sellers' limit of 3 gives products 1 to
    // 3 from the same list.
    return ok(all.slice((page - 1) * limit, page * limit))
  })
}

async function opened(): Promise<CateList> {
  const vm = reactive(new CateList()) as CateList
  vm.onLoad({ id: '7' })
  await vm.onReady()
  return vm
}

describe('showcase', () => {
  it('a category of 25 products shows its banner, three best sellers and the first 10 only', async () => {
    serve(25)
    const vm = await opened()
    expect(vm.bannerInfo).toEqual({ pic_big_banner: 'big.png' })
    expect(vm.topThree.map((p) => p.id)).toEqual([1, 2, 3])
    expect(vm.list).toHaveLength(10)
    // Ten items are not fewer than the limit of 10, so `isEnd` stays false, and `page` has already
    // moved on to 2.
    expect([vm.page, vm.isEnd]).toEqual([2, false])
    // The order is fixed by `onReady`, which starts the best sellers before the grid without
    // waiting for either.
    expect(cateLists()).toEqual([
      { type: 1, limit: 3, page: 1, sid: '7' },
      { limit: 10, page: 1, sid: '7', top: 3 },
    ])
    // Although `isEnd` is false and `page` is 2, reaching the bottom adds no third request: the
    // grid keeps to one page.
    await vm.onReachBottom()
    expect(cateLists()).toHaveLength(2)
  })

  it.each([
    [
      'flash sale',
      { activity: { type: '1', id: 31, time: 12 } },
      '/pages/activity/goods_seckill_details/index?id=31&time=12&status=1',
    ],
    ['bargain', { activity: { type: '2', id: 32 } }, '/pages/activity/goods_bargain_details/index?id=32'],
    ['group buy', { activity: { type: '3', id: 33 } }, '/pages/activity/goods_combination_details/index?id=33'],
    ['no promotion', { activity: [] }, '/pages/goods_details/index?id=1'],
  ])('a grid product with %s opens its screen', async (_name, fields, url) => {
    // One product is enough, since it carries the activity under test; the empty array in the last
    // case stands for no promotion and leads to the plain product page.
    serve(1, fields)
    const vm = await opened()
    await mount(View, { props: { vm } }).find('.cate-recommend-item').trigger('click')
    expect(fake.navigations.at(-1)?.url).toBe(url)
  })

  it('a grid product without a member price shows "￥" and the badge, no number', async () => {
    serve(2, { vip_price: 0 })
    const vm = await opened()
    const vips = mount(View, { props: { vm } }).findAll('[data-testid="grid-vip"]')
    expect(vips.map((v) => v.text())).toEqual(['￥', '￥9.00'])
    expect(vips[0]?.find('img').exists()).toBe(true)
  })
})

describe('buying from the best sellers', () => {
  const detail = (is_abroad: number) =>
    ok({
      storeInfo: {
        id: 2,
        store_name: '澳洲进口燕麦片一公斤装',
        image: 'o.png',
        price: '39.00',
        stock: 5,
        unique: 'u2',
        is_abroad,
        port_number: '3',
      },
      productAttr: [],
      productValue: {},
    })

  // The order type is the product's `port_number` when `is_abroad` is 1, and empty when it is 0,
  // even though the port number is still in the reply.
  it.each([
    [1, '3'],
    [0, ''],
  ])('cart icon opens the window at once; buy now (is_abroad %s) carries order type "%s"', async (abroad, orderType) => {
    serve(3)
    const vm = await opened()
    // Recording has to start before `selecAttr`, which sets the title while loading the product.
    const titles = recordTitles(vm)
    commit('LOGIN', { token: 't', time: 3600 })
    fake.reply('GET', 'product/detail/:id', detail(abroad))
    fake.reply('POST', 'cart/add', ok({ cartId: 88 }))
    await vm.selecAttr(2)
    // After a successful load `selecAttr` overwrites `id`, so it goes from category 7 to product
    // 2.
    expect([vm.sel.attr.cartAttr, vm.sel.isOpen, vm.id]).toEqual([true, false, 2])
    // The title keeps the first seven characters of the name and adds three dots.
    expect(titles).toEqual(['澳洲进口燕麦片...'])
    // no dimensions: the first press hides the window and sends the line
    await vm.sel.goBuy()
    expect(fake.navigations.at(-1)?.url).toBe(`/pages/users/order_confirm/index?new=1&cartId=88&orderType=${orderType}`)
    expect(vm.sel.attr.cartAttr).toBe(false)
  })

  it('a product that cannot be loaded shows the failure and goes back', async () => {
    vi.useFakeTimers()
    try {
      serve(3)
      fake.reply('GET', 'product/detail/:id', { status: 400, msg: '商品已下架', data: {} })
      // `onReady` is left out, so the toasts and navigations below come from the product load
      // alone.
      const vm = reactive(new CateList()) as CateList
      vm.onLoad({ id: '7' })
      // Not awaited here: the promise waits on a timer before going back, and the faked clock
      // moves only with the next line. Awaiting first would hang.
      const done = vm.selecAttr(2)
      await vi.advanceTimersByTimeAsync(2000)
      await done
      expect(fake.toasts.map((t) => t.title)).toEqual(['商品已下架'])
      expect(fake.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
      expect(vm.sel.attr.cartAttr).toBe(false)
    } finally {
      // Restored even when an assertion fails, so that the faked clock does not leak into later
      // tests.
      vi.useRealTimers()
    }
  })
})
