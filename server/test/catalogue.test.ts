/*
 * Checks product lists, categories, coupons, referral binding, the home screen and the picture
 * addresses by sending requests to the app in process. Most tests build a small shop from the
 * fixture table, with the clock frozen at NOW, and derive the expected ids from the same table
 * that was inserted. The home screen tests use the seeded demo shop instead. A test stores its
 * shop in one of two shared variables, and the teardown closes whichever is set.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../src/app.ts'
import { areas } from '../src/areas.ts'
import { migrate, openDatabase, stmt, type Db, type Kysely, type Tables } from '../src/db/index.ts'
import { issueToken } from '../src/domain/auth.ts'
import { createUser } from '../src/domain/users.ts'
import { loadSettings } from '../src/settings.ts'
import { bearer, testEngine, testShop, type TestShop } from './helpers.ts'

// ---- a small catalogue of our own, so that every expected figure can be read off it

const NOW = 1_750_000_000 // fixed clock, Unix seconds

/**
 * Prices are whole hundredths, so 2590 is shown as 25.90. Optional fields get their defaults when
 * the row is inserted. Each entry of stocks creates one variant; without it the product gets a
 * single row with stock 10 and no dimensions.
 */
interface FixtureProduct {
  id: number
  cate_id: number
  store_name: string
  price: number
  sales: number
  ficti?: number
  is_benefit?: number
  is_new?: number
  is_hot?: number
  is_show?: number
  vip_price?: number
  stocks?: number[]
}

// 23 generated products with distinct prices and sales, then a few with awkward names.
const generated: FixtureProduct[] = Array.from({ length: 23 }, (_, k) => {
  // Ids run from 1 to 23. Since 37 and 7 share no factor with 23, the remainders below never
  // repeat, which makes prices and sales distinct. Product 1 gets 37 % 23 = 14, so price 2400, and
  // 7 % 23 = 7, so sales 70.
  const i = k + 1
  return {
    id: i,
    cate_id: [11, 12, 21][i % 3]!,
    store_name: `商品${i}`,
    price: 1000 + ((i * 37) % 23) * 100,
    sales: ((i * 7) % 23) * 10,
    is_benefit: i % 2,
    is_new: i % 4 === 0 ? 1 : 0,
    is_hot: i % 5 === 0 ? 1 : 0,
  }
})
/**
 * The named products come in pairs that tell literal search from wildcards: "0%" as a pattern
 * would also hit product 25, and "A_B" would also hit "AXB". Product 28 is hidden but has the
 * highest sales, so it would top a sales list if it leaked.
 */
const FIXTURE: FixtureProduct[] = [
  ...generated,
  { id: 24, cate_id: 12, store_name: '100%纯果汁', price: 2590, sales: 5, ficti: 100, vip_price: 2390, stocks: [3, 4] },
  { id: 25, cate_id: 12, store_name: '1000ml果汁', price: 1990, sales: 5 },
  { id: 26, cate_id: 21, store_name: 'A_B饼干', price: 990, sales: 1 },
  { id: 27, cate_id: 21, store_name: 'AXB饼干', price: 990, sales: 1 },
  { id: 28, cate_id: 21, store_name: '下架饼干', price: 990, sales: 999, is_show: 0 },
]
/**
 * Products without is_show count as shown, which leaves 27 of the 28. Expected results are derived
 * from this list, never from FIXTURE directly.
 */
const SHOWN = FIXTURE.filter((p) => p.is_show !== 0)

/**
 * Fills categories, products with their variants, flash sales and coupons. Parent categories are
 * inserted before their children, and each product before its variant rows.
 */
