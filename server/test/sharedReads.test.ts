// The catalogue replies kept per node: a catalogue change shows at the next request, whoever
// makes it and on whichever node; stock and sales of a product's detail are never old, those of
// lists at most the stated lifetime; one caller's parts never reach another.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.ts'
import { stmt, type Db } from '../src/db/index.ts'
import { WATCHED } from '../src/cache/schema.ts'
import { catalogueVersion } from '../src/cache/shared.ts'
import { bearer, testEngine, testShop, type Reply, type TestShop } from './helpers.ts'
import { secondNode } from './engines.ts'

/**
 * Used where each variant's own price, stock and sales matter.
 */
const CHERRIES = 3 // two variants
/**
 * Still has one row in `product_values`, which is what `buy` orders.
 */
const FLOUR = 12 // no dimensions

let shop: TestShop
let token: string
beforeEach(async () => {
  shop = await testShop()
  token = await shop.login()
})
afterEach(() => shop.close())

/**
 * The host is set because share codes are built from it. A blank token sends no login header at
 * all, so the caller is a visitor.
 */
const getFrom = async (app: TestShop['app'], url: string, tok = '', host = 'shop.test'): Promise<Reply> =>
  (await app.inject({ url: `/api/${url}`, headers: { host, ...(tok ? bearer(tok) : {}) } })).json()
const get = (url: string, tok = '', host?: string) => getFrom(shop.app, url, tok, host)
/**
 * The default token is looked up at each call, so it is the one of the current test.
 */
const post = async (url: string, payload: object, tok = token): Promise<Reply> =>
  (await shop.app.inject({ method: 'POST', url: `/api/${url}`, payload, headers: bearer(tok) })).json()
/**
 * Writes straight to the database, past the app's routes, so a kept reply has to notice changes
 * the app did not make itself.
 */
const exec = (sql: string, ...args: unknown[]) => stmt(shop.db, sql).run(...args)

/**
 * Gives undefined when the product is not listed. One page of 100 has to hold the whole catalogue,
 * or a product further on would look missing.
 */
const listed = async (id: number) =>
  ((await get('products?page=1&limit=100')).data as { id: number; store_name: string; stock: number; sales: number }[]).find(
    (p) => p.id === id,
  )
const detail = async (id: number, tok = '') => (await get(`product/detail/${id}`, tok)).data

async function buy(productId: number, num: number): Promise<void> {
  // Takes the first variant by `seq`.
  const unique = (await stmt(shop.db, 'SELECT "unique" FROM product_values WHERE product_id = ? ORDER BY seq LIMIT 1').get<{
    unique: string
  }>(productId))!.unique
  const cart = await post('cart/add', { productId, cartNum: num, new: 1, uniqueId: unique })
  const conf = await post('order/confirm', { cartId: String(cart.data.cartId) })
  // The cart gives the id to confirm, and the confirmation gives the key to create the order with,
  // so the three posts must run in this order. Offline payment needs no further step; stock and
  // sales have already moved when this returns.
  const made = await post(`order/create/${conf.data.orderKey}`, {
    addressId: 0,
    couponId: 0,
    useIntegral: false,
    shipping_type: 1,
    from: 'app',
    mark: '',
    payType: 'offline',
  })
  // The server's message is passed along so that a failed order says why.
  expect(made.status, made.msg).toBe(200)
}

