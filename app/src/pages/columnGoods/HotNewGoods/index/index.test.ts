/*
 * Tests the column list and the featured list side by side, as both draw on the same
 * `groom/list/:type` reply and sell through the same kind of product window. The first two groups
 * cover what differs: how an unknown type is captioned, and whether products load in `onLoad` or
 * on each show. The last group runs the same purchase tests over both screens by way of `screens`.
 * The fake platform supplies the replies and records the requests, navigations and toasts that are
 * checked.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '../../../../../test/fakePlatform'
import { recordTitles } from '../../../../../test/titles'
import { commit, resetStore } from '@/store'
import type { Screen } from '@/navigation/Screen'
import type { ProductSelection } from '@/helpers/selection'
import HotNewGoods from './index'
import View from './index.vue'
import FirstNewProduct from '../../../first-new-product/index/index'
import FirstView from '../../../first-new-product/index/index.vue'
import { entry } from '../../../../../test/entry'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  resetStore()
})

const ok = (data: unknown) => ({ status: 200, msg: 'ok', data })
const rows = [{ id: 1, image: 'p.png', store_name: '洋甘菊舒缓面霜', price: '88.00' }]
/**
 * The type is the last part of the address, so this gives the types asked for, in order, and its
 * length counts the loads.
 */
const groomCalls = () => fake.requests.filter((r) => r.url.includes('/api/groom/list/')).map((r) => r.url.split('/').pop())

function serve(): void {
  fake.reply('GET', 'groom/list/:type', ok({ banner: [{ img: 'b.png', link: '/pages/goods_cate/goods_cate' }], list: rows }))
}

// Type 5 has no look here: `columnLook` returns null, so the caption stays empty and no title is
// set, yet the products are still requested and shown.
describe('column list', () => {
  it.each([
    ['2', '热门榜单', ['热门榜单']],
    ['4', '促销单品', ['促销单品']],
    ['5', '', []],
  ])('type %s: caption "%s", titles %o', async (type, caption, titleList) => {
    serve()
    const vm = reactive(new HotNewGoods()) as HotNewGoods
    const titles = recordTitles(vm)
    await vm.onLoad({ type })
    expect([vm.name, titles, groomCalls()]).toEqual([caption, titleList, [type]])
    expect(vm.goodsList).toEqual(rows)
    // The list has no further pages, so reaching the bottom must leave the count at one request.
    await vm.onReachBottom()
    expect(groomCalls()).toHaveLength(1)
  })

  // The link names a tab screen, so the navigation recorded has to be `switchTab`, not an ordinary
  // page opening.
  it('a banner to a tab screen switches tabs', async () => {
    serve()
    const vm = reactive(new HotNewGoods()) as HotNewGoods
    await vm.onLoad({ type: '1' })
    await vm.goDetail(entry(vm.imgUrls, 0))
    expect(fake.navigations).toEqual([{ kind: 'switchTab', url: '/pages/goods_cate/goods_cate' }])
  })
})

describe('featured list', () => {
  // Unlike the column list, `featuredLook` falls back to the new products for type 5. Hiding and
  // showing again sends a second request for the same type.
  it('reloads its products on every show; an unknown type shows "首发新品"', async () => {
    serve()
    const vm = reactive(new FirstNewProduct()) as FirstNewProduct
    vm.onLoad({ type: '5' })
    await vm.onShow()
    vm.onHide()
    await vm.onShow()
    expect(groomCalls()).toEqual(['5', '5'])
    expect([vm.name, vm.icon, vm.status]).toEqual(['首发新品', 'icon-xinpin', 0])
    const w = mount(FirstView, { props: { vm } })
    expect(w.find('[data-testid="caption"]').text()).toBe('首发新品')
  })

  it('type 2 marks its rows with the ranking status', async () => {
    serve()
    const vm = reactive(new FirstNewProduct()) as FirstNewProduct
    vm.onLoad({ type: '2' })
    await vm.onShow()
    expect([vm.name, vm.status]).toEqual(['热门榜单', 1])
  })
})

