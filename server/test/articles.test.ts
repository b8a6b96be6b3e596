/*
 * Runs the article routes on each database engine, with only the articles area and a one-row
 * products table behind them. Each test opens its own server through `open`, optionally with
 * changed settings, and `afterEach` closes it. Expected values are mostly worked out from the same
 * catalogue data rather than written as fixed counts, so adding an article seldom breaks a test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { execDdl, run, sql, type DataArea } from '../src/db/index.ts'
import { migrations } from '../src/articles/schema.ts'
import { seed } from '../src/articles/seed.ts'
import { articleRoutes } from '../src/articles/routes.ts'
import type { ArticleDetail, ArticleRecord } from '../src/articles/service.ts'
import { articles } from '../src/catalogue/data.ts'
import type { Settings } from '../src/settings.ts'
import { engines } from './engines.ts'
import { areaApp, type AreaApp } from './areaApp.ts'

// The one product an article below presents, in the catalogue's table shape.
const products: DataArea<Settings> = {
  name: 'products',
  migrations: [
    {
      version: 1,
      name: 'products',
      up: (db) =>
        execDdl(
          db,
          `CREATE TABLE products (id INTEGER PRIMARY KEY, store_name TEXT NOT NULL, image TEXT NOT NULL, price INTEGER NOT NULL,
             ot_price INTEGER NOT NULL, is_show INTEGER NOT NULL)`,
        ),
    },
  ],
  seed: {
    // Prices are whole cents here: 5990 and 8900 come back from the article reply as "59.90" and
    // "89.00".
    run: async ({ db }) => void (await run(db, sql`INSERT INTO products VALUES (40, '玻尿酸补水面膜', '/m.svg', 5990, 8900, 1)`)),
  },
}
const area = { name: 'articles', migrations, seed }

describe.each(engines)('articles on $name', (engine) => {
  let shop: AreaApp
  afterEach(() => shop?.close())
  // `products` stands before `area` because `areaApp` runs the seeds in array order, so product 40
  // exists before the articles are seeded.
  const open = async (over: Partial<Settings> = {}) =>
    (shop = await areaApp(await engine.config(), [products, area], articleRoutes, over))

  it('categories begin with the hot articles as id 0', async () => {
    await open()
    expect(await shop.get('/api/article/category/list')).toEqual([
      { id: 0, title: '热门' },
      { id: 1, title: '购物指南' },
      { id: 2, title: '新品资讯' },
      { id: 3, title: '生活百科' },
    ])
  })

  it('a category pages by 8 until a short page; hidden articles are left out', async () => {
    await open()
    const inThree = articles.filter((a) => a.cid === 3).length
    // Hides one article of category 3, so the list should be one shorter than the catalogue.
    await run(shop.db, sql`UPDATE articles SET is_show = 0 WHERE id = ${articles.find((a) => a.cid === 3)!.id}`)
    const sizes: number[] = []
    for (let page = 1; page <= 3; page++)
      sizes.push((await shop.get<ArticleRecord[]>(`/api/article/list/3?page=${page}&limit=8`)).length)
    // With 12 articles in the category the sizes would be 8, 3 and 0. The sum holds only for 9 to
    // 17 articles; outside that range the expectation itself must change.
    expect(sizes).toEqual([8, inThree - 1 - 8, 0])
  })

  it('hot and banner lists hold their articles with every picture', async () => {
    await open({ publicUrl: 'https://shop.example.com' })
    const hot = await shop.get<ArticleRecord[]>('/api/article/hot/list')
    // Both sides are sorted, so this compares which articles are listed, not their order. The
    // default sort goes by text, which is harmless as both sides use it.
    expect(hot.map((a) => a.id).sort()).toEqual(
      articles
        .filter((a) => a.is_hot)
        .map((a) => a.id)
        .sort(),
    )
    const banner = await shop.get<ArticleRecord[]>('/api/article/banner/list')
    expect(banner.length).toBe(articles.filter((a) => a.is_banner).length)
    // The length check matters because `every` is true for an empty list, so an article without
    // pictures would pass unnoticed.
    expect(
      banner.every(
        (a) => a.image_input.length > 0 && a.image_input.every((p) => p.startsWith('https://shop.example.com/api/pic/')),
      ),
    ).toBe(true)
  })

  it('an article carries its body, counts the visit and presents its product', async () => {
    await open()
    const a = articles.find((x) => x.product_id === 40)!
    const first = await shop.get<ArticleDetail>(`/api/article/details/${a.id}`)
    const second = await shop.get<ArticleDetail>(`/api/article/details/${a.id}`)
    expect(first.content).toContain('<p>')
    // Compares two reads instead of expecting a fixed number, so the starting count of visits
    // doesn't matter.
    expect(second.visit).toBe(first.visit + 1)
    expect(first.store_info).toEqual({ id: 40, store_name: '玻尿酸补水面膜', image: '/m.svg', price: '59.90', ot_price: '89.00' })
    // A `product_id` of 0 means no product, and the reply then carries null for `store_info`.
    const plain = articles.find((x) => x.product_id === 0)!
    expect((await shop.get<ArticleDetail>(`/api/article/details/${plain.id}`)).store_info).toBeNull()
  })

  // Covers an unknown id, an id that isn't a number and one below the range. Category 0 is offered
  // in the category list, yet `list/0` is refused: hot articles have their own route.
  it.each([
    ['/api/article/details/999', '文章不存在'],
    ['/api/article/details/abc', '参数 id 应为整数'],
    ['/api/article/list/0', '参数 cid 不能小于 1'],
  ])('%s is refused', async (url, msg) => {
    await open()
    // Uses `getEnvelope` because `get` throws on any status but 200.
    expect(await shop.getEnvelope(url)).toMatchObject({ status: 400, msg })
  })
})
