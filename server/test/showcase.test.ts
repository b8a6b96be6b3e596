/*
 * Checks the category page's banners and its two product lists: the best sellers (type=1) and the
 * grid that carries on below them. Each test builds its own shop and injects requests into the app
 * directly. The lists are compared with the catalogue and with one another.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { products } from '../src/catalogue/data.ts'
import { testShop, type TestShop } from './helpers.ts'

let shop: TestShop
afterEach(() => shop?.close())

const get = async (url: string) => (await shop.app.inject({ method: 'GET', url })).json()
type Row = { id: number; sales: number; store_name: string }

describe('category showcase', () => {
  it('a top category has both banners, and they render', async () => {
    shop = await testShop()
    const { data } = await get('/api/category/banner?id=5')
    expect(data).toEqual({ pic_big_banner: '/api/pic/catebanner/5-1.svg', pic_sign_banner: '/api/pic/catebanner/5-2.svg' })
    const pic = await shop.app.inject({ method: 'GET', url: data.pic_sign_banner })
    expect([pic.statusCode, pic.headers['content-type']]).toEqual([200, expect.stringContaining('image/svg+xml')])
    // A category without banners answers an empty object, not an error.
    expect((await get('/api/category/banner?id=999')).data).toEqual({})
  })

  it('the best sellers come first; the grid pages on after them without repeating one', async () => {
    shop = await testShop()
    // The top category is cate_id divided by 100 and rounded down, so 512 would belong to 5.
    const inBeauty = products.filter((p) => Math.floor(p.cate_id / 100) === 5 && p.is_show !== 0).length
    const top: Row[] = (await get('/api/category/products?type=1&limit=3&page=1&sid=5')).data
    // top=3 leaves out the three products already shown as best sellers, hence the length inBeauty
    // - 3.
    const grid: Row[] = (await get('/api/category/products?limit=100&page=1&sid=5&top=3')).data
    expect(top).toHaveLength(3)
    expect(grid).toHaveLength(inBeauty - 3)
    const all = [...top, ...grid]
    expect(new Set(all.map((p) => p.id)).size).toBe(all.length)
    const sold = all.map((p) => Number(p.sales))
    expect(sold).toEqual([...sold].sort((a, b) => b - a))
    // The skip comes before paging: a page of ten must equal the first ten of the long grid.
    const first10: Row[] = (await get('/api/category/products?limit=10&page=1&sid=5&top=3')).data
    expect(first10.map((p) => p.id)).toEqual(grid.slice(0, 10).map((p) => p.id))
  })

  it.each([
    ['/api/category/products?type=1', '缺少分类编号'],
    ['/api/category/banner', '缺少分类编号'],
    ['/api/category/products?sid=5&top=abc', '参数 top 应为整数'],
  ])('%s is refused', async (url, msg) => {
    shop = await testShop()
    expect(await get(url)).toMatchObject({ status: 400, msg })
  })
})
