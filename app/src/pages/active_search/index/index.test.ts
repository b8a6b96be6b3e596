/*
 * Drives the search screen against a fake platform whose list route slices a numbered product
 * array, so paging, request fields and the loading indicator can be checked without a server. The
 * tests serve a catalogue, open the screen with one campaign's query, then scroll or search and
 * read back what the fake recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { installFakePlatform, type FakePlatform } from '../../../../test/fakePlatform'
import type { RequestOptions } from '@/platform/types'
import ActiveSearch from './index'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

const ok = (data: unknown) => ({ status: 200, msg: 'ok', data })
const range = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, image: 'p.png', store_name: `商品${i}`, price: '1.00' }))
const sent = () => fake.requests.filter((r) => r.url.includes('/api/activity/list')).map((r) => r.data)

function serve(n: number): void {
  const all = range(n)
  fake.reply('GET', 'activity/list', (r: RequestOptions) => {
    const { page, limit } = r.data as { page: number; limit: number }
    // With 19 products and a limit of 10, page 2 slices from 10 to 20 and holds 9 rows, which
    // makes it a short page.
    return ok(all.slice((page - 1) * limit, page * limit))
  })
}

async function opened(): Promise<ActiveSearch> {
  // Calling onLoad on the proxy makes `this` the proxy inside makeCursor, so the cursor's
  // callbacks write through it.
  const vm = reactive(new ActiveSearch()) as ActiveSearch
  await vm.onLoad({ id: '5', title: '跨境好物节', isAbroadActivity: '1' })
  return vm
}

describe('activity search', () => {
  // Twenty products fill both pages, so the end is not known yet; 19 end on a short second page; 9
  // end on the first, so reaching the bottom sends nothing more.
  it.each([
    [20, 2, '加载更多'],
    [19, 2, '已全部加载'],
    [9, 1, '已全部加载'],
  ])('%s products: %s pages by the bottom, then "%s"', async (n, pages, title) => {
    serve(n)
    const vm = await opened()
    await vm.onReachBottom()
    expect(sent()).toHaveLength(pages)
    expect(vm.loadTitle).toBe(title)
    expect(sent()[0]).toEqual({ id: '5', page: 1, limit: 10, key: '', abroad: '1' })
  })

  it('a search starts at page 1 and its reply hides the indicator', async () => {
    serve(30)
    const vm = await opened()
    vm.setValue('奶粉')
    await vm.searchBut()
    expect(sent().at(-1)).toEqual({ id: '5', page: 1, limit: 10, key: '奶粉', abroad: '1' })
    expect([fake.loadings, fake.loading, vm.list.length]).toEqual([['正在搜索中'], null, 10])
  })

  it('a failed search hides the indicator, frees the list and shows the message', async () => {
    serve(30)
    const vm = await opened()
    // Replaces the route's earlier reply, so the page loaded by opened() succeeds and only the
    // search fails.
    fake.reply('GET', 'activity/list', { status: 400, msg: '活动已结束', data: [] })
    await vm.searchBut()
    expect([fake.loading, vm.loading, fake.toasts.map((t) => t.title)]).toEqual([null, false, ['活动已结束']])
    serve(30)
    await vm.searchBut()
    expect(vm.list).toHaveLength(10)
  })
})
