/*
 * Runs requests for product detail, share codes, favourites and the cart against a shop built anew
 * for each test, and checks the answers together with the stored rows. The setup hook fills the
 * shared shop and token, and the request helpers read both at call time, so a test may replace
 * them midway. Variant codes, stock and shelf state are read or changed straight in the database,
 * because the cases need states that no request used here can create. The status compared in the
 * assertions is the one in the answer, where 410000 means that a login is needed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { stmt } from '../src/db/index.ts'
import { issueToken } from '../src/domain/auth.ts'
import { createUser } from '../src/domain/users.ts'
import { callerOf, testShop, type TestShop } from './helpers.ts'

// Products of the demo catalogue the cases lean on (read off server/src/catalogue/data.ts):
const ORANGE = 1 // 赣南脐橙: one dimension 规格 (5斤装 / 10斤装), member price
const SHRIMP = 10 // 基围虾: variant "1kg" sold out
const GRAPES = 4 // 阳光玫瑰葡萄: no dimensions
const BROCCOLI = 6 // 西兰花: no dimensions, sold out
const EGGS = 8 // 土鸡蛋: in the running flash-sale slot (flash sale 4, at most 2 per order)
const MANGO = 2 // 贵妃芒: group buy 1 running
const CLEANSER = 84 // 卸妆油: cross-border, warehouse 1
const BB_CREAM = 85 // 气垫BB霜: cross-border, warehouse 2

/**
 * Reassigned before each test, and once inside a test. Whatever shop is held here when a test ends
 * is the one that gets closed.
 */
let shop: TestShop
let token: string

// Order matters: the login runs against the shop just created, and its token belongs to that shop
// alone.
beforeEach(async () => {
  shop = await testShop()
  token = await shop.login()
})
afterEach(async () => {
  await shop.close()
})

/**
 * Getters are passed instead of values because this runs while the module loads, when shop and
 * token are still undefined. Reading them per request also picks up a shop that a test has swapped
 * in.
 */
const { get, post } = callerOf(
  () => shop,
  () => token,
)

/**
 * Reads the code under which a variant is added to the cart. A product without dimensions keeps
 * its single row under an empty suk, hence the default. The pair must exist, since the result is
 * used without a check.
 */
const uniqueOf = async (productId: number, suk = '') =>
  (
    (await stmt(shop.db, 'SELECT "unique" FROM product_values WHERE product_id = ? AND suk = ?').get(productId, suk)) as {
      unique: string
    }
  ).unique
/**
 * Writes the stock straight to the variant row, so a test can sell something out after it has been
 * put in the cart.
 */
const setStock = async (unique: string, stock: number) =>
  await stmt(shop.db, 'UPDATE product_values SET stock = ? WHERE "unique" = ?').run(stock, unique)
/**
 * The count is typed unknown so that cases can send text or fractions. The extra fields are spread
 * last and can therefore override new: 0, which is how a buy-now line is made. The token default
 * is evaluated per call; an empty string stands for a visitor.
 */
const addLine = (productId: number, uniqueId: string, cartNum: unknown = 1, extra: object = {}, tok = token) =>
  post('/api/cart/add', { productId, cartNum, new: 0, uniqueId, ...extra }, tok)

/** A second customer without membership or promoter rights. */
async function plainCustomer(): Promise<{ uid: number; token: string }> {
  const uid = await createUser(shop.db, { account: 'plain_customer', password: 'secret-123', now: 1 })
  // Date.now() counts milliseconds while the token is issued in whole seconds, hence the division
  // and rounding down.
  return { uid, token: (await issueToken(shop.db, uid, 3600, Math.floor(Date.now() / 1000))).token }
}

