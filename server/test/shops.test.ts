/*
 * Exercises the shop list, region list and shop detail endpoints, running the whole suite once per
 * entry of the engines table. Each test opens its own app holding just the shops area, sends
 * requests through it and lets afterEach close it. Several expected figures are computed from the
 * catalogue array, so they follow the data when it changes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { run, sql } from '../src/db/index.ts'
import { migrations } from '../src/shops/schema.ts'
import { seed } from '../src/shops/seed.ts'
import { shopRoutes } from '../src/shops/routes.ts'
import { distanceKm, type ShopRecord } from '../src/shops/service.ts'
import { shops } from '../src/catalogue/data.ts'
import { engines } from './engines.ts'
import { areaApp, type AreaApp } from './areaApp.ts'

const area = { name: 'shops', migrations, seed }
// 南京新街口
const HERE = { latitude: 32.0415, longitude: 118.7781 }
const near = `latitude=${HERE.latitude}&longitude=${HERE.longitude}`

describe.each(engines)('shops on $name', (engine) => {
  let shop: AreaApp
  afterEach(() => shop?.close())
  // Stores the app in shop as well as returning it, because page and afterEach read that variable.
  // A test must await open() before its first request.
  const open = async () => (shop = await areaApp(await engine.config(), [area], shopRoutes))
  const page = (q: string) => shop.get<{ list: ShopRecord[]; count: number }>(`/api/store/list?${q}`)

  it('pages every shop nearest first: 10, 10 and the rest, no shop twice', async () => {
    await open()
    // Three pages of ten cover the catalogue while it holds 21 to 30 shops; beyond that a fourth
    // page would be needed.
    const pages = [
      await page(`${near}&page=1&limit=10`),
      await page(`${near}&page=2&limit=10`),
      await page(`${near}&page=3&limit=10`),
    ]
    expect(pages.map((p) => p.list.length)).toEqual([10, 10, shops.length - 20])
    const all = pages.flatMap((p) => p.list)
    expect(new Set(all.map((s) => s.id)).size).toBe(shops.length)
    const metres = all.map((s) => s.distance)
    // Sorts a copy, since sort works in place and would otherwise make the comparison pass for any
    // order.
    expect(metres).toEqual([...metres].sort((a, b) => a - b))
    expect(all[0]).toMatchObject({ name: 'Tovaro 优选 新街口店', address: '江苏省南京市玄武区' })
    const first = shops.find((s) => s.id === all[0]?.id)!
    // range is distanceKm as text with two decimals.
    expect(all[0]?.range).toBe(distanceKm(HERE, first).toFixed(2))
  })

  // The address narrows from left to right: province, then city, then district, so 江苏,苏州市 gives 4
  // shops and adding 姑苏区 leaves 1. An empty address sets no limit.
  it.each([
    ['', shops.length],
    ['江苏', shops.filter((s) => s.province === '江苏省').length],
    ['江苏,苏州市', 4],
    ['江苏,苏州市,姑苏区', 1],
    ['上海', 3],
    ['西藏', 0],
  ])('the region "%s" holds %s shops', async (address, count) => {
    await open()
    const res = await page(`address=${encodeURIComponent(address)}&limit=100`)
    expect([res.count, res.list.length]).toEqual([count, count])
  })

  it('without a position shops come in their own order with no distance', async () => {
    await open()
    // Empty coordinates count as no position, unlike latitude=abc, which is refused.
    const res = await page('latitude=&longitude=&limit=3')
    expect(res.list.map((s) => [s.id, s.range, s.distance])).toEqual([
      [1, '', 0],
      [2, '', 0],
      [3, '', 0],
    ])
  })

  it.each([
    ['latitude=91&longitude=118', '位置信息无效'],
    ['latitude=abc&longitude=118', '位置信息无效'],
    ['address=%2C%E5%8D%97%E4%BA%AC%E5%B8%82', '请先选择省份'],
    ['page=0', '参数 page 不能小于 1'],
  ])('refuses %s', async (q, msg) => {
    await open()
    expect(await shop.getEnvelope(`/api/store/list?${q}`)).toMatchObject({ status: 400, msg })
  })

  it('regions map each province to its cities and their districts, hidden shops left out', async () => {
    await open()
    // Hiding every shop of 无锡市 must remove that city from 江苏.
    await run(shop.db, sql`UPDATE shops SET is_show = 0 WHERE city = '无锡市'`)
    const { list } = await shop.get<{ list: Record<string, Record<string, string[]>[]> }>('/api/store/address')
    expect(Object.keys(list)).toEqual(['广东', '江苏', '上海', '浙江', '北京'])
    expect(list['江苏']).toEqual([
      { 南京市: ['玄武区', '鼓楼区', '建邺区', '江宁区', '秦淮区'] },
      { 苏州市: ['姑苏区', '吴中区', '相城区', '吴江区'] },
    ])
  })

  it('a shop detail carries its pictures and opening hours; an unknown one is refused', async () => {
    await open()
    const { info } = await shop.get<{ info: Record<string, unknown> }>('/api/store/detail?id=7')
    expect(info).toMatchObject({ name: 'Tovaro 优选 新街口店', latitude: '32.0436', phone: '025-84660007' })
    expect(info.images).toHaveLength(3)
    expect(info.content).toEqual(['营业时间：10:00-22:00', expect.stringContaining('到店自提')])
    expect(await shop.getEnvelope('/api/store/detail?id=999')).toMatchObject({ status: 400, msg: '门店不存在' })
    // A missing id gets a different message from an unknown one.
    expect(await shop.getEnvelope('/api/store/detail')).toMatchObject({ status: 400, msg: '缺少门店编号' })
  })
})
