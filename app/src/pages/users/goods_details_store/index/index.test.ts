/*
 * Drives the shop list through a fake server that really pages its shops, and checks the requests
 * sent, the resulting order and what a tap does. A test sets up the server, opens the screen with
 * a stored position, and reads the list once the chained page loads have settled. Opening with go
 * set to order is the checkout case; it also keeps 江苏 from being chosen, which leaves the region
 * filter empty for tests that set their own.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '../../../../../test/fakePlatform'
import type { RequestOptions } from '@/platform/types'
import GoodsDetailsStore, { type ShopRecord } from './index'
import View from './index.vue'
import { entry } from '../../../../../test/entry'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

const ok = (data: unknown) => ({ status: 200, msg: 'ok', data })
/**
 * The displayed range and the sorting distance come from one number, and extra is spread last so
 * that a test can blank one field: range '' still leaves distance 2.
 */
const shop = (id: number, distance: number, extra: Partial<ShopRecord> = {}): ShopRecord => ({
  id,
  name: `门店${id}`,
  image: 's.svg',
  phone: '025-8000000',
  address: '江苏省南京市玄武区',
  detailed_address: `中山路${id}号`,
  latitude: '32.05',
  longitude: '118.79',
  day_time: '09:00-21:00',
  range: String(distance),
  distance,
  ...extra,
})
const regions = {
  上海: [{ 上海市: ['黄浦区', '徐汇区'] }],
  江苏: [{ 南京市: ['玄武区', '鼓楼区'] }, { 苏州市: ['姑苏区'] }],
}
const listCalls = () =>
  fake.requests.filter((r) => r.url.includes('/api/store/list')).map((r) => r.data as Record<string, unknown>)

/** The server's shops, in the order it pages them (not by distance). */
function serve(shops: ShopRecord[]): void {
  fake.reply('GET', 'store/address', ok({ list: regions }))
  fake.reply('GET', 'store/list', (r: RequestOptions) => {
    // Cuts out the page asked for: with 23 shops, page 3 at limit 10 is slice(20, 30), which holds
    // 3 shops. A page past the end is empty.
    const { page, limit } = r.data as { page: number; limit: number }
    return ok({ list: shops.slice((page - 1) * limit, page * limit) })
  })
}
/**
 * Multiplying by 7 modulo n shuffles the distances without repeats as long as n is not a multiple
 * of 7. For 23 they begin 0.5, 7.5, 14.5, 21.5, 5.5, so ids and distances run in different orders.
 */
const scattered = (n: number) => Array.from({ length: n }, (_, i) => shop(i + 1, ((i * 7) % n) + 0.5))

async function opened(query: Record<string, string> = {}): Promise<GoodsDetailsStore> {
  // With a position already stored, the refreshed one does not make the list start over; that
  // happens only when either coordinate was blank at load.
  fake.storage.set('CACHE_LATITUDE', '31.2')
  fake.storage.set('CACHE_LONGITUDE', '121.4')
  const vm = reactive(new GoodsDetailsStore()) as GoodsDetailsStore
  await vm.onLoad(query)
  await fake.flush()
  return vm
}