describe('product detail', () => {
  it('gives visitors the product, with the caller-dependent fields filled only for a customer', async () => {
    // The empty token makes this a visitor's request; leaving the argument out, as further down,
    // sends the demo customer's token.
    const visitor = await get(`/api/product/detail/${ORANGE}`, '')
    expect(visitor.status).toBe(200)
    const { storeInfo, productAttr, productValue } = visitor.data
    expect(storeInfo).toMatchObject({
      id: ORANGE,
      price: '39.90',
      vip_price: '36.90',
      is_abroad: 0,
      port_number: '',
      unique: '',
      userCollect: false,
    })
    expect(storeInfo.fsales).toBeGreaterThan(0)
    expect(storeInfo.slider_image.length).toBeGreaterThan(1)
    expect(visitor.data.priceName).toBe('')
    expect(productAttr).toEqual([
      {
        attr_name: '规格',
        attr_values: ['5斤装', '10斤装'],
        attr_value: [
          { attr: '5斤装', check: false },
          { attr: '10斤装', check: false },
        ],
      },
    ])
    // Keys that are not integers keep their insertion order in JavaScript, so this also pins the
    // order in which the variants are sent.
    expect(Object.keys(productValue)).toEqual(['5斤装', '10斤装'])
    expect(productValue['10斤装']).toMatchObject({ price: '69.90', unique: await uniqueOf(ORANGE, '10斤装') })
    // The product's own stock has to equal the sum over its variants.
    expect(storeInfo.stock).toBe(productValue['5斤装'].stock + productValue['10斤装'].stock)

    // The favourite is stored before the second fetch, so the flag must turn true for this
    // customer while the visitor's fetch below still reads false. That shows it is worked out per
    // caller.
    expect((await post('/api/collect/add', { id: ORANGE })).status).toBe(200)
    const customer = await get(`/api/product/detail/${ORANGE}`)
    expect(customer.data.storeInfo.userCollect).toBe(true)
    expect(Number(customer.data.priceName)).toBeGreaterThan(0) // the demo customer is a promoter
    expect((await get(`/api/product/detail/${ORANGE}`, '')).data.storeInfo.userCollect).toBe(false)
    expect((await get(`/api/product/detail/${ORANGE}`, (await plainCustomer()).token)).data.priceName).toBe('')

    expect((await post('/api/collect/del', { id: ORANGE })).status).toBe(200)
    expect((await get(`/api/product/detail/${ORANGE}`)).data.storeInfo.userCollect).toBe(false)
  })

  it('gives a product without dimensions an empty variant map and its own stock and id', async () => {
    const { data } = await get(`/api/product/detail/${GRAPES}`)
    expect(data.productAttr).toEqual([])
    expect(data.productValue).toEqual({})
    // Without dimensions the variant map is empty, so the code and stock needed for adding to the
    // cart have to come from storeInfo. They are compared with the single row stored under the
    // empty suk.
    const own = (await stmt(shop.db, 'SELECT "unique", stock FROM product_values WHERE product_id = ? AND suk = \'\'').get(
      GRAPES,
    )) as {
      unique: string
      stock: number
    }
    expect(data.storeInfo).toMatchObject({ unique: own.unique, stock: own.stock })
  })

  it('lists the running offers of the product and recommendations with their badge', async () => {
    const { data } = await get(`/api/product/detail/${EGGS}`)
    // Only the type of time is checked, because its value depends on when the shop was set up.
    expect(data.activity).toEqual([{ type: '1', id: 4, time: expect.any(Number) }])
    expect(data.good_list.length).toBeGreaterThan(0)
    expect(data.good_list.map((g: { id: number }) => g.id)).not.toContain(EGGS)
    for (const g of data.good_list) expect(g).toHaveProperty('activity')
    expect(data).toMatchObject({
      reply: null,
      replyCount: 0,
      activity_promotion: [expect.objectContaining({ id: 1, title: '年货节 满199减30' })],
    })
  })

  it.each([
    ['an unknown product', '9999', async () => {}],
    [
      'a product off the shelf',
      String(GRAPES),
      async () => void (await stmt(shop.db, 'UPDATE products SET is_show = 0 WHERE id = ?').run(GRAPES)),
    ],
    ['an id that is no number', 'abc', async () => {}],
  ])('refuses %s with a clear message', async (_case, id, prepare) => {
    // The change is made here and not in the table, because the table is built before any shop
    // exists. Text such as "abc" has to give the same message as an unknown id.
    await prepare()
    expect(await get(`/api/product/detail/${id}`)).toMatchObject({ status: 400, msg: '商品不存在或已下架' })
  })

  it('keeps picture addresses root-relative, or puts them on the public address when one is set', async () => {
    const local = (await get(`/api/product/detail/${ORANGE}`)).data.storeInfo
    expect(local.image).toMatch(/^\/api\/pic\//)
    expect(local.code_base).toMatch(/^\/api\/qrcode\?text=/)

    // The shop from the setup hook is closed by hand, since the teardown closes only the one held
    // at the end. The new shop needs its own login.
    await shop.close()
    shop = await testShop({ publicUrl: 'https://shop.example.com' })
    token = await shop.login()
    const { data } = await get(`/api/product/detail/${ORANGE}`)
    expect(data.storeInfo.image).toMatch(/^https:\/\/shop\.example\.com\/api\/pic\//)
    expect(data.storeInfo.slider_image.every((u: string) => u.startsWith('https://shop.example.com/'))).toBe(true)
    // Addresses embedded in the description's HTML are covered too: this line wants at least one
    // absolute picture address, the next wants no root-relative one left.
    expect(data.storeInfo.description).toContain('src="https://shop.example.com/api/pic/')
    expect(data.storeInfo.description).not.toContain('src="/api')
    expect(data.productValue['5斤装'].image).toMatch(/^https:\/\/shop\.example\.com\//)
  })

  it('answers the share code as a QR picture of the product link carrying the sharer', async () => {
    const { data } = await get(`/api/product/code/${ORANGE}`)
    // The answer may be root-relative, and URL needs a base to parse that. The base has no
    // influence on the path and query checked below.
    const url = new URL(data.code, 'http://localhost')
    expect(url.pathname).toBe('/api/qrcode')
    // searchParams decodes the value, so this proves that the link's own question mark and
    // ampersand were escaped and arrive as one text parameter. The spid at the end is the
    // logged-in customer.
    expect(url.searchParams.get('text')).toBe('http://localhost/#/pages/goods_details/index?id=1&spid=1')
    const png = await shop.app.inject({ url: data.code })
    expect(png.headers['content-type']).toBe('image/png')
    expect((await get('/api/product/code/9999')).msg).toBe('商品不存在或已下架')
  })
})

describe('adding to the cart', () => {
  // Each input is a function because the table is evaluated before the setup hook has created a
  // shop. Where a state is needed first, the comma operator changes the row and then yields the
  // input, for example stock 4 followed by a count of 5.
  it.each<[string, () => Promise<{ productId: number; uniqueId: string; cartNum: unknown }>, string]>([
    [
      'a count of 0',
      async () => ({ productId: ORANGE, uniqueId: await uniqueOf(ORANGE, '5斤装'), cartNum: 0 }),
      '商品数量不能小于1',
    ],
    [
      'a negative count',
      async () => ({ productId: ORANGE, uniqueId: await uniqueOf(ORANGE, '5斤装'), cartNum: '-2' }),
      '商品数量不能小于1',
    ],
    [
      'a count above the stock',
      async () => (
        await setStock(await uniqueOf(ORANGE, '5斤装'), 4),
        { productId: ORANGE, uniqueId: await uniqueOf(ORANGE, '5斤装'), cartNum: 5 }
      ),
      '库存不足',
    ],
    [
      'a typed count that is no number',
      async () => ({ productId: ORANGE, uniqueId: await uniqueOf(ORANGE, '5斤装'), cartNum: 'abc' }),
      '请输入正确的商品数量',
    ],
    [
      'a fractional count',
      async () => ({ productId: ORANGE, uniqueId: await uniqueOf(ORANGE, '5斤装'), cartNum: 1.5 }),
      '请输入正确的商品数量',
    ],
    ['an unknown variant', async () => ({ productId: ORANGE, uniqueId: 'nope0000', cartNum: 1 }), '商品规格不存在'],
    [
      'a variant of another product',
      async () => ({ productId: ORANGE, uniqueId: await uniqueOf(SHRIMP, '500g'), cartNum: 1 }),
      '商品规格不存在',
    ],
    ['no variant for a product with dimensions', async () => ({ productId: ORANGE, uniqueId: '', cartNum: 1 }), '请选择商品规格'],
    [
      'a sold-out variant',
      async () => ({ productId: SHRIMP, uniqueId: await uniqueOf(SHRIMP, '1kg'), cartNum: 1 }),
      '该商品已售罄',
    ],
    [
      'a sold-out product without dimensions',
      async () => ({ productId: BROCCOLI, uniqueId: await uniqueOf(BROCCOLI), cartNum: 1 }),
      '该商品已售罄',
    ],
    [
      'a product off the shelf',
      async () => (
        await stmt(shop.db, 'UPDATE products SET is_show = 0 WHERE id = ?').run(GRAPES),
        { productId: GRAPES, uniqueId: await uniqueOf(GRAPES), cartNum: 1 }
      ),
      '商品不存在或已下架',
    ],
    ['an unknown product', async () => ({ productId: 9999, uniqueId: 'x', cartNum: 1 }), '商品不存在或已下架'],
  ])('refuses %s and stores nothing', async (_case, input, msg) => {
    const { productId, uniqueId, cartNum } = await input()
    expect(await addLine(productId, uniqueId, cartNum)).toMatchObject({ status: 400, msg })
    // Counting the whole table is enough, as nothing else in these cases adds a line to the new
    // shop.
    expect(await stmt(shop.db, 'SELECT COUNT(*) AS n FROM cart_lines').get()).toEqual({ n: 0 })
  })

  it('takes a typed count and merges a repeated variant without going above the stock', async () => {
    const unique = await uniqueOf(ORANGE, '5斤装')
    // With a stock of 5, adding 3 and then 2 fits exactly. One more would make 6, so it is refused
    // although 1 alone is below the stock: the limit applies to the merged count.
    await setStock(unique, 5)
    const first = await addLine(ORANGE, unique, '3')
    expect(first.status).toBe(200)
    const second = await addLine(ORANGE, unique, 2)
    // The same line id for both calls proves that the second one raised the first line and did not
    // create another.
    expect(second.data.cartId).toBe(first.data.cartId)
    const refused = await addLine(ORANGE, unique, 1)
    expect(refused).toMatchObject({ status: 400, msg: '库存不足，购物车中已有5件' })
    const lines = (await get('/api/cart/list')).data.newValid.generalProduct.product
    expect(lines.map((l: { id: number; cart_num: number }) => [l.id, l.cart_num])).toEqual([[first.data.cartId, 5]])
    // The count sums pieces, not lines: one line of 5 gives 5.
    expect((await get('/api/cart/count')).data.count).toBe(5)
  })

  it('keeps a buy-now line apart from the cart', async () => {
    await addLine(GRAPES, await uniqueOf(GRAPES), 2)
    // Same product and variant as the line above, so with new: 0 it would merge to 3. The list
    // must still show 2 and leave this id out.
    const buyNow = await addLine(GRAPES, await uniqueOf(GRAPES), 1, { new: 1 })
    expect(buyNow.status).toBe(200)
    const list = (await get('/api/cart/list')).data
    expect(list.newValid.generalProduct.product.map((l: { id: number }) => l.id)).not.toContain(buyNow.data.cartId)
    expect(list.newValid.generalProduct.product[0].cart_num).toBe(2)
    expect((await get('/api/cart/count')).data.count).toBe(2)
    // and it is not a cart line for count changes or removal either
    expect((await post('/api/cart/num', { id: buyNow.data.cartId, number: 1 })).msg).toBe('购物车商品不存在')
  })

  it('adds a line of a running flash sale or group buy as a buy-now line within its limits', async () => {
    // The request still carries new: 0, yet the stored row has is_new 1: the offer id alone turns
    // it into a buy-now line.
    const egg = await addLine(EGGS, await uniqueOf(EGGS), 2, { secKillId: 4 })
    expect(egg.status).toBe(200)
    expect(await stmt(shop.db, 'SELECT is_new, seckill_id FROM cart_lines WHERE id = ?').get(egg.data.cartId)).toEqual({
      is_new: 1,
      seckill_id: 4,
    })
    // Three is above the limit of 2 per order. The next call uses a running sale that belongs to
    // the eggs, so for the grapes it counts as no sale at all.
    expect(await addLine(EGGS, await uniqueOf(EGGS), 3, { secKillId: 4 })).toMatchObject({ msg: '每单限购2件' })
    expect(await addLine(GRAPES, await uniqueOf(GRAPES), 1, { secKillId: 4 })).toMatchObject({ msg: '秒杀活动不存在或已结束' })
    expect(await addLine(MANGO, await uniqueOf(MANGO, '2斤装'), 1, { combinationId: 1 })).toMatchObject({ status: 200 })
    // Naming a group buy and a flash sale in one request is refused, even though the group buy
    // alone was accepted just before.
    expect(await addLine(MANGO, await uniqueOf(MANGO, '2斤装'), 1, { combinationId: 1, secKillId: 4 })).toMatchObject({
      status: 400,
    })
    // Two lines were stored above, but both are buy-now lines, so the cart still counts 0.
    expect((await get('/api/cart/count')).data.count).toBe(0)
  })

  it('asks a visitor to log in for every cart operation', async () => {
    for (const res of [
      await addLine(GRAPES, await uniqueOf(GRAPES), 1, {}, ''),
      await get('/api/cart/list', ''),
      await get('/api/cart/count', ''),
      await post('/api/collect/add', { id: GRAPES }, ''),
    ]) {
      expect(res.status).toBe(410000)
    }
  })
})

describe('the cart', () => {
  it('groups ordinary and cross-border goods by order type and lists unbuyable lines as invalid', async () => {
    // The lines are added while everything can be bought, because adding refuses sold-out and
    // withdrawn goods. Only afterwards are two of them made unbuyable.
    await addLine(ORANGE, await uniqueOf(ORANGE, '5斤装'), 3)
    await addLine(GRAPES, await uniqueOf(GRAPES), 1)
    await addLine(CLEANSER, await uniqueOf(CLEANSER), 1)
    await addLine(BB_CREAM, await uniqueOf(BB_CREAM, '21号'), 2)
    const shrimp = await addLine(SHRIMP, await uniqueOf(SHRIMP, '500g'), 1)
    const eggs = await addLine(EGGS, await uniqueOf(EGGS), 1)
    // the shrimp variant sells out, the eggs go off the shelf
    await setStock(await uniqueOf(SHRIMP, '500g'), 0)
    await stmt(shop.db, 'UPDATE products SET is_show = 0 WHERE id = ?').run(EGGS)

    const { newValid, invalid } = (await get('/api/cart/list')).data
    // Cross-border lines are keyed by warehouse id, the others share one group. Sorting puts the
    // digits before the letters.
    expect(Object.keys(newValid).sort()).toEqual(['1', '2', 'generalProduct'])
    const ids = (g: { product: { product_id: number }[] }) => g.product.map((l) => l.product_id)
    expect(ids(newValid.generalProduct).sort()).toEqual([ORANGE, GRAPES])
    expect(newValid['1']).toMatchObject({ cross_border_code: 'BONDED-GZ', cross_border_name: '广州南沙保税仓' })
    expect(ids(newValid['1'])).toEqual([CLEANSER])
    expect(newValid['2']).toMatchObject({ cross_border_code: 'BONDED-SZ', cross_border_name: '深圳前海保税仓' })
    // The default sort compares numbers as text, which does no harm here because both sides are
    // sorted the same way.
    expect(invalid.map((l: { id: number }) => l.id).sort()).toEqual([shrimp.data.cartId, eggs.data.cartId].sort())
    // Oranges 3, grapes 1, cleanser 1 and cream 2 make 7. The two invalid lines are left out of
    // the count.
    expect((await get('/api/cart/count')).data.count).toBe(3 + 1 + 1 + 2)

    const orange = newValid.generalProduct.product.find((l: { product_id: number }) => l.product_id === ORANGE)
    expect(orange.productInfo.attrInfo).toMatchObject({ suk: '5斤装', price: '39.90', stock: expect.any(Number) })
    const grapes = newValid.generalProduct.product.find((l: { product_id: number }) => l.product_id === GRAPES)
    // A product without dimensions has no variant to describe, so the key itself must be absent.
    expect(grapes.productInfo).not.toHaveProperty('attrInfo')
  })

  it('prices a line at the member price for a member and at the price for everyone else', async () => {
    const unique = await uniqueOf(ORANGE, '10斤装')
    const other = await plainCustomer()
    // Both customers hold the same variant, so a difference in price can only come from who is
    // asking.
    await addLine(ORANGE, unique, 1)
    await addLine(ORANGE, unique, 1, {}, other.token)
    const priceFor = async (tok: string) => (await get('/api/cart/list', tok)).data.newValid.generalProduct.product[0].truePrice
    expect(await priceFor(token)).toBe('66.90') // the demo customer holds a membership level
    expect(await priceFor(other.token)).toBe('69.90')
  })

  it('keeps a changed count between 1 and the stock', async () => {
    const unique = await uniqueOf(ORANGE, '5斤装')
    await setStock(unique, 6)
    const { data } = await addLine(ORANGE, unique, 2)
    const count = async () =>
      ((await stmt(shop.db, 'SELECT cart_num FROM cart_lines WHERE id = ?').get(data.cartId)) as { cart_num: number }).cart_num
    // The steps build on each other: the third entry is the stored count after the call. Refused
    // values leave the 2 in place, 6 equals the stock and passes, and text "1" is accepted as a
    // number.
    for (const [number, msg, after] of [
      [0, '商品数量不能小于1', 2],
      ['', '请输入商品数量', 2],
      ['abc', '请输入正确的商品数量', 2],
      [7, '库存不足', 2],
      [6, '修改成功', 6],
      ['1', '修改成功', 1],
    ] as const) {
      expect((await post('/api/cart/num', { id: data.cartId, number })).msg, `number ${number}`).toBe(msg)
      expect(await count()).toBe(after)
    }
    // At stock 0 even a count of 1 fails, with the sold-out message instead of the one for too
    // little stock.
    await setStock(unique, 0)
    expect((await post('/api/cart/num', { id: data.cartId, number: 1 })).msg).toBe('该商品已售罄')
  })

  it("touches only the caller's lines: another customer's id reads as an unknown one", async () => {
    const other = await plainCustomer()
    const mine = await addLine(GRAPES, await uniqueOf(GRAPES), 1)
    const theirs = await addLine(GRAPES, await uniqueOf(GRAPES), 1, {}, other.token)

    // Whole answers are compared, so a foreign id cannot be told from one that does not exist.
    expect(await post('/api/cart/num', { id: theirs.data.cartId, number: 2 })).toEqual(
      await post('/api/cart/num', { id: 999999, number: 2 }),
    )
    // A list mixing own and foreign ids succeeds as a whole but removes only the caller's line;
    // the foreign id is passed over without an error.
    expect((await post('/api/cart/del', { ids: [theirs.data.cartId, mine.data.cartId] })).status).toBe(200)
    expect((await get('/api/cart/list')).data).toEqual({ newValid: {}, invalid: [] })
    const left = (await get('/api/cart/list', other.token)).data.newValid.generalProduct.product
    // Still present with count 1, so neither the change to 2 nor the removal reached the other
    // customer's line.
    expect(left.map((l: { id: number; cart_num: number }) => [l.id, l.cart_num])).toEqual([[theirs.data.cartId, 1]])
  })

  it.each([
    ['no ids', {}, '请选择要删除的商品'],
    ['an empty list', { ids: [] }, '请选择要删除的商品'],
    ['an id that is no number', { ids: ['1; DROP TABLE cart_lines'] }, '参数 ids 应为购物车商品编号'],
  ])('refuses a removal with %s', async (_case, body, msg) => {
    // An id that is not a number is turned down by its own message, separate from the one for a
    // missing or empty list.
    expect(await post('/api/cart/del', body)).toMatchObject({ status: 400, msg })
  })
})