/**
 * The part the two screens share, enough to drive either one through a purchase.
 */
type Seller = Screen & { sel: ProductSelection; selecAttr(id: number): Promise<void> }
/**
 * Factories rather than instances, so each test gets a screen with its own product window and no
 * selection left from the test before.
 */
const screens: [string, () => Seller, unknown][] = [
  ['column list', () => reactive(new HotNewGoods()) as unknown as Seller, View],
  ['featured list', () => reactive(new FirstNewProduct()) as unknown as Seller, FirstView],
]

/**
 * `storeInfo` is spread last, so a case can override the defaults as well as add stock or
 * `is_abroad`.
 */
const detail = (storeInfo: Record<string, unknown>, productAttr: unknown[] = [], productValue: unknown = {}) =>
  ok({
    storeInfo: { id: 9, store_name: '日本进口抹茶粉', image: 'm.png', price: '49.00', ...storeInfo },
    productAttr,
    productValue,
  })

describe.each(screens)('buying from the %s', (_name, make, ViewOf) => {
  // Both hooks are run because the screens load at different moments: the column list in `onLoad`,
  // the featured list in `onShow`. The login and the cart reply must be in place before the
  // purchase steps.
  async function opened(): Promise<Seller> {
    serve()
    commit('LOGIN', { token: 't', time: 3600 })
    fake.reply('POST', 'cart/add', ok({ cartId: 77 }))
    const vm = make()
    await vm.onLoad({ type: '1' })
    await vm.onShow()
    return vm
  }

  // With `is_abroad` 1 the order address carries port number 6 as its type; with 0 the type stays
  // empty although the port number is sent all the same.
  it.each([
    [1, '6'],
    [0, ''],
  ])('buy now of a product with is_abroad %s carries order type "%s"', async (is_abroad, orderType) => {
    const vm = await opened()
    fake.reply('GET', 'product/detail/:id', detail({ stock: 3, unique: 'u9', is_abroad, port_number: '6' }))
    await vm.selecAttr(9)
    expect([vm.sel.attr.cartAttr, vm.sel.isOpen]).toEqual([true, false])
    await vm.sel.goBuy()
    expect(fake.navigations.at(-1)?.url).toBe(`/pages/users/order_confirm/index?new=1&cartId=77&orderType=${orderType}`)
  })

  it('a product whose variants are all sold out shows "已售罄"; "加入购物车" hides the window and sends count 0', async () => {
    const vm = await opened()
    const attr = [{ attr_name: '规格', attr_values: ['30g'], attr_value: [{ attr: '30g', check: false }] }]
    // The key `30g` in the variant table matches the only attribute value, and its stock is 0, so
    // no variant can be picked.
    fake.reply(
      'GET',
      'product/detail/:id',
      detail({ stock: 0 }, attr, { '30g': { stock: 0, price: '49.00', image: '', unique: 'v1' } }),
    )
    await vm.selecAttr(9)
    // The product window belongs to each screen's own view, so the sold-out label is checked on
    // the view paired with the screen.
    const w = mount(ViewOf as typeof View, { props: { vm: vm as never } })
    expect(w.find('.list-window-off').text()).toBe('已售罄')
    expect(w.text()).not.toContain('立即购买')
    await vm.sel.joinCart()
    const sent = fake.requests.filter((r) => r.url.endsWith('/api/cart/add')).map((r) => r.data)
    // With nothing in stock the line goes out with count 0 and an empty `uniqueId`, not with the
    // variant's `v1`; the fake accepts it, hence the success toast.
    expect(sent).toEqual([{ productId: 9, cartNum: 0, new: 0, uniqueId: '' }])
    expect(vm.sel.attr.cartAttr).toBe(false)
    expect(fake.toasts.map((t) => t.title)).toEqual(['添加购物车成功'])
  })
})