describe('a catalogue change shows at the next request', () => {
  // Each case holds a title, the change, a read and the value expected after the change. Change
  // and read are functions because the table is built before the shop exists.
  const cases: [string, () => Promise<unknown>, () => Promise<unknown>, unknown][] = [
    [
      'a product renamed, in lists and its detail',
      () => exec("UPDATE products SET store_name = '新名字' WHERE id = ?", CHERRIES),
      async () => [(await listed(CHERRIES))?.store_name, (await detail(CHERRIES)).storeInfo.store_name],
      ['新名字', '新名字'],
    ],
    [
      "a variant's price",
      () => exec('UPDATE product_values SET price = 4321 WHERE product_id = ?', CHERRIES),
      async () => Object.values((await detail(CHERRIES)).productValue as Record<string, { price: string }>).map((v) => v.price),
      ['43.21', '43.21'],
    ],
    [
      'a product taken off the shelf',
      () => exec('UPDATE products SET is_show = 0 WHERE id = ?', FLOUR),
      async () => [await listed(FLOUR), (await get(`product/detail/${FLOUR}`)).msg],
      [undefined, '商品不存在或已下架'],
    ],
    [
      'a product added',
      async () => {
        // Copies the category from an existing product so that the new one belongs to a valid one.
        await exec(
          "INSERT INTO products (id, cate_id, store_name, price, sort) SELECT 900, cate_id, '新到货', 990, 100000 FROM products WHERE id = ?",
          FLOUR,
        )
        // The product's stock comes from its variant: the 5 entered here is what the detail shows
        // below.
        await exec("INSERT INTO product_values (\"unique\", product_id, suk, price, stock) VALUES ('new900', 900, '', 990, 5)")
      },
      async () => [(await listed(900))?.store_name, (await detail(900)).storeInfo?.stock],
      ['新到货', 5],
    ],
    [
      'a category renamed, in the tree',
      () => exec("UPDATE categories SET cate_name = '鲜果' WHERE id = 1"),
      async () => ((await get('category')).data as { id: number; cate_name: string }[]).find((c) => c.id === 1)?.cate_name,
      '鲜果',
    ],
    [
      "the shop's name and banners, on the home screen",
      async () => {
        await exec("UPDATE shop_settings SET value = '新店名' WHERE key = 'site_name'")
        await exec("DELETE FROM home_items WHERE kind = 'banner'")
      },
      async () => {
        const home = (await get('index')).data
        return [home.site_name, home.banner]
      },
      ['新店名', []],
    ],
    [
      'coupons withdrawn, on the home screen',
      () => exec('UPDATE coupons SET status = 0'),
      async () => (await get('index')).data.couponList,
      [],
    ],
  ]
  it.each(cases)('%s', async (_name, change, read, expected) => {
    // read twice first, so that the reply is the kept one
    await read()
    // Also makes sure the expected value was not there from the start, in which case the case
    // would pass without any change being noticed.
    expect(await read()).not.toEqual(expected)
    await change()
    // The clock has not been moved, so the new value cannot come from the kept reply growing old.
    expect(await read()).toEqual(expected)
  })
})

describe('stock and sales moved by orders', () => {
  it("are fresh at once in a product's detail, and in lists within the stated lifetime", async () => {
    // These reads also leave a kept detail and a kept list from before the order, the ones that
    // could be shown too long.
    const before = await detail(FLOUR)
    const listedBefore = (await listed(FLOUR))!
    await buy(FLOUR, 2)
    // Visitor and customer are both checked, as their details differ in other parts but must agree
    // on stock and sales.
    for (const tok of ['', token]) {
      const after = (await detail(FLOUR, tok)).storeInfo
      expect([after.stock, after.sales]).toEqual([before.storeInfo.stock - 2, before.storeInfo.sales + 2])
    }
    // Lists may lag behind orders, so the clock is moved by the full lifetime before they are
    // compared. The detail above had to be right without this.
    shop.advance(shop.settings.catalogueCacheSeconds)
    const listedAfter = (await listed(FLOUR))!
    expect([listedAfter.stock, listedAfter.sales]).toEqual([listedBefore.stock - 2, listedBefore.sales + 2])
  })

  it("of a product with dimensions are each variant's own", async () => {
    // Read once before the order so that there is a kept reply with the old numbers.
    await detail(CHERRIES)
    await buy(CHERRIES, 1)
    const rows = await stmt(shop.db, 'SELECT "unique", stock, sales FROM product_values WHERE product_id = ?').all<{
      unique: string
      stock: number
      sales: number
    }>(CHERRIES)
    const { storeInfo, productValue } = await detail(CHERRIES)
    const shown = Object.values(productValue as Record<string, { unique: string; stock: number; sales: number }>)
    // `arrayContaining` ignores the order of the variants; each row of the table must appear with
    // its own stock and sales.
    expect(shown.map(({ unique, stock, sales }) => ({ unique, stock, sales }))).toEqual(expect.arrayContaining(rows))
    // The product's stock is the sum over its variants, so an order of one variant lowers both
    // numbers.
    expect(storeInfo.stock).toBe(rows.reduce((s, r) => s + r.stock, 0))
  })
})