describe('shop list', () => {
  it('23 shops arrive as pages of 10, 10 and 3 without scrolling, nearest first, 江苏 chosen', async () => {
    serve(scattered(23))
    const vm = await opened()
    // Taking the last three leaves out any request sent before the province was chosen, since that
    // choice restarts the list at page 1.
    const sent = listCalls().slice(-3)
    expect(sent.map((q) => [q.page, q.address])).toEqual([
      [1, '江苏'],
      [2, '江苏'],
      [3, '江苏'],
    ])
    // The pages go out with the stored position, while storage ends up holding the device's new
    // one.
    expect(sent[0]).toMatchObject({ latitude: '31.2', longitude: '121.4', limit: 10 })
    // the device position is refreshed and kept for the next time
    expect(fake.storage.get('CACHE_LATITUDE')).toBe('32.060255')
    const distances = vm.storeList.map((s) => s.distance)
    expect(distances).toHaveLength(23)
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    // The two city records of 江苏 are flattened into one list behind 全部.
    expect([vm.loadend, vm.selectProvice, vm.city]).toEqual([true, '江苏', ['全部', '南京市', '苏州市']])
  })

  it('a list loaded before the device knew its position starts over nearest first once it does', async () => {
    serve(scattered(12))
    let answer!: (pos: { latitude: number; longitude: number }) => void
    // Holds the position back until answer is called, so the address branch of onLoad loads both
    // pages with blank coordinates first.
    fake.getLocation = () => new Promise((r) => (answer = r))
    const vm = reactive(new GoodsDetailsStore()) as GoodsDetailsStore
    const loaded = vm.onLoad({ go: 'order' })
    await fake.flush()
    expect(listCalls().map((q) => [q.page, q.latitude])).toEqual([
      [1, ''],
      [2, ''],
    ])
    answer({ latitude: 32.06, longitude: 118.79 })
    await loaded
    await fake.flush()
    // The first two requests are the ones without a position; both pages, 10 and 2 shops, are then
    // asked for again with the new one.
    expect(
      listCalls()
        .slice(2)
        .map((q) => [q.page, q.latitude]),
    ).toEqual([
      [1, '32.06'],
      [2, '32.06'],
    ])
    // 12 and not 24, because the restart empties the list before the pages are added again.
    expect(vm.storeList).toHaveLength(12)
  })

  it('from checkout 江苏 is not chosen; tapping a shop hands it back and returns', async () => {
    serve(scattered(3))
    const vm = await opened({ go: 'order' })
    expect(vm.selectProvice).toBe('')
    // Looks for the key itself: the screen adds address only when the filter is not empty.
    expect(listCalls().every((q) => !('address' in q))).toBe(true)
    let chosen: unknown
    fake.once('handClick', (e) => (chosen = e))
    const w = mount(View, { props: { vm } })
    await w.get('[data-testid="shop"]').find('.sl-name').trigger('click')
    // Row one is the nearest shop, storeList[0], and the event carries it under the key address.
    expect(chosen).toEqual({ address: vm.storeList[0] })
    expect(fake.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  // Picks are positions in the lists on offer, where 0 is 全部. So [2, 1, 2] takes 江苏 from 全部, 上海,
  // 江苏, then 南京市, then 鼓楼区 from 全部, 玄武区, 鼓楼区.
  it.each([
    ['全部 as province', [0], undefined],
    ['a province', [2], '江苏'],
    ['province and city', [2, 1], '江苏,南京市'],
    ['province, city, district', [2, 1, 2], '江苏,南京市,鼓楼区'],
    ['a city back to 全部', [2, 1, 0], '江苏'],
  ])('%s sends the region filter %s', async (_name, picks, address) => {
    serve(scattered(3))
    const vm = await opened({ go: 'order' })
    const steps = [vm.changeProvince, vm.changeCity, vm.changeCity]
    // A third pick goes to the district list unless it is 0; then it stays a second city choice,
    // which drops the city from the filter again.
    if (picks.length === 3 && picks[2] !== 0) steps[2] = vm.changeArea
    // Each choice fills the list that the next one indexes, so the steps must run in order. The
    // methods were taken off the object and need call to get their this back.
    for (const [i, pick] of picks.entries()) await entry(steps, i).call(vm, pick)
    const last = listCalls().at(-1)!
    expect([last.address, last.page]).toEqual([address, 1])
    expect(vm.storeList).toHaveLength(3)
  })

  it('a shop without range shows "查看地图"; without coordinates the map is refused', async () => {
    serve([shop(1, 1), shop(2, 2, { range: '', latitude: '', longitude: '' })])
    const vm = await opened({ go: 'order' })
    const w = mount(View, { props: { vm } })
    const distance = w.findAll('[data-testid="distance"]')
    expect(distance.map((d) => d.text())).toEqual(['距离1千米', '查看地图'])
    // The shop without coordinates is tapped first and leaves only the toast; the single map entry
    // below comes from the other shop, with its coordinates turned into numbers.
    await entry(distance, 1).trigger('click')
    await entry(distance, 0).trigger('click')
    expect(fake.toasts.map((t) => t.title)).toEqual(['缺少经纬度信息无法查看地图！'])
    expect(fake.locations).toEqual([
      { latitude: 32.05, longitude: 118.79, name: '门店1', address: '江苏省南京市玄武区中山路1号', scale: 8 },
    ])
    expect(fake.emitted).toEqual([]) // the distance area chooses nothing
  })

  it('outside checkout the name opens the shop detail', async () => {
    serve(scattered(3))
    const vm = await opened()
    const w = mount(View, { props: { vm } })
    await w.find('.sl-name').trigger('click')
    expect(fake.navigations.map((n) => n.url)).toEqual([
      `/pages/users/goods_details_store_detail/index?id=${vm.storeList[0]?.id}`,
    ])
    // The choice is announced outside checkout as well; only going back is tied to checkout.
    expect(fake.emitted.map((e) => e.event)).toEqual(['handClick'])
  })

  it('a refused page shows the message, keeps the list and stops loading', async () => {
    serve(scattered(15))
    // These replies take the place of those from serve. With no regions there is nothing to
    // preselect.
    fake.reply('GET', 'store/address', ok({ list: {} }))
    let calls = 0
    fake.reply('GET', 'store/list', (r: RequestOptions) => {
      calls++
      // Page 1 returns a full ten shops, which is what makes the screen ask for page 2 at all.
      if ((r.data as { page: number }).page === 2) throw new Error('门店服务繁忙')
      return ok({ list: scattered(10) })
    })
    const vm = await opened({ go: 'order' })
    // Two calls show that the failed page is not asked for again by the loop, and the ten shops of
    // page 1 stay.
    expect([calls, vm.storeList.length, vm.loading]).toEqual([2, 10, false])
    expect(fake.toasts.map((t) => t.title)).toEqual(['请求失败'])
  })
})
