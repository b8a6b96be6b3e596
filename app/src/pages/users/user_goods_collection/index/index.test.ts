/*
 * Drives the screen against a fake platform whose replies read and shrink one shared array,
 * `collected`, so a removal changes what the next page request returns. Each test fills
 * `collected` first and then calls `opened()`, which runs `onLoad` and `onShow` in that order.
 * Checks then read the screen's own state, the recorded requests and toasts, or the mounted view.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '../../../../../test/fakePlatform'
import { commit, resetStore } from '@/store'
import UserGoodsCollection, { OFF_SHELF, type CollectRecord } from './index'
import View from './index.vue'

vi.mock('vant/es/loading/style/index', () => ({}))
vi.mock('vant/es/checkbox/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))

const ok = (data: unknown) => ({ status: 200, msg: 'ok', data })
const item = (pid: number, is_fail = 0): CollectRecord => ({
  pid,
  store_name: `商品${pid}`,
  image: 'p.png',
  price: '9.90',
  is_fail,
})

let fake: FakePlatform
let collected: CollectRecord[]
beforeEach(() => {
  fake = installFakePlatform()
  resetStore()
  // Without a session `onShow` turns to the login gate and loads no list.
  commit('LOGIN', { token: 't', time: 3600 })
  // a small server: pages of the list, removal by one id or by several
  fake.reply('GET', 'collect/user', (req) => {
    const { page, limit } = req.data as { page: number; limit: number }
    // With 25 products and a limit of 20, page 2 is `slice(20, 40)`: the last 5 rows.
    return ok(collected.slice((page - 1) * limit, page * limit))
  })
  fake.reply('POST', 'collect/del', (req) => {
    const { id } = req.data as { id: number }
    collected = collected.filter((c) => c.pid !== id)
    return ok(null)
  })
  fake.reply('POST', 'collect/del/all', (req) => {
    const { ids } = req.data as { ids: number[] }
    collected = collected.filter((c) => !ids.includes(c.pid))
    return ok(null)
  })
  fake.reply('GET', 'product/hot', ok([{ id: 77, store_name: '热卖', image: 'h.png', price: '1.00' }]))
})

async function opened(): Promise<UserGoodsCollection> {
  const vm = reactive(new UserGoodsCollection()) as UserGoodsCollection
  // `onLoad` only makes the cursor; the first page is in once `onShow` has been awaited.
  vm.onLoad()
  await vm.onShow()
  return vm
}
const pids = (vm: UserGoodsCollection) => vm.collectProductList.map((c) => c.pid)

describe('collected products', () => {
  it('opens a product, but not one taken off the shelf', async () => {
    collected = [item(1), item(2, 1)]
    const vm = await opened()
    const w = mount(View, { props: { vm } })
    expect(w.findAll('.row-off')).toHaveLength(1)
    await vm.goDetail(vm.collectProductList[1]!)
    expect(fake.toasts.map((t) => t.title)).toEqual([OFF_SHELF])
    await vm.goDetail(vm.collectProductList[0]!)
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/goods_details/index?id=1' }])
  })

  it('removing one from a list with more pages starts over, so no product is skipped', async () => {
    collected = Array.from({ length: 25 }, (_, i) => item(i + 1))
    const vm = await opened()
    expect(vm.collectProductList).toHaveLength(20)
    // Both calls start before either reply, so both still see product 1 in row 0. The guard has to
    // let just one of them send.
    await Promise.all([vm.delCollection(vm.collectProductList[0]!), vm.delCollection(vm.collectProductList[0]!)])
    expect(fake.requests.filter((r) => r.url.endsWith('collect/del'))).toHaveLength(1)
    await vm.onReachBottom()
    // Product 1 is gone, so the restart loads 2 to 21 and the bottom 22 to 25. Without the restart
    // page 2 would begin at 22 while the rows ended at 20, and 21 would be missing.
    expect(pids(vm)).toEqual(Array.from({ length: 24 }, (_, i) => i + 2))
  })

  it('the edit mode removes the ticked products of the page; an empty list offers the hot products', async () => {
    collected = [item(1), item(2), item(3)]
    const vm = await opened()
    vm.toggleEdit()
    vm.checkAll()
    expect(vm.allChecked).toBe(true)
    vm.toggle(2)
    await vm.delChecked()
    expect(fake.requests.filter((r) => r.url.endsWith('collect/del/all')).map((r) => r.data)).toEqual([{ ids: [1, 3] }])
    expect(pids(vm)).toEqual([2])
    // The removal emptied `checked`, so with one row left this ticks product 2 instead of clearing
    // the ticks.
    vm.checkAll()
    await vm.delChecked()
    expect(vm.isEmpty).toBe(true)
    expect(vm.editing).toBe(false)
    // `remove` does not wait for the hot products, so their reply has to land before the view is
    // mounted.
    await fake.flush()
    const w = mount(View, { props: { vm } })
    expect(w.find('.empty-page-title').text()).toBe('暂无收藏商品~')
    expect(w.text()).toContain('热卖')
  })

  it('removing with nothing ticked asks for a choice and sends nothing', async () => {
    collected = [item(1)]
    const vm = await opened()
    vm.toggleEdit()
    await vm.delChecked()
    expect(fake.toasts.map((t) => t.title)).toEqual(['请选择要删除的商品'])
    expect(fake.requests.filter((r) => r.url.includes('collect/del'))).toEqual([])
  })
})