async function loadFixture(db: Db) {
  const cat = stmt(db, 'INSERT INTO categories (id, pid, cate_name, pic) VALUES (?, ?, ?, ?)')
  for (const [id, pid, name] of [
    [1, 0, '水果'],
    [11, 1, '苹果'],
    [12, 1, '柑橘'],
    [2, 0, '零食'],
    [21, 2, '饼干'],
  ] as const) {
    await cat.run(id, pid, name, `/pic/c${id}.svg`)
  }
  const prod = stmt(
    db,
    `INSERT INTO products (id, cate_id, store_name, price, ot_price, vip_price, sales, ficti, is_benefit, is_new, is_hot, is_show, image)
    VALUES (@id, @cate_id, @store_name, @price, @price, @vip_price, @sales, @ficti, @is_benefit, @is_new, @is_hot, @is_show, '')`,
  )
  const val = stmt(db, 'INSERT INTO product_values ("unique", product_id, suk, price, stock) VALUES (?, ?, ?, ?, ?)')
  for (const p of FIXTURE) {
    // The spread comes last, so values given in the fixture win over these defaults.
    await prod.run({ ficti: 0, is_benefit: 0, is_new: 0, is_hot: 0, is_show: 1, vip_price: 0, ...p })
    // Variant codes combine product and position: product 24 with stocks 3 and 4 gets u24-0 and
    // u24-1 with suk v0 and v1. A product without stocks gets one row with an empty suk.
    for (const [i, stock] of (p.stocks ?? [10]).entries())
      await val.run(`u${p.id}-${i}`, p.id, p.stocks ? `v${i}` : '', p.price, stock)
  }
  // product 3 is in a running flash sale, product 6 in one that has ended
  await stmt(db, 'INSERT INTO seckill_slots (id, time, start_time, end_time) VALUES (1, ?, ?, ?), (2, ?, ?, ?)').run(
    '10:00',
    NOW - 600,
    NOW + 3000,
    '08:00',
    NOW - 9000,
    NOW - 1800,
  )
  // Both sales are identical apart from slot and product, so a different badge can only come from
  // the slot's time window.
  await stmt(
    db,
    `INSERT INTO seckill_products (id, slot_id, product_id, title, price, quota_show, quota) VALUES
    (7, 1, 3, '秒杀3', 500, 10, 10), (8, 2, 6, '秒杀6', 500, 10, 10)`,
  ).run()
  // coupons: a home coupon, a limited one with none left, one for product 24 only, one withdrawn
  await stmt(
    db,
    `INSERT INTO coupons (id, title, type, coupon_price, use_min_price, discount_pct, is_home, is_permanent, remain_count, status, receive_end)
    VALUES (1, '满100减10', 0, 1000, 10000, 100, 1, 1, 0, 1, 0),
           (2, '八五折券', 3, 0, 5000, 85, 1, 0, 0, 1, ?),
           (3, '果汁专享券', 2, 500, 2000, 100, 0, 1, 0, 1, 0),
           (4, '已下线券', 0, 800, 0, 100, 1, 1, 0, 0, 0)`,
  ).run(NOW + 86400)
  // Ties coupon 3 to product 24; without this row it would belong to no product.
  await stmt(db, 'INSERT INTO coupon_products (coupon_id, product_id) VALUES (3, 24)').run()
}

interface Fixture {
  app: FastifyInstance
  db: Kysely<Tables>
  uids: number[]
  tokens: string[]
  close: () => Promise<void>
}

/**
 * Builds an app on a new database. Tables must exist before users and fixture rows go in, and the
 * tokens need the user ids. Every call yields its own shop, which the caller has to close.
 */
