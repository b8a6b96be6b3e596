/*
 * Tests the categories screen: how the side column follows the pane, when a blank follows the last
 * block, and where search, tiles and an empty or failed tree lead. Each test has a new fake
 * platform and fake timers, so the wait before measuring passes only when the test moves the
 * clock. Block tops are handed in as plain numbers, so the scroll tests need no real layout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '../../../../test/fakePlatform'
import GoodsCate, { blockAt, type TopCategory } from './index'
import View from './index.vue'
import { entry } from '../../../../test/entry'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

const ok = (data: unknown) => ({ status: 200, msg: 'ok', data })
/**
 * Ids are the category index times 100 plus the position, so the third entry of the second
 * category is 102.
 */
const tree = (...sizes: number[]): TopCategory[] =>
  sizes.map((n, i) => ({
    cate_name: `大类${i}`,
    children: Array.from({ length: n }, (_, j) => ({ id: i * 100 + j, cate_name: `小类${i}-${j}`, pic: `c${j}.png` })),
  }))

/**
 * The default tops lie 0, 400 and 780 pixels below the first one, and the scroll offsets in the
 * tests are chosen around these distances.
 */
async function opened(sizes: number[], tops = [120, 520, 900]): Promise<GoodsCate> {
  fake.reply('GET', 'category', ok(tree(...sizes)))
  const vm = reactive(new GoodsCate()) as GoodsCate
  vm.measureBlocks = () => tops
  await vm.onLoad()
  return vm
}

describe('column and pane in step', () => {
  it('measures 500 ms after the tree lands; scrolling into the third block highlights it, a tap goes back', async () => {
    const vm = await opened([6, 6, 20])
    // Without measured tops `scroll` returns early and leaves the highlight alone.
    vm.scroll(600)
    expect(vm.navActive).toBe(0) // not measured yet
    vi.advanceTimersByTime(499)
    expect(vm.hightArr).toEqual([])
    vi.advanceTimersByTime(1)
    expect(vm.hightArr).toEqual([120, 520, 900])
    // 375 × 667 window: 667 × 2 − 98 design units
    expect(vm.height).toBe(1236)

    vm.scroll(799.2) // rounded up to 800 = 920 − 120
    // The third top is 900 − 120 = 780 below the first, which 800 has passed.
    expect(vm.navActive).toBe(2)
    vm.tap(0)
    expect([vm.toView, vm.navActive]).toEqual(['b0', 0])
  })

  it('blocks measured while the tab was hidden are measured again on the first scroll', async () => {
    const vm = await opened([6, 6, 20], [0, 0, 0])
    vi.advanceTimersByTime(500)
    vm.measureBlocks = () => [120, 520, 900]
    // Tops that do not increase make `scroll` measure again before it picks a block. With the
    // zeros kept, every block would count as passed and the result would be 2 instead of 1.
    vm.scroll(450)
    expect([vm.hightArr, vm.navActive]).toEqual([[120, 520, 900], 1])
  })

  // The offset is rounded up before comparing, so 399.5 counts as 400 and already reaches the
  // second block.
  it.each([
    [0, 0],
    [399, 0],
    [399.5, 1],
    [779, 1],
    [780, 2],
    [5000, 2],
  ])('offset %s highlights block %s', (y, k) => {
    expect(blockAt([120, 520, 900], y)).toBe(k)
  })
})

describe('the trailing blank', () => {
  // Fifteen is the edge: the blank needs fewer than 15 entries in the last category. The first
  // category's 4 entries do not matter.
  it.each([
    [20, false],
    [15, false],
    [3, true],
  ])('a last category with %s sub-categories: blank %s', async (n, blank) => {
    const vm = await opened([4, n])
    vi.advanceTimersByTime(500)
    const w = mount(View, { props: { vm } })
    await w.vm.$nextTick()
    expect(w.find('[data-testid="cate-blank"]').exists()).toBe(blank)
    expect(vm.blank).toBe(blank ? 1236 - 300 : 0)
  })
})

describe('search and tiles', () => {
  it('a search of blanks only is refused; a word keeps its trailing blank', async () => {
    const vm = await opened([1])
    await vm.searchSubmitValue('   ')
    expect(fake.toasts.map((t) => t.title)).toEqual(['请填写要搜索的产品信息'])
    expect(fake.navigations).toEqual([])
    // Trimming only decides whether the search is refused; the text is passed on as typed.
    await vm.searchSubmitValue('茶 ')
    expect(fake.pages.at(-1)).toEqual({ route: 'pages/goods_list/index', options: { searchValue: '茶 ' } })
  })

  it('a tile opens the product list of its sub-category with its name as caption', async () => {
    const vm = await opened([2])
    const w = mount(View, { props: { vm } })
    await w.vm.$nextTick()
    await entry(w.findAll('.cate-tile'), 1).trigger('click')
    // The second tile has id 0 × 100 + 1, which arrives as text because it travels in the page
    // address.
    expect(fake.pages.at(-1)).toEqual({ route: 'pages/goods_list/index', options: { sid: '1', title: '小类0-1' } })
  })
})

describe('an empty tree', () => {
  it('says there are no categories; a failed load says so instead of the empty line', async () => {
    const vm = await opened([])
    const w = mount(View, { props: { vm } })
    await w.vm.$nextTick()
    expect(w.find('[data-empty-state]').text()).toBe('暂无分类')

    fake.failNext('GET', 'category')
    // A new screen is used so that the failure hits a first load, with no earlier tree to show.
    const failed = reactive(new GoodsCate()) as GoodsCate
    await failed.onLoad()
    const f = mount(View, { props: { vm: failed } })
    await f.vm.$nextTick()
    expect(f.find('[data-empty-state]').exists()).toBe(false)
    expect(f.find('[data-load-failed]').exists()).toBe(true)
  })
})
