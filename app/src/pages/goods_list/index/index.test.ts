/*
 * Drives the product list screen against a fake platform and checks which requests it sends and
 * what its view shows. Each test first registers paged replies with `serve`, then `opened` builds
 * a reactive screen and waits for its first load, then the test taps filters or reaches the
 * bottom. The requests recorded by the fake platform, read through `sent`, are the main evidence.
 * Replies must be registered before the screen opens, because opening already asks for products
 * and hot products.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '../../../../test/fakePlatform'
import type { RequestOptions } from '@/platform/types'
import GoodsList from './index'
import View from './index.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

const ok = (data: unknown) => ({ status: 200, msg: 'ok', data })
const product = (id: number) => ({ id, image: `p${id}.png`, store_name: `商品${id}`, price: '10.00', sales: 3 })
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => product(from + i))
const sent = (path: string) =>
  fake.requests
    .filter((r) => new URL(r.url, 'http://x').pathname === `/api/${path}`)
    .map((r) => r.data as Record<string, unknown>)

/** `n` products, paged by the request. */
function serve(n: number, hot = 25): void {
  // Slices the way the server would: with 30 products and limit 20, page 2 gives ids 21 to 30 and
  // page 3 gives an empty list.
  const page = (all: ReturnType<typeof range>) => (r: RequestOptions) => {
    const { page, limit } = r.data as { page: number; limit: number }
    return ok(all.slice((page - 1) * limit, page * limit))
  }
  fake.reply('GET', 'products', page(range(1, n)))
  fake.reply('GET', 'product/hot', page(range(500, hot)))
}

async function opened(query: Record<string, string> = { sid: '4', title: '茶具' }): Promise<GoodsList> {
  // The screen is made reactive before `onLoad`, since `onLoad` builds the cursor whose callbacks
  // write through `this`. On a raw object a mounted view would miss those writes.
  const vm = reactive(new GoodsList()) as GoodsList
  await vm.onLoad(query)
  return vm
}

describe('sorting', () => {
  it.each([
    ['price once', [2], { priceOrder: 'desc', salesOrder: '', news: 0 }],
    ['price twice', [2, 2], { priceOrder: 'asc', salesOrder: '', news: 0 }],
    ['price three times', [2, 2, 2], { priceOrder: '', salesOrder: '', news: 0 }],
    ['sales after price', [2, 3], { priceOrder: '', salesOrder: 'desc', news: 0 }],
    ['price after sales', [3, 3, 2], { priceOrder: 'desc', salesOrder: '', news: 0 }],
    ['new products', [4], { priceOrder: '', salesOrder: '', news: 1 }],
  ] as const)('%s sends page 1 with %o', async (_name, taps, sort) => {
    serve(30)
    const vm = await opened()
    for (const tab of taps) await vm.set_where(tab)
    // `sid` stays the string from the query, while the absent `cid` falls back to the number 0.
    expect(sent('products').at(-1)).toEqual({ sid: '4', keyword: '', cid: 0, page: 1, limit: 20, ...sort })
    expect(vm.productList).toHaveLength(20)
  })

  it('the caption tab leaves the screen and fetches nothing', async () => {
    serve(30)
    const vm = await opened()
    await vm.set_where(1)
    expect(fake.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
    expect(sent('products')).toHaveLength(1)
  })

  it('a filter tap while a page loads starts over with the new filter; the old reply is dropped', async () => {
    serve(30)
    const vm = await opened()
    // Holds the reply for the page 2 request only; the request of the filter tap is still answered
    // by `serve`.
    const late = fake.deferReply('GET', 'products')
    const second = vm.onReachBottom() // page 2 of the unsorted list, under way
    await vm.set_where(2)
    // Ids 900 to 909 occur nowhere else, so a leak of the old reply would show in the list.
    late.resolve(ok(range(900, 10)))
    await second
    expect(sent('products').map((q) => [q.page, q.priceOrder])).toEqual([
      [1, ''],
      [2, ''],
      [1, 'desc'],
    ])
    expect(vm.productList.map((p) => p.id)).toEqual(range(1, 20).map((p) => p.id))
    // `where.page` is the next page to ask for. Had the late reply for page 2 been appended, it
    // would be 3.
    expect(vm.where.page).toBe(2)
  })
})

describe('keyword, layout and the view', () => {
  it('a keyword from the categories tab stands in the field and in the request', async () => {
    serve(3)
    const vm = await opened({ searchValue: '紫砂 ' })
    const w = mount(View, { props: { vm } })
    expect((w.find('input').element as HTMLInputElement).value).toBe('紫砂 ')
    expect(sent('products')[0]).toMatchObject({ keyword: '紫砂 ', sid: 0 })
    expect(w.find('[data-testid="tab-title"]').text()).toBe('默认')
    expect(vm.loadTitle).toBe('已全部加载')
  })

  it('the tabs show the sort arrows; the layout icon switches grid and list', async () => {
    serve(3)
    const vm = await opened()
    const w = mount(View, { props: { vm } })
    await vm.set_where(2)
    await w.vm.$nextTick()
    const pic = (id: string) => w.find(`[data-testid="${id}"] img`).attributes('src')
    expect([pic('tab-price'), pic('tab-sales')]).toEqual(['static/images/up.png', 'static/images/horn.png'])
    await w.find('[data-testid="layout"]').trigger('click')
    expect(w.find('.gl-rows').exists()).toBe(true)
  })

  it('an empty result shows the hot products after the first reply; the bottom loads more until a short page', async () => {
    serve(0, 25)
    const vm = await opened({ searchValue: '没有的' })
    const w = mount(View, { props: { vm } })
    expect(w.find('[data-testid="empty"]').exists()).toBe(true)
    expect(vm.hostProduct).toHaveLength(10)
    // Opening loaded hot page 1. These calls bring 10 products, then 5, and the short page makes
    // the third call send nothing: 10 + 10 + 5 = 25.
    await vm.onReachBottom()
    await vm.onReachBottom()
    await vm.onReachBottom()
    expect(vm.hostProduct).toHaveLength(25)
    expect(sent('product/hot').map((q) => q.page)).toEqual([1, 2, 3])
    expect(sent('products')).toHaveLength(1)
  })
})