async function fixtureShop(): Promise<Fixture> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tovaro-catalogue-'))
  const settings = { ...loadSettings({}, dataDir), dataDir, appDist: join(dataDir, 'dist') }
  const db = openDatabase(await testEngine.config())
  await migrate(db, areas)
  const uids: number[] = []
  // Created one after another, so that uids[0] is buyer1 and uids[1] is buyer2; the tokens below
  // follow the same order.
  for (const account of ['buyer1', 'buyer2']) uids.push(await createUser(db, { account, password: 'x', now: NOW }))
  await loadFixture(db)
  const tokens: string[] = []
  for (const uid of uids) tokens.push((await issueToken(db, uid, 3600, NOW)).token)
  // The app's clock returns milliseconds while NOW is in seconds, and it never moves. The tokens
  // were issued at that very instant.
  const app = await buildApp({ db, settings, now: () => NOW * 1000 })
  return {
    app,
    db,
    uids,
    tokens,
    // The app is closed before the database it uses, and the temporary directory goes last.
    close: async () => {
      await app.close()
      await db.destroy()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

let fx: Fixture | undefined
let shop: TestShop | undefined
// Resetting both variables keeps a later teardown from closing the same shop a second time when a
// test uses only one of the two.
afterEach(async () => {
  await fx?.close()
  await shop?.close()
  fx = undefined
  shop = undefined
})

/**
 * Returns the parsed body only, so a status read from it is the one inside the answer and not the
 * HTTP status.
 */
const get = async (app: FastifyInstance, url: string, headers: Record<string, string> = {}) =>
  (await app.inject({ method: 'GET', url, headers })).json()

/**
 * activity stays unknown because it is an object for a running offer and an empty array otherwise.
 * coupon_list is missing altogether for goods without a coupon of their own.
 */
interface ListItem {
  id: number
  price: string
  sales: number
  cate_id: number
  stock: number
  vip_price: string
  activity: unknown
  coupon_list?: { title: string }[]
}

/**
 * For queries that should succeed: a refusal fails here with the server's message as the label.
 * Special characters must already be encoded by the caller.
 */
const list = async (app: FastifyInstance, query: string): Promise<ListItem[]> => {
  const body = await get(app, `/api/products?${query}`)
  expect(body.status, body.msg).toBe(200)
  return body.data
}

const byId = (p: FixtureProduct) => p.id

describe('product lists', () => {
  it('pages exactly: full pages, a shorter last page, then nothing, without overlap or hidden goods', async () => {
    fx = await fixtureShop()
    // The 27 shown products at 10 per page give 10, 10, 7 and 0.
    const pages = await Promise.all([1, 2, 3, 4].map((page) => list(fx!.app, `page=${page}&limit=10`)))
    expect(pages.map((p) => p.length)).toEqual([10, 10, 7, 0])
    const ids = pages.flat().map((p) => p.id)
    // Equal sizes mean no id came twice. Together with the next check, the pages hold exactly the
    // shown goods.
    expect(new Set(ids).size).toBe(ids.length)
    expect([...ids].sort((a, b) => a - b)).toEqual(SHOWN.map(byId))
  })

  it.each([
    ['priceOrder=asc', (p: ListItem) => Number(p.price), 1],
    ['priceOrder=desc', (p: ListItem) => Number(p.price), -1],
    ['salesOrder=asc', (p: ListItem) => p.sales, 1],
    ['salesOrder=desc', (p: ListItem) => p.sales, -1],
  ])('sorts across pages by %s', async (query, key, dir) => {
    fx = await fixtureShop()
    // Pages of 8 give 8 + 8 + 8 + 3 = 27, so the order has to hold across three page breaks.
    const all = [
      ...(await list(fx.app, `${query}&page=1&limit=8`)),
      ...(await list(fx.app, `${query}&page=2&limit=8`)),
      ...(await list(fx.app, `${query}&page=3&limit=8`)),
      ...(await list(fx.app, `${query}&page=4&limit=8`)),
    ]
    expect(all).toHaveLength(SHOWN.length)
    const values = all.map(key)
    // Values are compared, not ids, because products 26 and 27 share a price and may come in
    // either order. Sales are the shown figure: product 24 counts as 105 and must sit between 100
    // and 110, not near its real 5.
    expect(values).toEqual([...values].sort((a, b) => (a - b) * dir))
  })

  // A top category is expected to return the goods of its subcategories, here 11 and 12. The last
  // row sends filters that are present but empty or 0, which must not filter anything.
  it.each([
    ['keyword "%" matches literally', 'keyword=' + encodeURIComponent('0%'), [24]],
    ['keyword "_" matches literally', 'keyword=' + encodeURIComponent('A_B'), [26]],
    ['a quote in the keyword is just text', 'keyword=' + encodeURIComponent("果汁' OR 1=1 --"), []],
    ['subcategory', 'sid=11', SHOWN.filter((p) => p.cate_id === 11).map(byId)],
    ['top category takes in its children', 'cid=1', SHOWN.filter((p) => p.cate_id < 20).map(byId)],
    ['subcategory within a top category', 'cid=1&sid=12', SHOWN.filter((p) => p.cate_id === 12).map(byId)],
    ['promoted feed', 'is_benefit=1', SHOWN.filter((p) => p.is_benefit === 1).map(byId)],
    ['new products', 'news=1', SHOWN.filter((p) => p.is_new === 1).map(byId)],
    ["the list screen's empty filters", 'sid=0&cid=0&keyword=&priceOrder=&salesOrder=&news=0', SHOWN.map(byId)],
  ])('filters: %s', async (_name, query, expected) => {
    fx = await fixtureShop()
    const found = await list(fx.app, `${query}&page=1&limit=100`)
    // Both sides are sorted by id, as these cases are about which goods are found and not about
    // their order. The limit of 100 keeps everything on one page.
    expect(found.map((p) => p.id).sort((a, b) => a - b)).toEqual([...expected].sort((a, b) => a - b))
  })

  // The 65 letters are one more than the limit of 64. A parameter given twice is refused instead
  // of one of its values being picked.
  it.each([
    ['page=0', '参数 page 不能小于 1'],
    ['page=-2', '参数 page 不能小于 1'],
    ['limit=abc', '参数 limit 应为整数'],
    ['limit=0', '参数 limit 不能小于 1'],
    ['priceOrder=up', '参数 priceOrder 的取值无效'],
    ['news=2', '参数 news 的取值无效'],
    ['sid=1.5', '参数 sid 应为整数'],
    ['page=1&page=2', '参数 page 只能有一个值'],
    ['keyword=' + 'a'.repeat(65), '参数 keyword 长度不能超过 64 个字符'],
  ])('refuses %s with a clear message', async (query, msg) => {
    fx = await fixtureShop()
    expect(await get(fx.app, `/api/products?${query}`)).toEqual({ status: 400, msg, data: {} })
  })

  it('caps a huge limit instead of answering everything at once', async () => {
    fx = await fixtureShop()
    // Ids 100 to 229 add 130 products to the 27 shown ones, enough to go past the cap of 100.
    for (let i = 100; i < 230; i++) {
      await stmt(fx.db, 'INSERT INTO products (id, cate_id, store_name, price) VALUES (?, 11, ?, 100)').run(i, `批量${i}`)
    }
    expect(await list(fx.app, 'limit=100000')).toHaveLength(100)
  })

  it('carries the row fields: sales with virtual sales, summed stock, member price, badge as text, targeted coupons', async () => {
    fx = await fixtureShop()
    const found = await list(fx.app, 'limit=100')
    const juice = found.find((p) => p.id === 24)!
    // Sales are 5 real plus 100 virtual, the stock is 3 + 4 over two variants, and the prices are
    // the stored hundredths written as text.
    expect(juice).toMatchObject({
      price: '25.90',
      vip_price: '23.90',
      sales: 105,
      stock: 7,
      activity: [],
      coupon_list: [{ title: '果汁专享券' }],
    })
    // a running flash sale gives the badge; an ended one does not
    expect(found.find((p) => p.id === 3)!.activity).toEqual({ type: '1', id: 7, time: NOW + 3000 })
    // Product 6 also has a sale, but its slot ended 1800 seconds before NOW, so it looks like a
    // product without any offer.
    expect(found.find((p) => p.id === 6)!.activity).toEqual([])
    expect(found.find((p) => p.id === 1)).not.toHaveProperty('coupon_list')
  })
})

describe('categories, hot products, featured lists', () => {
  it('answers the two-level tree, hot products by sales and a featured list by type', async () => {
    fx = await fixtureShop()
    const tree = (await get(fx.app, '/api/category')).data
    expect(tree.map((c: { id: number; children: { id: number }[] }) => [c.id, c.children.map((x) => x.id)])).toEqual([
      [1, [11, 12]],
      [2, [21]],
    ])
    // The empty object accepts any second child, but the array must still have exactly two
    // entries.
    expect(tree[0]).toMatchObject({
      cate_name: '水果',
      pic: '/pic/c1.svg',
      children: [{ id: 11, cate_name: '苹果', pic: '/pic/c11.svg' }, {}],
    })

    const hot: ListItem[] = (await get(fx.app, '/api/product/hot?page=1&limit=10')).data
    // The hot products 5, 10, 15 and 20 sell 120, 10, 130 and 20, so the order is 15, 5, 20, 10.
    // filter returns a new array, which keeps the sort from reordering SHOWN.
    const expectedHot = SHOWN.filter((p) => p.is_hot === 1)
      .sort((a, b) => b.sales - a.sales)
      .map(byId)
    expect(hot.map((p) => p.id)).toEqual(expectedHot)
    expect((await get(fx.app, '/api/product/hot?page=2&limit=10')).data).toEqual([])

    const groom = (await get(fx.app, '/api/groom/list/4')).data
    expect(groom.list.map((p: ListItem) => p.id).sort((a: number, b: number) => a - b)).toEqual(
      SHOWN.filter((p) => p.is_benefit === 1).map(byId),
    )
    expect(groom.banner).toEqual([])
    // An unknown numeric type gives an empty list, while text in its place is refused with a
    // message.
    expect((await get(fx.app, '/api/groom/list/9')).data.list).toEqual([])
    expect((await get(fx.app, '/api/groom/list/abc')).msg).toBe('参数 type 应为整数')
  })
})

describe('coupons', () => {
  it('offers the home coupons to visitors, and to a customer only those still to take', async () => {
    fx = await fixtureShop()
    // Only coupon 1 can appear: coupon 2 has none left, coupon 3 is not marked for the home screen
    // and coupon 4 is withdrawn.
    const titles = (body: { data: { couponList: { title: string }[] } }) => body.data.couponList.map((c) => c.title)
    // the limited coupon has none left and the withdrawn one is not on offer
    expect(titles(await get(fx.app, '/api/index'))).toEqual(['满100减10'])
    const received = await fx.app.inject({
      method: 'POST',
      url: '/api/coupon/receive',
      headers: bearer(fx.tokens[0]!),
      payload: { couponId: 1 },
    })
    expect(received.json()).toMatchObject({ status: 200, msg: '领取成功' })
    expect(titles(await get(fx.app, '/api/index', bearer(fx.tokens[0]!)))).toEqual([])
    // The second customer still sees the coupon, so taking it hides it only for the one who took
    // it.
    expect(titles(await get(fx.app, '/api/index', bearer(fx.tokens[1]!)))).toEqual(['满100减10'])
  })

  it('receives once per customer, refuses what is gone, and marks is_use per customer', async () => {
    fx = await fixtureShop()
    // couponId is typed unknown so that text can be sent as well. The token default is the first
    // buyer's.
    const receive = async (couponId: unknown, token = fx!.tokens[0]!) =>
      (await fx!.app.inject({ method: 'POST', url: '/api/coupon/receive', headers: bearer(token), payload: { couponId } })).json()
    expect((await receive(1)).status).toBe(200)
    expect(await receive(1)).toMatchObject({ status: 400, msg: '已领取过该优惠券' })
    expect(await receive(2)).toMatchObject({ status: 400, msg: '优惠券已领完' })
    // A withdrawn coupon gets the answer of one that does not exist, although its row is in the
    // table.
    expect(await receive(4)).toMatchObject({ status: 400, msg: '优惠券不存在' })
    expect(await receive('abc')).toMatchObject({ status: 400, msg: '参数 couponId 应为整数' })
    const visitor = await fx.app.inject({ method: 'POST', url: '/api/coupon/receive', payload: { couponId: 1 } })
    expect(visitor.json().status).toBe(410000)
    // Of all the attempts above only the first left a row behind.
    expect(await stmt(fx.db, 'SELECT COUNT(*) AS n FROM user_coupons').get()).toEqual({ n: 1 })

    // Turns the coupon list into a map from id to is_use: 1 is taken by this caller, 2 is none
    // left, 0 can still be taken. Coupon 4 is withdrawn and must be missing from the map.
    const use = async (headers: Record<string, string> = {}) =>
      Object.fromEntries(
        ((await get(fx!.app, '/api/coupons?page=1&limit=40', headers)).data as { id: number; is_use: number }[]).map((c) => [
          c.id,
          c.is_use,
        ]),
      )
    expect(await use(bearer(fx.tokens[0]!))).toEqual({ 1: 1, 2: 2, 3: 0 })
    expect(await use(bearer(fx.tokens[1]!))).toEqual({ 1: 0, 2: 2, 3: 0 })
    expect(await use()).toEqual({ 1: 0, 2: 2, 3: 0 })
  })

  it("lists a product's coupons: the general ones and its own, in the coupon record's shape", async () => {
    fx = await fixtureShop()
    const forProduct = async (id: number) =>
      (await get(fx!.app, `/api/coupons?page=1&limit=40&type=1&product_id=${id}&is_abroad=0`)).data
    // Coupon 3 is tied to product 24, so product 1 gets only the two general ones.
    expect((await forProduct(1)).map((c: { id: number }) => c.id)).toEqual([1, 2])
    const own = await forProduct(24)
    expect(own.map((c: { id: number }) => c.id)).toEqual([1, 2, 3])
    // A percentage of 85 is sent as 8.5, and the stored 5000 as 50.00. The end is a plain date;
    // coupon 3 below has no end stored and sends the number 0.
    expect(own[1]).toMatchObject({
      title: '八五折券',
      type: 3,
      discount: 8.5,
      use_min_price: '50.00',
      end_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    })
    expect(own[2]).toMatchObject({ type: 2, coupon_price: '5.00', use_min_price: '20.00', end_time: 0 })
    expect((await get(fx.app, '/api/coupons?product_id=999')).msg).toBe('商品不存在')
  })
})

describe('referral binding', () => {
  it('binds a customer to an existing referrer once, never to oneself, and always answers ok', async () => {
    fx = await fixtureShop()
    const [a, b] = fx.uids as [number, number]
    // Refusals also carry status 200, so the message and the bound flag are the only way to tell
    // what happened.
    const spread = async (puid: unknown, token = fx!.tokens[0]!) =>
      (
        await fx!.app.inject({ method: 'POST', url: '/api/user/spread', headers: bearer(token), payload: { puid, code: 0 } })
      ).json()
    const referrer = async (uid: number) =>
      ((await stmt(fx!.db, 'SELECT spread_uid FROM users WHERE uid = ?').get(uid)) as { spread_uid: number }).spread_uid

    expect(await spread(a)).toMatchObject({ status: 200, msg: '不能绑定自己为推广人' })
    expect(await spread(999)).toMatchObject({ status: 200, msg: '推广人不存在' })
    // A value of 0 means no referrer yet, so neither refused attempt has used up the single
    // binding.
    expect(await referrer(a)).toBe(0)
    expect(await spread(b)).toMatchObject({ status: 200, msg: '绑定成功', data: { bound: true } })
    // The third customer really exists, so the refusal that follows can only be due to the binding
    // already made.
    const third = await createUser(fx.db, { account: 'buyer3', password: 'x', now: NOW })
    expect(await spread(third)).toMatchObject({ status: 200, msg: '已绑定推广人', data: { bound: false } })
    expect(await referrer(a)).toBe(b)
    expect((await spread('x')).msg).toBe('参数 puid 应为整数')
    const visitor = await fx.app.inject({ method: 'POST', url: '/api/user/spread', payload: { puid: b, code: 0 } })
    expect(visitor.json().status).toBe(410000)
  })
})

describe('the seeded home screen', () => {
  it('answers every field of the home configuration, with pictures the server draws', async () => {
    shop = await testShop()
    const body = await get(shop.app, '/api/index')
    expect(body.status).toBe(200)
    const d = body.data
    expect(d.site_name).toBeTruthy()
    expect(d.logoUrl).toMatch(/^\/api\/pic\//)
    // The key is passed as the failure label, because a bare false would not tell which list is
    // empty or missing.
    for (const key of ['banner', 'menus', 'quality', 'activity', 'brand', 'likeInfo', 'couponList']) {
      expect(Array.isArray(d[key]) && d[key].length > 0, key).toBe(true)
    }
    expect(Object.keys(d.menus[0]).sort()).toEqual(expect.arrayContaining(['name', 'pic', 'url', 'show', 'app_url']))
    expect(d.banner[0]).toEqual(expect.objectContaining({ pic: expect.any(String), url: expect.any(String) }))
    expect(d.activity[0]).toEqual(expect.objectContaining({ pic: expect.any(String), link: expect.any(String) }))
    expect(d.brand[0]).toEqual(
      expect.objectContaining({ id: expect.any(Number), pic_banner: expect.any(String), son_pic: expect.any(Array) }),
    )
    expect(d.brand[0].son_pic.length).toBeGreaterThan(0)
    for (const key of ['fastList', 'bastList', 'bastBanner', 'firstList']) expect(d.info[key].length, key).toBeGreaterThan(0)
    for (const key of ['fastInfo', 'bastInfo', 'firstInfo', 'salesInfo']) expect(typeof d.info[key], key).toBe('string')
    expect(d.info.fastList[0]).toEqual(
      expect.objectContaining({ id: expect.any(Number), cate_name: expect.any(String), pic: expect.any(String) }),
    )
    expect(d.info.bastBanner[0]).toEqual(expect.objectContaining({ img: expect.any(String), link: expect.any(String) }))
    expect(d.likeInfo[0].price).toMatch(/^\d+\.\d{2}$/)

    // every picture address of the configuration is answered by the server
    const pics = [d.logoUrl, d.banner[0].pic, d.menus[0].pic, d.brand[0].son_pic[0], d.info.bastList[0].image]
    for (const url of pics) {
      const res = await shop.app.inject({ method: 'GET', url })
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-type'], url).toMatch(/^image\/(svg\+xml|png)/)
    }

    const feed: ListItem[] = (await get(shop.app, '/api/products?page=1&limit=10&is_benefit=1')).data
    // A full page shows that the demo data holds at least ten promoted products.
    expect(feed).toHaveLength(10)
  })

  it('teases the running flash sale, then the next one, then none', async () => {
    shop = await testShop()
    // Asks again on each call, since the answer depends on the clock and on the slots left in the
    // table.
    const teaser = async () => (await get(shop!.app, '/api/seckill/teaser')).data.activityData
    const first = await teaser()
    expect(first).toMatchObject({ seckill_status: 1, msg: '抢购中' })
    expect(first.start).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // With slashes Node reads the text as local time. getTime gives milliseconds, hence the
    // division to compare with the shop's seconds.
    const end = new Date(first.end.replace(/-/g, '/')).getTime() / 1000
    const now = shop.nowSeconds() // the shop's own clock, which stands still during the test
    expect(end).toBeGreaterThan(now)
    expect(new Date(first.start.replace(/-/g, '/')).getTime() / 1000).toBeLessThanOrEqual(now)

    // once the running slot has ended the next one runs; an upcoming one is counted to its start
    shop.advance(end - now + 1)
    const second = await teaser()
    expect(second.seckill_status).toBe(1)
    // The slots follow each other without a gap: the second starts at the moment the first ends.
    expect(second.start).toBe(first.end)
    shop.advance(-(end - now + 1)) // back
    const slots = (await stmt(shop.db, 'SELECT start_time FROM seckill_slots WHERE start_time > ? ORDER BY start_time').all(
      Math.floor(now),
    )) as { start_time: number }[]
    // Guards the next step: without a slot still to come, deleting the started ones would give
    // status 0 instead of 2.
    expect(slots.length).toBeGreaterThan(0)

    // Removes the running slot and any earlier ones, so only upcoming slots remain for the teaser.
    await stmt(shop.db, 'DELETE FROM seckill_slots WHERE start_time <= ?').run(Math.floor(now))
    expect(await teaser()).toMatchObject({ seckill_status: 2, msg: '即将开始' })
    await stmt(shop.db, 'DELETE FROM seckill_slots').run()
    expect(await teaser()).toMatchObject({ seckill_status: 0 })
  })
})

describe("pictures of the shop's picture host", () => {
  const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  // The query part, even a repeated one, must not affect which picture is found. The name
  // constructor is inherited by ordinary JavaScript objects, so looking it up in a plain table
  // would find something; here it has to count as unknown.
  it.each([
    ['/system/wx-images/noCart.png?200517', 'svg'],
    ['/system/wx-images/dfk.png?200517', 'png'],
    ['/system/wx-images/sort1.png?204216?204216?204216', 'png'],
    ['/system/wx-images/line.jpg', 'svg'],
    ['/routine/wx-image/spread_ewm.png', 'png'],
    ['/api/pic/account/menu-vip.png', 'png'],
    ['/api/pic/account/menu-vip.svg', 'svg'],
    ['/system/wx-images/unknown.png', 404],
    ['/system/wx-images/..%2F..%2Fetc%2Fpasswd', 404],
    ['/system/wx-images/constructor', 404],
    ['/api/pic/account/constructor.svg', 404],
    ['/api/pic/account/constructor.png', 404],
    ['/api/pic/account/menu-vip.jpg', 404],
  ])('%s answers %s', async (url, kind) => {
    fx = await fixtureShop()
    const res = await fx.app.inject({ method: 'GET', url })
    // An unknown picture must give 404 as the HTTP status and also inside a JSON body; the return
    // skips the picture checks.
    if (kind === 404) {
      expect(res.statusCode).toBe(404)
      expect(res.json().status).toBe(404)
      return
    }
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('public, max-age=86400')
    if (kind === 'png') {
      expect(res.headers['content-type']).toBe('image/png')
      // Compares the first eight raw bytes, because the content type alone would not prove that
      // PNG data was sent. rawPayload is a buffer, whereas body is text.
      expect(res.rawPayload.subarray(0, 8)).toEqual(PNG)
    } else {
      expect(res.headers['content-type']).toContain('image/svg+xml')
      // The drawing has to begin with the svg element itself, with nothing in front of it.
      expect(res.body).toMatch(/^<svg /)
    }
  })
})
