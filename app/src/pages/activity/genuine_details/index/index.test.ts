/*
 * Exercises three screens on one fake platform: the quality page, the campaign page and the shop
 * detail. Replies are registered by route before a screen loads, and the assertions read back what
 * the fake recorded, such as requests, navigations, opened maps, calls and toasts. A new fake is
 * installed before each test, so no record carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '../../../../../test/fakePlatform'
import { recordTitles } from '../../../../../test/titles'
import GenuineDetails from './index'
import View from './index.vue'
import IndexDetail from '../../index_detail/index/index'
import StoreDetail from '../../../users/goods_details_store_detail/index/index'
import { entry } from '../../../../../test/entry'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

const ok = (data: unknown) => ({ status: 200, msg: 'ok', data })

describe('brand pages', () => {
  it('the quality page is titled by its record and marks every picture with its sign', async () => {
    fake.reply(
      'GET',
      'quality/:id',
      ok({ info: { title: '正品保障', logo: 'logo.svg' }, images: [{ sign: 'origin', pic: 'o.svg' }] }),
    )
    const vm = reactive(new GenuineDetails()) as GenuineDetails
    // Attached before onLoad, because the title is set while the record loads.
    const titles = recordTitles(vm)
    await vm.onLoad({ id: '2' })
    expect(fake.requests[0]?.url).toMatch(/\/api\/quality\/2$/)
    expect(titles).toEqual(['正品保障'])
    const pics = mount(View, { props: { vm } }).findAll('img')
    // The logo has no id, while the picture takes its sign as its id, which is what a link to an
    // anchor lands on.
    expect(pics.map((p) => [p.attributes('src'), p.attributes('id')])).toEqual([
      ['logo.svg', undefined],
      ['o.svg', 'origin'],
    ])
  })

  it('the campaign page loads only with an id; a picture opens its screen', async () => {
    fake.reply(
      'GET',
      'activity/page/:id',
      ok({ title: '年货节', activityDetail: [{ url: '/pages/goods_list/index?sid=3', imgUrl: 'a.svg' }] }),
    )
    // Without an id the screen sends no request at all, so the fake's record stays empty until the
    // second instance loads.
    const none = reactive(new IndexDetail()) as IndexDetail
    await none.onLoad({})
    expect(fake.requests).toEqual([])
    const vm = reactive(new IndexDetail()) as IndexDetail
    await vm.onLoad({ id: '1' })
    await vm.goPage(entry(vm.activityDetail, 0))
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/goods_list/index?sid=3' }])
  })

  it('the shop detail loads once mounted; its address opens the map, a shop without coordinates says so', async () => {
    const info = {
      name: '新街口店',
      image: 's.svg',
      images: ['a.svg'],
      content: ['营业时间 9:00-21:00'],
      address: '南京市',
      detailed_address: '中山路1号',
      phone: '025-1',
      latitude: '32.04',
      longitude: '118.78',
    }
    fake.reply('GET', 'store/detail', ok({ info }))
    const vm = reactive(new StoreDetail()) as StoreDetail
    vm.onLoad({ id: '5' })
    // onLoad only takes the query in; the request goes out in onReady, which is why the record is
    // still empty here.
    expect(fake.requests).toEqual([])
    await vm.onReady()
    expect(fake.requests[0]?.data).toEqual({ id: '5' })
    expect(vm.showCarousel).toBe(true)
    await vm.showMaoLocation()
    await vm.call()
    // Blanks one coordinate only: a missing latitude is enough to refuse the map, even with the
    // longitude in place.
    vm.info = { ...info, latitude: '' }
    await vm.showMaoLocation()
    // One entry for two calls, since the second ended in a toast. The coordinate strings arrive as
    // numbers, and the address is the area and the street joined.
    expect(fake.locations).toEqual([
      { latitude: 32.04, longitude: 118.78, name: '新街口店', address: '南京市中山路1号', scale: 8 },
    ])
    expect([fake.calls, fake.toasts.map((t) => t.title)]).toEqual([['025-1'], ['缺少经纬度信息无法查看地图！']])
  })
})
