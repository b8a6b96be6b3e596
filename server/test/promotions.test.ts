/*
 * Checks the campaign list and the product detail over injected GET requests, against the seeded
 * campaigns and catalogue. Every test builds its own shop, so rows that one adds or changes do not
 * reach the next. Expected values are worked out from the seed data where possible, so they follow
 * when the seed changes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { run, sql } from '../src/db/index.ts'
import { CAMPAIGNS } from '../src/promotions/seed.ts'
import { products } from '../src/catalogue/data.ts'
import { testShop, type TestShop } from './helpers.ts'

let shop: TestShop
// Tests open the shop themselves, so it may still be undefined here if the first testShop fails.
afterEach(() => shop?.close())

const get = async (url: string) => (await shop.app.inject({ method: 'GET', url })).json()
type Row = { id: number; store_name: string; is_abroad?: number }

describe('campaign search', () => {
  it('pages a campaign by 10 until a short page', async () => {
    shop = await testShop()
    const n = CAMPAIGNS[0].products.length
    const sizes: number[] = []
    // Asks for one page past the end: 25 products would give 10, 10, 5 and 0. The last page is
    // therefore short even when n is a multiple of 10.
    for (let page = 1; page <= Math.ceil(n / 10) + 1; page++)
      sizes.push((await get(`/api/activity/list?id=1&page=${page}&limit=10`)).data.length)
    expect(sizes.reduce((a, b) => a + b, 0)).toBe(n)
    expect(sizes.at(-1)).toBeLessThan(10)
  })

  it('a search matches names regardless of case and % is taken literally', async () => {
    shop = await testShop()
    const found: Row[] = (await get(`/api/activity/list?id=1&key=${encodeURIComponent('大米')}`)).data
    // Compares order as well as content, so the campaign has to list its products in catalogue
    // order.
    expect(found.map((p) => p.store_name)).toEqual(
      products.filter((p) => p.id <= 40 && p.store_name.includes('大米')).map((p) => p.store_name),
    )
    const nfc: Row[] = (await get('/api/activity/list?id=1&key=nfc')).data
    expect(nfc.map((p) => p.store_name)).toEqual([expect.stringContaining('NFC')])
    // %25 decodes to a percent sign. As a LIKE wildcard it would match names without one, and the
    // underscore below would match any name.
    const percent: Row[] = (await get('/api/activity/list?id=1&key=%25')).data
    expect(percent.length).toBeGreaterThan(0)
    expect(percent.every((p) => p.store_name.includes('%'))).toBe(true)
    expect((await get('/api/activity/list?id=1&key=_')).data).toEqual([])
  })

  it('a cross-border search keeps to cross-border products', async () => {
    shop = await testShop()
    // Plants product 1 in the cross-border campaign, so that the filter has something to leave
    // out.
    await run(shop.db, sql`INSERT INTO promotion_products (campaign_id, product_id, sort) VALUES (2, 1, 0)`)
    const all: Row[] = (await get('/api/activity/list?id=2&limit=50')).data
    const abroad: Row[] = (await get('/api/activity/list?id=2&abroad=1&limit=50')).data
    expect(all.map((p) => p.id)).toContain(1)
    // Both sides are sorted as text, which is enough for comparing them. The slice keeps sort from
    // reordering the shared CAMPAIGNS array.
    expect(abroad.map((p) => p.id).sort()).toEqual(CAMPAIGNS[1].products.slice().sort())
  })

  it('a product in a running campaign lists it on its detail; an ended campaign refuses the search', async () => {
    shop = await testShop()
    const detail = (await get('/api/product/detail/84')).data
    expect(detail.activity_promotion).toEqual([
      expect.objectContaining({ id: 2, title: CAMPAIGNS[1].title, is_abroad_activity: 1 }),
    ])
    // Seconds 1 to 2 of the Unix epoch, so the campaign is long over.
    await run(shop.db, sql`UPDATE promotion_campaigns SET start_time = 1, end_time = 2 WHERE id = 2`)
    expect((await get('/api/product/detail/84')).data.activity_promotion).toEqual([])
    expect(await get('/api/activity/list?id=2')).toMatchObject({ status: 400, msg: '活动已结束' })
    expect(await get('/api/activity/list?id=9')).toMatchObject({ status: 400, msg: '活动不存在' })
    expect(await get('/api/activity/list')).toMatchObject({ status: 400, msg: '缺少活动编号' })
  })
})
