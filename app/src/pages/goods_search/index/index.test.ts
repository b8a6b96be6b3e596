/*
 * Checks the search screen against a fake platform: its toasts and loading sign, the requests for
 * results and hot products, and the view drawn from them. `serve` registers the replies and
 * `shown` takes the screen through load and first show, so each test starts with the words and hot
 * page 1 already fetched. Searches then replace the results, while reaching the bottom extends
 * either the results or, when there are none, the hot products.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '../../../../test/fakePlatform'
import type { RequestOptions } from '@/platform/types'
import GoodsSearch from './index'
import View from './index.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

const ok = (data: unknown) => ({ status: 200, msg: 'ok', data })
const range = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, image: 'p.png', store_name: `商品${from + i}`, price: '1.00' }))
const sent = (path: string) =>
  fake.requests
    .filter((r) => new URL(r.url, 'http://x').pathname === `/api/${path}`)
    .map((r) => r.data as Record<string, unknown>)
const paged = (all: ReturnType<typeof range>) => (r: RequestOptions) => {
  const { page, limit } = r.data as { page: number; limit: number }
  return ok(all.slice((page - 1) * limit, page * limit))
}

function serve(results: number, hot = 20): void {
  // The empty string is there to be filtered out: it must not become a chip.
  fake.reply('GET', 'search/keyword', ok(['紫砂壶', '', '茶叶']))
  fake.reply('GET', 'products', paged(range(1, results)))
  fake.reply('GET', 'product/hot', paged(range(100, hot)))
}

async function shown(): Promise<GoodsSearch> {
  const vm = reactive(new GoodsSearch()) as GoodsSearch
  // `onLoad` comes first because it builds the cursor; `onShow` then fetches the words and one hot
  // page.
  vm.onLoad()
  await vm.onShow()
  return vm
}

describe('search screen', () => {
  it('an empty search shows "请输入要搜索的商品" and sends nothing', async () => {
    serve(3)
    const vm = await shown()
    await vm.searchBut()
    expect(fake.toasts).toEqual([{ title: '请输入要搜索的商品', icon: 'none', duration: 1000, mask: true }])
    expect(sent('products')).toEqual([])
    expect(vm.focus).toBe(false)
  })

  it('"搜索" shows "正在搜索中" and hides it at once, before the reply', async () => {
    serve(3)
    const vm = await shown()
    vm.setValue('茶')
    // With the reply held, the next check can prove that the loading sign is gone while the search
    // is still waiting.
    const held = fake.deferReply('GET', 'products')
    const done = vm.searchBut()
    expect([fake.loadings, fake.loading]).toEqual([['正在搜索中'], null])
    held.resolve(ok(range(1, 3)))
    await done
    expect(sent('products')).toEqual([{ keyword: '茶', page: 1, limit: 8 }])
    expect([vm.bastList.length, vm.loadTitle]).toEqual([3, '已全部加载'])
  })

  it('chips show the non-empty words; a word searches from page 1 and replaces the results', async () => {
    serve(12)
    const vm = await shown()
    const w = mount(View, { props: { vm } })
    expect(w.findAll('.gs-chip').map((c) => c.text())).toEqual(['紫砂壶', '茶叶'])
    await vm.setHotSearchValue('紫砂壶')
    // Page 1 gave 8 of the 12 products, so this adds the last 4.
    await vm.onReachBottom()
    expect(vm.bastList).toHaveLength(12)
    await vm.setHotSearchValue('茶叶')
    expect(sent('products').map((q) => [q.keyword, q.page])).toEqual([
      ['紫砂壶', 1],
      ['紫砂壶', 2],
      ['茶叶', 1],
    ])
    // 8, not 20: the new word clears the 12 earlier results before its own page 1 is added.
    expect(vm.bastList).toHaveLength(8)
  })

  it('without results the hot products page on by 8 until a short page; each show asks one more', async () => {
    serve(0, 20)
    const vm = await shown()
    const w = mount(View, { props: { vm } })
    expect(w.find('[data-testid="no-search"]').exists()).toBe(true)
    expect(w.find('.recommend').exists()).toBe(false) // no result page fetched yet
    vm.setValue('无')
    await vm.searchBut()
    await w.vm.$nextTick()
    expect(w.find('.recommend').exists()).toBe(true)
    // `shown` took hot page 1, so this show takes page 2. The next call gets the last 4 products,
    // fewer than 8, which clears `isScroll`; the call after it sends nothing.
    await vm.onShow()
    await vm.onReachBottom()
    await vm.onReachBottom()
    expect(sent('product/hot').map((q) => [q.page, q.limit])).toEqual([
      [1, 8],
      [2, 8],
      [3, 8],
    ])
    expect([vm.hostProduct.length, vm.isScroll]).toEqual([20, false])
  })
})