describe("one caller's parts", () => {
  it('never reach another: collected, commission and share code follow the caller; the code its host', async () => {
    await post('collect/add', { id: FLOUR })
    const uid = (await get('user', token)).data.uid as number
    // The visitor reads first, the customer second and a visitor again third, so a part leaking in
    // either direction would show.
    const visitor = (await detail(FLOUR)).storeInfo
    const customer = await detail(FLOUR, token)
    const again = await get(`product/detail/${FLOUR}`, '', 'other.test')
    expect([visitor.userCollect, customer.storeInfo.userCollect, again.data.storeInfo.userCollect]).toEqual([false, true, false])
    // The commission text is present for the customer and blank for a visitor, even right after
    // the customer's read.
    expect(customer.priceName).not.toBe('')
    expect((await detail(FLOUR)).priceName).toBe('')
    // The share code is URL-encoded, so it is decoded before looking for the customer's uid in it.
    expect(decodeURIComponent(customer.storeInfo.code_base)).toContain(`spid=${uid}`)
    expect(decodeURIComponent(visitor.code_base)).not.toContain('spid=')
    expect(decodeURIComponent(visitor.code_base)).toContain('http://shop.test/')
    // The same product asked for under two hosts must give two codes, so a kept reply may not fix
    // the host.
    expect(decodeURIComponent(again.data.storeInfo.code_base)).toContain('http://other.test/')
  })

  it("on the home screen: a customer's coupons taken are not offered to them, and still to visitors", async () => {
    const titles = async (tok = '') => ((await get('index', tok)).data.couponList as { id: number }[]).map((c) => c.id)
    const offered = await titles()
    // With a single coupon the customer's list would end up empty, and that could have other
    // causes.
    expect(offered.length).toBeGreaterThan(1)
    expect((await post('coupon/receive', { couponId: offered[0] })).status).toBe(200)
    // Only the coupon taken is gone and the rest keep their order; the visitor's list below is
    // unchanged.
    expect(await titles(token)).toEqual(offered.slice(1))
    expect(await titles()).toEqual(offered)
  })
})

describe('the catalogue version', () => {
  it('is raised by a change of any column of the tables the replies come from, but for the counters orders and views move', async () => {
    const raised: string[] = []
    const expected: string[] = []
    // WATCHED maps each table to its quiet columns, the ones that may change without raising the
    // version.
    for (const [table, quiet] of Object.entries(WATCHED)) {
      const columns = (await stmt(shop.db, `SELECT * FROM ${table} LIMIT 1`).all())[0]
      // The column names come from a row, so an empty table would be skipped unnoticed without
      // this check.
      expect(columns, `${table} has a row`).toBeDefined()
      for (const column of Object.keys(columns!)) {
        const before = await catalogueVersion(shop.db)
        // Sets the column to its own value: the data stays the same for the next round, and the
        // version has to react to the column being written, not to a different value.
        await exec(`UPDATE ${table} SET "${column}" = "${column}"`)
        if ((await catalogueVersion(shop.db)) !== before) raised.push(`${table}.${column}`)
        if (!quiet.includes(column)) expected.push(`${table}.${column}`)
      }
    }
    // Both lists are filled in the same order, so they can be compared directly. A watched column
    // that goes unnoticed fails the test, and so does a quiet one that raises the version.
    expect(raised).toEqual(expected)
  })

  it('stays as it is through an order', async () => {
    // If orders raised the version, each sale would discard the kept replies of the whole
    // catalogue.
    const before = await catalogueVersion(shop.db)
    await buy(CHERRIES, 1)
    expect(await catalogueVersion(shop.db)).toBe(before)
  })
})

// Needs a database that two nodes can share, so it is skipped on other engines.
describe.runIf(testEngine.name === 'postgres')('two nodes on one database', () => {
  it("show a change made through the other node at once, and the other node's orders in the detail's stock", async () => {
    const db: Db = secondNode()
    // A second app with its own database connection stands for the other node; it shares the
    // settings and the data with the first.
    const other = await buildApp({ db, settings: shop.settings })
    try {
      const read = async () => (await getFrom(other, `product/detail/${FLOUR}`)).data.storeInfo
      const before = await read()
      // Repeated so that the second node holds a kept reply before the first one changes anything.
      await read()
      // The rename and the order both go through the first node, so the second is told nothing
      // directly.
      await exec("UPDATE products SET store_name = '新名字' WHERE id = ?", FLOUR)
      await buy(FLOUR, 1)
      const after = await read()
      expect([after.store_name, after.stock]).toEqual(['新名字', before.stock - 1])
    } finally {
      // Runs even when a check fails. The app is closed before the connection it uses is
      // destroyed.
      await other.close()
      await db.destroy()
    }
  })
})
